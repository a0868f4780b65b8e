import type { Clock } from './types';

export type { Cancel, Clock } from './types';

/**
 * The global `Date.now` and timers, looked up at each call rather than captured, so that a test
 * that installs fake timers after this module was loaded still drives it.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  schedule(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
  every(callback, intervalMs) {
    const handle = setInterval(callback, intervalMs);
    return () => clearInterval(handle);
  },
};
