/** A text file the person chose: its name and its content, read as UTF-8. */
export type PickedFile = { name: string; text: string };

/**
 * Lets the person choose one file of the kinds given (file name endings such as ".json" and
 * media types); resolves with it, or with null when the choice was given up.
 */
export type PickTextFile = (accept: readonly string[]) => Promise<PickedFile | null>;
