import type { ShowFocusRing } from './types';

// Phones draw the focus of a connected keyboard or switch control themselves.
export const showFocusRing: ShowFocusRing = () => undefined;
