import { browserLauncher } from '../platform/browser';
import { debugLog } from '../platform/log';

/**
 * Hands an address to the system. When it cannot be opened there is nothing to tell the reader
 * and nothing on the page changes; the failure goes to the debug log only.
 */
export function openAddress(address: () => string): void {
  let url: string;
  try {
    url = address();
  } catch (failure) {
    debugLog('Page not opened:', failure);
    return;
  }
  browserLauncher.openBrowserAsync(url).catch((failure: unknown) => {
    debugLog('Page not opened:', failure);
  });
}
