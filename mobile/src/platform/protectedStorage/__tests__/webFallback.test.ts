/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ProtectedStorage } from '../types';

// The web implementation itself: by module name Jest would pick the phone variant.
const { protectedStorage } = jest.requireActual<{ protectedStorage: ProtectedStorage }>(
  '../index.ts',
);

describe('the web protected storage without IndexedDB', () => {
  it('refuses to read or write, with a message that says why, and stores nothing', async () => {
    // States the precondition: the missing IndexedDB is enough to select the refusing variant,
    // whether or not WebCrypto exists.
    expect(typeof globalThis.indexedDB).toBe('undefined');
    await expect(protectedStorage.setItem('halvexSession', 'secret')).rejects.toThrow(
      'Protected storage is unavailable: this browser offers no WebCrypto or IndexedDB',
    );
    await expect(protectedStorage.getItem('halvexSession')).rejects.toThrow(
      'Secrets are never stored as plain text.',
    );
    // Reads the underlying store directly, since protectedStorage would refuse the read and so
    // could not show that nothing was written.
    expect(await AsyncStorage.getItem('halvexSession')).toBeNull();
  });

  it('still removes a value, since removing keeps no secret', async () => {
    // Seeds the value past protectedStorage, whose own setItem rejects here; the removal must then
    // reach this same store.
    await AsyncStorage.setItem('halvexSession', 'sealed');
    await protectedStorage.removeItem('halvexSession');
    expect(await AsyncStorage.getItem('halvexSession')).toBeNull();
  });
});
