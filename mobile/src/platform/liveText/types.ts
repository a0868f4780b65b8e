/**
 * Puts `text` into a drawn text view, as its ref gives it, in place of the text it shows, and
 * `accessibleName` (when given) as its accessible name, without drawing anything else again.
 * Returns false where a view cannot be written in place: the caller then draws the text anew.
 */
export type WriteText = (view: unknown, text: string, accessibleName?: string) => boolean;
