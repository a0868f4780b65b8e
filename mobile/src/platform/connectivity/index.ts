import type { OnReconnect } from './types';

export type { OnReconnect } from './types';

/** The browser says when it is online again; without a window (a build step) nothing is told. */
export const onReconnect: OnReconnect = (callback) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
};
