/*
 * Passes storage calls straight to expo-secure-store; nothing is cached or caught here, so its
 * failures reach the caller.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
import type { ProtectedStorage } from './types';

export type { ProtectedStorage } from './types';

/** The system keychain (iOS) or keystore-sealed preferences (Android). */
export const protectedStorage: ProtectedStorage = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
  removeItem: (key) => deleteItemAsync(key),
};
