import { debugLog } from '../log';
import type { KeepShellOffline } from './types';

const WORKER_PATH = '/sw.js';

function register(): void {
  navigator.serviceWorker.register(WORKER_PATH).catch((error: unknown) => {
    debugLog('Registering the service worker failed:', error);
  });
}

/**
 * Registers the service worker that keeps this build's shell. It waits until the page has
 * loaded and the browser is idle, so that on a first visit the worker's downloads never compete
 * with what the first screen needs.
 */
export const keepShellOffline: KeepShellOffline = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: 5000 });
    } else {
      setTimeout(register, 1000);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
};
