import * as WebBrowser from 'expo-web-browser';

import type { BrowserLauncher } from './types';

// expo-web-browser's warm-up and cool-down throw on the web, where a popup needs no preparing.
export const browserLauncher: BrowserLauncher = {
  warmUpAsync: async () => {},
  coolDownAsync: async () => {},
  openBrowserAsync: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
};
