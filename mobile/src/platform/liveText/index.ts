import type { WriteText } from './types';

/**
 * Replaces only what changed after the common beginning: the browser then keeps the shaping of
 * the rest of the line and lays out only the new characters.
 */
function replaceText(node: Text, text: string): void {
  const previous = node.data;
  if (previous === text) return;
  if (previous.length !== text.length) {
    node.data = text;
    return;
  }
  let start = 0;
  while (previous[start] === text[start]) start += 1;
  node.replaceData(start, previous.length - start, text.slice(start));
}

// A browser changes the one text node and lays out only the box around it; drawing the text
// through React would render and commit the component each time for the same change.
export const writeText: WriteText = (view, text, accessibleName) => {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return false;
  const content = view.firstChild;
  if (content instanceof Text && content === view.lastChild) replaceText(content, text);
  else if (view.textContent !== text) view.textContent = text;
  if (accessibleName !== undefined && view.getAttribute('aria-label') !== accessibleName) {
    view.setAttribute('aria-label', accessibleName);
  }
  return true;
};
