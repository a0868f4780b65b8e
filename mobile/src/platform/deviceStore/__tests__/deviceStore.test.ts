/*
 * Checks that inIssueOrder makes overlapping requests take effect and complete in the order they
 * were issued, and that deviceStore keeps its values in AsyncStorage. The chain's tests wrap an
 * in-memory store whose later requests finish sooner, with fake timers driving its delays. The
 * first describe runs that store bare, to prove that it does reorder. The last one returns to real
 * timers and uses deviceStore itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore, inIssueOrder } from '..';
import type { DeviceStore } from '../types';

/**
 * A store that completes concurrent requests in the reverse order of their issue: each request
 * takes effect after a delay that shrinks with every request issued, the way a storage that
 * works on several threads may answer.
 */
function reverseOrderStore(failingKeys: readonly string[] = []) {
  const values = new Map<string, string>();
  let issued = 0;
  function later<T>(key: string, effect: () => T): Promise<T> {
    issued += 1;
    // The first request waits 90 ms, the second 80, the third 70; from the tenth on the delay is
    // 0.
    const delay = Math.max(0, 100 - issued * 10);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        // The effect runs when the timer fires, not when the request is issued, so a later write
        // can overtake an earlier read. A failing key rejects and leaves the map untouched.
        if (failingKeys.includes(key)) reject(new Error(`storage refused ${key}`));
        else resolve(effect());
      }, delay);
    });
  }
  const store: DeviceStore = {
    getItem: (key) => later(key, () => values.get(key) ?? null),
    setItem: (key, value) => later(key, () => void values.set(key, value)),
    removeItem: (key) => later(key, () => void values.delete(key)),
    // The keys are joined into one string for the failure check, so a failing key is recognised
    // only when it is the sole key in the list.
    multiRemove: (keys) => later(keys.join(), () => keys.forEach((key) => values.delete(key))),
  };
  return store;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a store that completes out of order', () => {
  it('lets a read issued before a write see the written value (the fault the chain prevents)', async () => {
    const raw = reverseOrderStore();
    // The read is due after 90 ms and the write after 80, so the read already finds the new value.
    const read = raw.getItem('FastChoice');
    void raw.setItem('FastChoice', '"2"');
    await jest.runAllTimersAsync();
    await expect(read).resolves.toBe('"2"');
  });
});

describe('inIssueOrder', () => {
  it('gives a read issued before a write the value from before that write', async () => {
    const raw = reverseOrderStore();
    const store = inIssueOrder(raw);
    // The write settles only once the timers run, so both are started together; awaiting the write
    // alone would never end under fake timers.
    await Promise.all([store.setItem('fastInfo', 'old'), jest.runAllTimersAsync()]);

    // Through the chain, each request reaches the raw store after the one before has completed, so
    // the delays of 80, 70 and 60 ms follow one another instead of overlapping.
    const readBefore = store.getItem('fastInfo');
    const write = store.setItem('fastInfo', 'new');
    const readAfter = store.getItem('fastInfo');
    await jest.runAllTimersAsync();

    await expect(readBefore).resolves.toBe('old');
    await write;
    await expect(readAfter).resolves.toBe('new');
  });

  it('reports completions in the order the requests were issued', async () => {
    const store = inIssueOrder(reverseOrderStore());
    const completions: string[] = [];
    // All seven are issued before any completes. Sent straight to the raw store, the last would be
    // due first, at 30 ms against 90 for the first.
    const requests = [
      store.setItem('a', '1').then(() => completions.push('set a')),
      store.getItem('a').then((value) => completions.push(`get a = ${value}`)),
      store.removeItem('a').then(() => completions.push('remove a')),
      store.getItem('a').then((value) => completions.push(`get a = ${value}`)),
      store.setItem('b', '2').then(() => completions.push('set b')),
      store.multiRemove(['b']).then(() => completions.push('remove many')),
      store.getItem('b').then((value) => completions.push(`get b = ${value}`)),
    ];
    await jest.runAllTimersAsync();
    await Promise.all(requests);

    expect(completions).toEqual([
      'set a',
      'get a = 1',
      'remove a',
      'get a = null',
      'set b',
      'remove many',
      'get b = null',
    ]);
  });

  it('rejects only the failed request and carries on with the later ones', async () => {
    const store = inIssueOrder(reverseOrderStore(['broken']));
    const failed = store.setItem('broken', 'x');
    const write = store.setItem('notes', 'kept');
    const read = store.getItem('notes');
    // Both handlers are attached before the timers run, so the rejection is handled when it comes,
    // and the message can be compared afterwards.
    const failedOutcome = failed.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await jest.runAllTimersAsync();

    await expect(failedOutcome).resolves.toBe('storage refused broken');
    await expect(write).resolves.toBeUndefined();
    await expect(read).resolves.toBe('kept');
  });
});

describe('deviceStore', () => {
  // The outer hook runs first and installs fake timers, which this one undoes before it awaits
  // AsyncStorage.
  beforeEach(async () => {
    jest.useRealTimers();
    await AsyncStorage.clear();
  });

  it('keeps values in AsyncStorage through get, set, remove and remove-many', async () => {
    await deviceStore.setItem('journal', '{"coffee":1}');
    await deviceStore.setItem('notes', '{"notesText":[]}');
    await deviceStore.setItem('supps', '{"suppsArray":[]}');
    expect(await deviceStore.getItem('journal')).toBe('{"coffee":1}');
    // Read past deviceStore, to show that the value lies in AsyncStorage under the same key,
    // unchanged.
    expect(await AsyncStorage.getItem('notes')).toBe('{"notesText":[]}');

    await deviceStore.removeItem('journal');
    await deviceStore.multiRemove(['notes', 'supps', 'never-written']);

    expect(await deviceStore.getItem('journal')).toBeNull();
    expect(await deviceStore.getItem('notes')).toBeNull();
    expect(await deviceStore.getItem('supps')).toBeNull();
  });
});
