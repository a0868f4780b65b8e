import type { WriteText } from './types';

// A native text view takes its text only from a render.
export const writeText: WriteText = () => false;
