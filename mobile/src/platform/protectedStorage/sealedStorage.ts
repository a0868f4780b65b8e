import { debugLog } from '../log';
import { ivLength, packSealed, unpackSealed } from './sealedText';
import type { ProtectedStorage } from './types';

export type SealedStorageOptions = {
  subtle: SubtleCrypto;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** The AES-GCM key; the same key on every call of one installation. */
  sealingKey: () => Promise<CryptoKey>;
  /** Where the sealed texts are kept (the ordered device store). */
  store: ProtectedStorage;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Keeps values as AES-GCM ciphertext under their own key. The key name is bound in as
 * additional data, so a sealed value copied under another key does not open there.
 * A value that does not open (corrupt, or the sealing key was lost) reads as absent.
 */
export function createSealedStorage({
  subtle,
  getRandomValues,
  sealingKey,
  store,
}: SealedStorageOptions): ProtectedStorage {
  return {
    async getItem(key) {
      const text = await store.getItem(key);
      if (text === null) return null;
      const sealed = unpackSealed(text);
      if (sealed === null) {
        debugLog('Protected value unreadable, treated as absent: ', key);
        return null;
      }
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
          await sealingKey(),
          sealed.ciphertext,
        );
        return decoder.decode(plain);
      } catch (error) {
        debugLog('Protected value does not open, treated as absent: ', key, error);
        return null;
      }
    },

    async setItem(key, value) {
      const iv = getRandomValues(new Uint8Array(ivLength));
      const ciphertext = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await sealingKey(),
        encoder.encode(value),
      );
      await store.setItem(key, packSealed({ iv, ciphertext: new Uint8Array(ciphertext) }));
    },

    async removeItem(key) {
      await store.removeItem(key);
    },
  };
}
