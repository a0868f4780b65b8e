/**
 * Storage for secrets (session tokens, OAuth token records): encrypted at rest.
 * Phones keep values in the system keychain/keystore; the web keeps AES-GCM ciphertext in the
 * device store under the same key, sealed with a non-extractable WebCrypto key held in IndexedDB.
 */
export type ProtectedStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
