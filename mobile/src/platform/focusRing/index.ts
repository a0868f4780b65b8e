import type { ShowFocusRing } from './types';

const COLOUR_PROPERTY = '--focus-ring';
const SHEET_ID = 'focus-ring';
const INSET_ATTRIBUTE = 'data-focus-ring-inside';
/** How far the ring reaches beyond its control: its offset and its width. */
const REACH = 4;

// Only for focus the keyboard moved (`:focus-visible`): a tap or click shows no ring. Text fields
// are left out, as their outline already turns into the thick focused line of the screen kit.
// The ring stands off the control, so its neighbour is the ground around the control, and the
// screen kit's own `outline: none` on its pressables gives way to it. Where a view around the
// control would cut that ring off (an icon button's round clip, a tab filling its bar to the
// window's edge), the ring is drawn just inside the control instead.
const RULES = `:focus-visible:not(input):not(textarea) {
  outline: 2px solid var(${COLOUR_PROPERTY}) !important;
  outline-offset: 2px !important;
}
[${INSET_ATTRIBUTE}]:focus-visible {
  outline-offset: -${REACH}px !important;
}`;

/** True when a view around `control` that clips its content would cut a ring drawn outside. */
function cutsRing(control: HTMLElement): boolean {
  const box = control.getBoundingClientRect();
  for (let around = control.parentElement; around !== null; around = around.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(around);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const edge = around.getBoundingClientRect();
    if (
      edge.left > box.left - REACH ||
      edge.top > box.top - REACH ||
      edge.right < box.right + REACH ||
      edge.bottom < box.bottom + REACH
    ) {
      return true;
    }
  }
  return false;
}

function placeRing(event: FocusEvent) {
  const control = event.target;
  if (control instanceof HTMLElement) control.toggleAttribute(INSET_ATTRIBUTE, cutsRing(control));
}

export const showFocusRing: ShowFocusRing = (colour) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(COLOUR_PROPERTY, colour);
  if (document.getElementById(SHEET_ID) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = RULES;
  document.head.append(sheet);
  document.addEventListener('focusin', placeRing);
};
