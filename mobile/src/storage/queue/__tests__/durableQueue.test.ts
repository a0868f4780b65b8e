/*
 * Exercises the durable queue over in-memory stores, checking both what its methods answer and the
 * exact text left under the key `waiting`. Tests either go through the queue or plant a text in
 * `storage.values` first, to act as what an earlier run left behind. Storage failures are produced
 * by spying on the store's methods, usually after the setup writes have gone through. Log output
 * is captured afresh for each test, because a failed write or read shows itself only in the result
 * and the log, not as a rejection.
 */
import { memoryDeviceStore, memoryProtectedStorage } from '../../../../test/memoryStores';
import { createDurableQueue, type KeyValueStorage } from '../durableQueue';

type Entry = { id: string; text: string };

/**
 * Returning null is how a reader marks an item as unreadable. A good item is rebuilt from its two
 * fields, so further properties would not survive a read.
 */
const readEntry = (value: unknown): Entry | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { id, text } = value as Partial<Record<'id' | 'text', unknown>>;
  return typeof id === 'string' && typeof text === 'string' ? { id, text } : null;
};

const a: Entry = { id: 'a', text: 'first' };
const b: Entry = { id: 'b', text: 'second' };

/**
 * Each call of `onUnreadable` adds one inner list to `unreadable`, so a test can tell one handover
 * of two texts from two handovers of one.
 */
function queueOver(storage: KeyValueStorage, isRemovedWhenEmpty = false) {
  const unreadable: string[][] = [];
  const queue = createDurableQueue({
    storage,
    key: 'waiting',
    name: 'Test queue',
    readEntry,
    idOf: (entry) => entry.id,
    isRemovedWhenEmpty,
    onUnreadable: async (texts) => void unreadable.push([...texts]),
  });
  return { queue, unreadable };
}

/**
 * Parts are joined with a space, as the console would show them. A message that itself ends in a
 * space therefore has two before the error in the expected lines.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the stored list', () => {
  it('keeps entries in the order added, each once, as a JSON list under its key', async () => {
    const storage = memoryDeviceStore();
    const { queue } = queueOver(storage);

    await expect(queue.add(a)).resolves.toBe(true);
    await queue.add(b);
    // An id already held wins over the newcomer: the stored text stays `first`, and `again` is not
    // written.
    await queue.add({ ...a, text: 'again' });

    expect(storage.values.get('waiting')).toBe(JSON.stringify([a, b]));
    await expect(queue.list()).resolves.toEqual({ entries: [a, b], isComplete: true });
  });

  it('loses no change of two made at the same moment', async () => {
    const storage = memoryDeviceStore();
    const { queue } = queueOver(storage);
    await queue.add(a);

    // Both changes start from the stored `[a]`. If they overlapped, one would write `[a, b]` and
    // the other `[]`, and the later write would undo the earlier; run one after the other they
    // leave `[b]`.
    await Promise.all([queue.add(b), queue.remove('a')]);

    expect(JSON.parse(storage.values.get('waiting') ?? 'null')).toEqual([b]);
  });

  it.each([
    ['keeps an empty list', false, '[]'],
    ['takes the key out', true, undefined],
  ])('once the last entry is removed, %s', async (_case, isRemovedWhenEmpty, stored) => {
    const storage = memoryProtectedStorage();
    const { queue } = queueOver(storage, isRemovedWhenEmpty);
    await queue.add(a);

    await queue.remove('a');

    expect(storage.values.get('waiting')).toBe(stored);
  });

  it('writes nothing for the removal of an entry it does not hold', async () => {
    const storage = memoryDeviceStore();
    const { queue } = queueOver(storage);
    await queue.add(a);
    // Spied on only after the add, so that the write which stored `a` is not counted.
    const setItem = jest.spyOn(storage, 'setItem');

    await queue.remove('z');

    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('what cannot be read', () => {
  it.each([
    ['not JSON', '[{"id":'],
    ['an object', '{"id":"a"}'],
    ['a number', '42'],
  ])('hands over a stored text that is %s whole, and goes on with a new list', async (_c, text) => {
    const storage = memoryDeviceStore();
    storage.values.set('waiting', text);
    const { queue, unreadable } = queueOver(storage);

    await queue.add(a);

    // One handover with one text: a list that cannot be parsed as a whole is passed on as it
    // stood, not in pieces.
    expect(unreadable).toEqual([[text]]);
    expect(storage.values.get('waiting')).toBe(JSON.stringify([a]));
  });

  it('hands over single items that are no entry and keeps the others in order', async () => {
    const storage = memoryDeviceStore();
    storage.values.set('waiting', JSON.stringify([a, { id: 3 }, null, b]));
    const { queue, unreadable } = queueOver(storage);

    await expect(queue.list()).resolves.toEqual({ entries: [a, b], isComplete: true });

    // Unreadable items come as JSON texts, together in one call. Listing alone is enough to
    // trigger this, and it also rewrites the stored list without them.
    expect(unreadable).toEqual([['{"id":3}', 'null']]);
    expect(storage.values.get('waiting')).toBe(JSON.stringify([a, b]));
  });

  it('leaves the stored text as it was while the taker fails', async () => {
    const storage = memoryDeviceStore();
    storage.values.set('waiting', '{oops');
    const queue = createDurableQueue({
      storage,
      key: 'waiting',
      name: 'Test queue',
      readEntry,
      idOf: (entry) => entry.id,
      onUnreadable: () => Promise.reject(new Error('backup full')),
    });

    // The stored text is the only copy until the taker has accepted it, so a failing taker must
    // block the write. The add reports false instead of rejecting.
    await expect(queue.add(a)).resolves.toBe(false);

    expect(storage.values.get('waiting')).toBe('{oops');
  });
});

describe('a storage that fails', () => {
  it('keeps an entry it could not store in memory, listed after the stored ones, until removed', async () => {
    const storage = memoryDeviceStore();
    const { queue } = queueOver(storage);
    await queue.add(a);
    // Every later write fails as well, so `b` lives in memory only, and its removal below has to
    // work without a successful write.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));

    await expect(queue.add(b)).resolves.toBe(false);

    expect(logLines).toContain('Test queue: entry not kept on the device:  Error: disk full');
    // The list still counts as complete, since the stored part could be read; only a failed read
    // makes it incomplete.
    await expect(queue.list()).resolves.toEqual({ entries: [a, b], isComplete: true });
    await queue.remove('b');
    await expect(queue.list()).resolves.toEqual({ entries: [a], isComplete: true });
  });

  it('lists the entries held in memory, as incomplete, while the stored ones cannot be read', async () => {
    const storage = memoryDeviceStore();
    const { queue } = queueOver(storage);
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await queue.add(a);
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk gone'));

    await expect(queue.list()).resolves.toEqual({ entries: [a], isComplete: false });
    expect(logLines).toContain('Test queue: not read:  Error: disk gone');
  });
});

describe('an entry that replaces others', () => {
  const entry = (id: string, text = id): Entry => ({ id, text });
  // Matches on the text, which `entry` sets to the id unless told otherwise, so `x1` and `x2`
  // belong to the topic while `a` and `b` do not.
  const topic = (kept: Entry) => kept.text.startsWith('x');

  // In the first case `x3` takes the position of `x1`, and `x2` further back disappears. Only ids
  // are compared, so the last case shows that `x1` appears once, not which of its texts is kept.
  it.each<[string, Entry[], Entry, string[]]>([
    [
      'takes the place of the first it replaces',
      [entry('a'), entry('x1'), entry('b'), entry('x2')],
      entry('x3'),
      ['a', 'x3', 'b'],
    ],
    [
      'goes at the end when it replaces none',
      [entry('a'), entry('b')],
      entry('x1'),
      ['a', 'b', 'x1'],
    ],
    [
      'is kept once when its own id is there already',
      [entry('x1'), entry('b')],
      entry('x1', 'x-again'),
      ['x1', 'b'],
    ],
  ])('%s', async (_case, stored, added, expected) => {
    const storage = memoryDeviceStore();
    storage.values.set('waiting', JSON.stringify(stored));
    const { queue } = queueOver(storage);

    await queue.add(added, { replaces: topic });

    expect((await queue.list()).entries.map((kept) => kept.id)).toEqual(expected);
  });

  it('replaces an entry that waits in memory only, as well as the stored ones', async () => {
    const storage = memoryDeviceStore();
    const { queue } = queueOver(storage);
    // Only the first write fails, which leaves `x1` in memory alone; the write for `x2` then
    // reaches the store. Were the replacement applied to the stored entries only, `x1` would still
    // be listed beside `x2`.
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(queue.add(entry('x1'))).resolves.toBe(false);
    setItem.mockRestore();

    await expect(queue.add(entry('x2'), { replaces: topic })).resolves.toBe(true);

    expect((await queue.list()).entries.map((kept) => kept.id)).toEqual(['x2']);
  });
});
