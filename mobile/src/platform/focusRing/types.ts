/**
 * Draws a ring in `colour` around whichever control holds the keyboard's focus, so that a person
 * moving through the app with Tab always sees where they are.
 */
export type ShowFocusRing = (colour: string) => void;
