/*
 * Sets the browser's inert flag on HTML elements and ignores anything else, null included.
 */
import type { SetInert } from './types';

export const setInert: SetInert = (view, isInert) => {
  if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.inert = isInert;
};
