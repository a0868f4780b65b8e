/**
 * react-native-google-mobile-ads for Jest, where the native ads SDK does not exist: every
 * interstitial loads at once and records what was asked of it.
 */
type Listener = () => void;

export type InterstitialRequest = { adUnit: string; options: unknown; isShown: boolean };

export const interstitialRequests: InterstitialRequest[] = [];

export const AdEventType = { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' } as const;

export const InterstitialAd = {
  createForAdRequest(adUnit: string, options: unknown) {
    const request: InterstitialRequest = { adUnit, options, isShown: false };
    interstitialRequests.push(request);
    const listeners = new Map<string, Set<Listener>>();
    return {
      addAdEventListener(type: string, listener: Listener) {
        const forType = listeners.get(type) ?? new Set<Listener>();
        forType.add(listener);
        listeners.set(type, forType);
        return () => forType.delete(listener);
      },
      load() {
        setTimeout(() => listeners.get(AdEventType.LOADED)?.forEach((listener) => listener()), 0);
      },
      show() {
        request.isShown = true;
        return Promise.resolve();
      },
    };
  },
};
