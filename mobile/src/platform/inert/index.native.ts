import type { SetInert } from './types';

// On phones the navigator hides screens that are not in front from assistive technology itself.
export const setInert: SetInert = () => undefined;
