/*
 * Chooses the browser's secret storage once, when the module loads. With the needed browser
 * features it joins the key vault and the device store into sealed storage. Without them, reads
 * and writes reject while removal still works.
 */
import { deviceStore } from '../deviceStore';
import { createKeyVault } from './keyVault';
import { createSealedStorage } from './sealedStorage';
import type { ProtectedStorage } from './types';

export type { ProtectedStorage } from './types';

const unavailableMessage =
  'Protected storage is unavailable: this browser offers no WebCrypto or IndexedDB (WebCrypto needs https or localhost). Secrets are never stored as plain text.';

function unavailable(): ProtectedStorage {
  const refuse = () => Promise.reject(new Error(unavailableMessage));
  // Removing keeps no secret, so it still goes through: a sign-out then leaves nothing behind.
  return { getItem: refuse, setItem: refuse, removeItem: (key) => deviceStore.removeItem(key) };
}

function webProtectedStorage(): ProtectedStorage {
  const subtle = globalThis.crypto?.subtle;
  const indexedDB = globalThis.indexedDB;
  if (subtle === undefined || indexedDB === undefined || typeof CryptoKey === 'undefined')
    return unavailable();
  return createSealedStorage({
    subtle,
    // Called on the crypto object itself, because browsers reject getRandomValues when it is
    // detached from its owner.
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    sealingKey: createKeyVault(indexedDB, subtle),
    store: deviceStore,
  });
}

export const protectedStorage: ProtectedStorage = webProtectedStorage();
