import { inIssueOrder } from '../src/platform/deviceStore';
import type { DeviceStore } from '../src/platform/deviceStore/types';
import type { ProtectedStorage } from '../src/platform/protectedStorage/types';

/** Protected storage kept in a map: the tests' stand-in for the keychain or the sealed web store. */
export function memoryProtectedStorage(): ProtectedStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

/** A device store kept in a map, behind the app's own ordering of requests. */
export function memoryDeviceStore(): DeviceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  const ordered = inIssueOrder({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  });
  return { ...ordered, values };
}
