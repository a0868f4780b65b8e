import type { AwaitFacesReady } from './types';

// On phones the font loader registers each face with the system only once it is in memory.
export const awaitFacesReady: AwaitFacesReady = () => Promise.resolve();
