import type { IsOnline, OnOnlineChange, OnReconnect } from './types';

export type { IsOnline, OnOnlineChange, OnReconnect } from './types';

/** The browser says when it is online again; without a window (a build step) nothing is told. */
export const onReconnect: OnReconnect = (callback) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
};

/** The browser's own word; without a window (a build step) the device counts as online. */
export const isOnline: IsOnline = () => typeof navigator === 'undefined' || navigator.onLine;

export const onOnlineChange: OnOnlineChange = (callback) => {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => callback(true);
  const offline = () => callback(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
