import type { HoldBrowserBack } from './types';

export type { HoldBrowserBack } from './types';

/** Phones have no browser history; their back action goes through the navigator. */
export const holdBrowserBack: HoldBrowserBack = () => () => undefined;
