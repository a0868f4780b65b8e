import * as WebBrowser from 'expo-web-browser';

import { debugLog } from '../log';
import type { BrowserLauncher } from './types';

// Warming up is only an optimisation (Android custom tabs); a phone that cannot do it
// still opens the consent page, so its failure is logged and swallowed.
export const browserLauncher: BrowserLauncher = {
  warmUpAsync: async () => {
    try {
      await WebBrowser.warmUpAsync();
    } catch (error) {
      debugLog('Browser warm-up failed:', error);
    }
  },
  coolDownAsync: async () => {
    try {
      await WebBrowser.coolDownAsync();
    } catch (error) {
      debugLog('Browser cool-down failed:', error);
    }
  },
  openBrowserAsync: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
};
