import type { ShowFocusRing } from './types';

const COLOUR_PROPERTY = '--focus-ring';
const SHEET_ID = 'focus-ring';

// Only for focus the keyboard moved (`:focus-visible`): a tap or click shows no ring. Text fields
// are left out, as their outline already turns into the thick focused line of the screen kit.
// The ring stands off the control, so its neighbour is the ground around the control, and the
// screen kit's own `outline: none` on its pressables gives way to it.
const RULES = `:focus-visible:not(input):not(textarea) {
  outline: 2px solid var(${COLOUR_PROPERTY}) !important;
  outline-offset: 2px !important;
}`;

export const showFocusRing: ShowFocusRing = (colour) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(COLOUR_PROPERTY, colour);
  if (document.getElementById(SHEET_ID) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = RULES;
  document.head.append(sheet);
};
