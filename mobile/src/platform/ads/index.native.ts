import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { ShowInterstitialAfterLogout } from './types';

// An advertisement is never worth an error for the person who just logged out: every failure
// below, a build without the ads module among them, ends the request without a word.
const ignore = (): void => {};

// Loaded on first use, not at start: a build without the native ads module (Expo Go, tests)
// would otherwise fail as soon as the settings screen is imported.
function loadAdsModule(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-google-mobile-ads') as typeof GoogleMobileAds;
}

export const showInterstitialAfterLogout: ShowInterstitialAfterLogout = (adUnit) => {
  if (!adUnit) return;
  try {
    const { AdEventType, InterstitialAd } = loadAdsModule();
    const interstitial = InterstitialAd.createForAdRequest(adUnit, {
      requestNonPersonalizedAdsOnly: false,
    });
    const stopListening = (): void => {
      unsubscribeLoaded();
      unsubscribeError();
    };
    const unsubscribeLoaded = interstitial.addAdEventListener(AdEventType.LOADED, () => {
      stopListening();
      try {
        Promise.resolve(interstitial.show()).catch(ignore);
      } catch {
        ignore();
      }
    });
    const unsubscribeError = interstitial.addAdEventListener(AdEventType.ERROR, stopListening);
    interstitial.load();
  } catch {
    ignore();
  }
};
