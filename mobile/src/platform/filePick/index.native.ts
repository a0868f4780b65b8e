import type { PickTextFile } from './types';

export type { PickedFile, PickTextFile } from './types';

// Choosing a file on a phone takes the system's document picker, a native module this build does
// not carry: the app offers no import there.
export const pickTextFile: PickTextFile | null = null;
