import type { WriteText } from './types';

// A browser changes the one text node and lays out only the box around it; drawing the text
// through React would render and commit the component each time for the same change.
export const writeText: WriteText = (view, text, accessibleName) => {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return false;
  const content = view.firstChild;
  if (content !== null && content === view.lastChild && content.nodeType === Node.TEXT_NODE) {
    if (content.nodeValue !== text) content.nodeValue = text;
  } else if (view.textContent !== text) {
    view.textContent = text;
  }
  if (accessibleName !== undefined && view.getAttribute('aria-label') !== accessibleName) {
    view.setAttribute('aria-label', accessibleName);
  }
  return true;
};
