import type { ShowInterstitialAfterLogout } from './types';

// The web build carries no advertising service: the request ends silently.
export const showInterstitialAfterLogout: ShowInterstitialAfterLogout = () => {};
