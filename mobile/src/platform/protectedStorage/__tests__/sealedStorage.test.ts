/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { memoryProtectedStorage as memoryStore } from '../../../../test/memoryStores';
import { createSealedStorage } from '../sealedStorage';
import type { ProtectedStorage } from '../types';

// Node's WebCrypto stands in for the browser's; the IndexedDB key vault is left to the browser tests.
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const getRandomValues = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

/**
 * Each call yields a different key, so two storages open each other's values only when a test
 * hands them the same one.
 */
async function newKey(): Promise<CryptoKey> {
  return (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
}

/**
 * The store is passed in so that a test can inspect or corrupt the sealed text directly, and can
 * put a second storage with another key over the same data.
 */
async function sealedWith(store: ProtectedStorage, key: CryptoKey) {
  return createSealedStorage({ subtle, getRandomValues, sealingKey: async () => key, store });
}

const secret = JSON.stringify({
  token: 'opaque-session-token-0123456789',
  expiresAt: '2030-01-01T00:00:00.000Z',
});

describe('sealed storage', () => {
  // Silences the log lines written when a value cannot be opened, which several cases below
  // provoke on purpose.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('reads back what it stored, while the store holds only ciphertext', async () => {
    const store = memoryStore();
    const storage = await sealedWith(store, await newKey());
    await storage.setItem('halvexSession', secret);
    const stored = store.values.get('halvexSession') ?? '';
    expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain('opaque-session-token');
    expect(await storage.getItem('halvexSession')).toBe(secret);
  });

  // Repeating an IV under one AES-GCM key would undermine the encryption, so equal plaintexts must
  // still give different stored texts.
  it('seals the same value differently each time (a fresh IV per write)', async () => {
    const store = memoryStore();
    const storage = await sealedWith(store, await newKey());
    await storage.setItem('a', secret);
    const first = store.values.get('a');
    await storage.setItem('a', secret);
    expect(store.values.get('a')).not.toBe(first);
  });

  it('reads an absent key as null and forgets a removed one', async () => {
    const store = memoryStore();
    const storage = await sealedWith(store, await newKey());
    expect(await storage.getItem('halvexSession')).toBeNull();
    await storage.setItem('halvexSession', secret);
    await storage.removeItem('halvexSession');
    expect(await storage.getItem('halvexSession')).toBeNull();
    // Looks into the store itself, because getItem also answers null for a value that is present
    // but unreadable.
    expect(store.values.has('halvexSession')).toBe(false);
  });

  // The cases fail at different stages. Plain JSON is refused as base64 before any key is used.
  // The other two still unpack and fail only in decryption: character 20 begins byte 15, which
  // lies past the 12 IV bytes, so the swap alters the ciphertext while the text stays valid
  // base64.
  it.each([
    ['plain text left by an older build', async () => secret],
    [
      'a flipped byte',
      async (sealed: string) =>
        `${sealed.slice(0, 20)}${sealed[20] === 'A' ? 'B' : 'A'}${sealed.slice(21)}`,
    ],
    [
      'a value sealed under another key name',
      async (_sealed: string, storage: ProtectedStorage, store: ReturnType<typeof memoryStore>) => {
        // Same sealing key and an intact IV: only the key name bound in as additional data
        // differs, so this fails solely because of that binding.
        await storage.setItem('other', secret);
        return store.values.get('other') ?? '';
      },
    ],
  ])('reads %s as absent, without throwing', async (_case, corrupt) => {
    const store = memoryStore();
    const storage = await sealedWith(store, await newKey());
    await storage.setItem('halvexSession', secret);
    store.values.set(
      'halvexSession',
      await corrupt(store.values.get('halvexSession') ?? '', storage, store),
    );
    await expect(storage.getItem('halvexSession')).resolves.toBeNull();
  });

  it('reads values as absent once the sealing key is lost, and works again with the new key', async () => {
    const store = memoryStore();
    await (await sealedWith(store, await newKey())).setItem('halvexSession', secret);
    // A second key over the same store plays the part of a lost one; the old text is still there
    // but no longer authenticates, and the next write simply replaces it.
    const afterLoss = await sealedWith(store, await newKey());
    await expect(afterLoss.getItem('halvexSession')).resolves.toBeNull();
    await afterLoss.setItem('halvexSession', 'fresh');
    await expect(afterLoss.getItem('halvexSession')).resolves.toBe('fresh');
  });

  it('never logs the value it could not open', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = memoryStore();
    const storage = await sealedWith(store, await newKey());
    await storage.setItem('halvexSession', secret);
    await (await sealedWith(store, await newKey())).getItem('halvexSession');
    expect(JSON.stringify(log.mock.calls)).not.toContain('opaque-session-token');
    // Proves that the failing path did log; without this, the check above would also pass if
    // nothing had been written.
    expect(log).toHaveBeenCalled();
  });
});
