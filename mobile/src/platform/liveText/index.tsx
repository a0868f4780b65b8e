import { useImperativeHandle, useRef } from 'react';
import { Text as TextView } from 'react-native';

import type { LiveTextProps } from './types';

export type { LiveTextHandle, LiveTextProps } from './types';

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

/** Puts `text` into the element's one text node, in place of the line it shows. */
function writeInPlace(element: HTMLElement, text: string): void {
  const content = element.firstChild;
  if (content instanceof Text && content === element.lastChild) replaceText(content, text);
  else if (element.textContent !== text) element.textContent = text;
}

/**
 * A line that changes often, such as a countdown. The browser changes the element's one text
 * node and its name in place and lays out only the line's box; drawing the line through React
 * would render and commit it for the same change. React keeps the first line as its own, so a
 * later render of the owner never puts an older line back over a newer one.
 */
export function LiveText({ text, accessibleName, textStyle, boxStyle, ref }: LiveTextProps) {
  const line = useRef<TextView>(null);
  const shown = useRef({ text, name: accessibleName });

  useImperativeHandle(
    ref,
    () => ({
      write(next, name) {
        const element = line.current;
        if (!(element instanceof HTMLElement)) return;
        if (shown.current.name !== name) element.setAttribute('aria-label', name);
        if (shown.current.text !== next) writeInPlace(element, next);
        shown.current = { text: next, name };
      },
    }),
    [],
  );

  return (
    <TextView ref={line} style={[boxStyle, textStyle]} role="timer" aria-label={accessibleName}>
      {text}
    </TextView>
  );
}
