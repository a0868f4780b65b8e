/**
 * Takes a drawn view, as its ref gives it, out of the keyboard's reach and of what assistive
 * technology reads (or gives it back), leaving it laid out and its scroll position as it was.
 */
export type SetInert = (view: unknown, isInert: boolean) => void;
