import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { ShowInterstitialAfterLogout } from './types';

// An advertisement is never worth an error for the person who just logged out:
// every failure below ends the request without a word.
const ignore = (): void => {};

export const showInterstitialAfterLogout: ShowInterstitialAfterLogout = (adUnit) => {
  if (!adUnit) return;
  try {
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
