import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStore } from './types';

export type { DeviceStore } from './types';

const ignore = () => undefined;

/**
 * Wraps a store so that its requests run one after another, in the order issued: each request
 * starts only once the one before it has completed, so it sees that request's effects, and the
 * completions reach their callers in the same order. A failed request rejects its own caller
 * and the next one starts all the same.
 */
export function inIssueOrder(store: DeviceStore): DeviceStore {
  let previous: Promise<unknown> = Promise.resolve();

  function enqueue<T>(request: () => Promise<T>): Promise<T> {
    const outcome = previous.then(request);
    previous = outcome.then(ignore, ignore);
    return outcome;
  }

  return {
    getItem: (key) => enqueue(() => store.getItem(key)),
    setItem: (key, value) => enqueue(() => store.setItem(key, value)),
    removeItem: (key) => enqueue(() => store.removeItem(key)),
    multiRemove: (keys) => enqueue(() => store.multiRemove(keys)),
  };
}

// AsyncStorage keeps its values in files on phones and in localStorage on the web, but gives no
// promise about the order in which concurrent requests complete: the chain above does.
export const deviceStore: DeviceStore = inIssueOrder({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
});
