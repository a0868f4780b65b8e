import { debugLog } from '../../platform/log';

/**
 * What a queue keeps its entries in. The device store satisfies it, and so does the protected
 * storage, which a queue of secrets (session tokens) must use instead.
 */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type DurableQueueOptions<T> = {
  storage: KeyValueStorage;
  /** The one key the entries are kept under, as a JSON list in their order. */
  key: string;
  /** Names the queue in the debug log. */
  name: string;
  /** One stored item as an entry; null for an item that is none. */
  readEntry(value: unknown): T | null;
  /** The identity of an entry: an entry is kept once, however often it is added. */
  idOf(entry: T): string;
  /** Whether an empty queue takes its key out of the storage instead of keeping an empty list. */
  isRemovedWhenEmpty?: boolean;
  /**
   * Takes what could not be read (the whole stored text, or the text of single items) before
   * the list is written again without it. While it fails, the stored list stays as it was.
   */
  onUnreadable(texts: readonly string[]): Promise<void>;
};

/** The entries in their order; `isComplete` is false when the stored ones could not be read. */
export type QueueContents<T> = { entries: T[]; isComplete: boolean };

/**
 * What waits to be sent, kept on the device in order. Every change is a read, a change and a
 * write of the whole list, one after another, so that two changes never lose each other. The
 * list is read item by item: one that cannot be read is handed to `onUnreadable` and spoils no
 * other. An entry the storage could not keep waits in memory for as long as the app runs.
 */
export type DurableQueue<T> = {
  /**
   * Keeps the entry at the end; resolves false when it waits in memory only. The entries that
   * `replaces` matches leave the queue, and the new one takes the place of the first of them, so
   * that a later word on the same thing supersedes an earlier one without passing what came
   * before it.
   */
  add(entry: T, options?: { replaces?: (kept: T) => boolean }): Promise<boolean>;
  remove(id: string): Promise<void>;
  list(): Promise<QueueContents<T>>;
};

type Decoded<T> = { entries: T[]; unreadable: string[] };

function decode<T>(text: string | null, readEntry: (value: unknown) => T | null): Decoded<T> {
  if (text === null) return { entries: [], unreadable: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: [text] };
  }
  if (!Array.isArray(value)) return { entries: [], unreadable: [text] };
  const entries: T[] = [];
  const unreadable: string[] = [];
  for (const item of value as unknown[]) {
    const entry = readEntry(item);
    if (entry === null) unreadable.push(JSON.stringify(item) ?? String(item));
    else entries.push(entry);
  }
  return { entries, unreadable };
}

export function createDurableQueue<T>({
  storage,
  key,
  name,
  readEntry,
  idOf,
  isRemovedWhenEmpty = false,
  onUnreadable,
}: DurableQueueOptions<T>): DurableQueue<T> {
  let edits: Promise<unknown> = Promise.resolve();

  /** Runs one change of the stored list after the ones before it; `change` returns its input for none. */
  function edit(change: (entries: T[]) => T[]): Promise<T[]> {
    const result = edits.then(async () => {
      const { entries, unreadable } = decode(await storage.getItem(key), readEntry);
      if (unreadable.length > 0) await onUnreadable(unreadable);
      const changed = change(entries);
      if (changed === entries && unreadable.length === 0) return entries;
      if (changed.length === 0 && isRemovedWhenEmpty) await storage.removeItem(key);
      else await storage.setItem(key, JSON.stringify(changed));
      return changed;
    });
    edits = result.catch(() => undefined);
    return result;
  }

  const unkept = new Map<string, T>();

  return {
    async add(entry, { replaces } = {}) {
      const id = idOf(entry);
      if (replaces !== undefined) {
        for (const [key, kept] of unkept) if (replaces(kept)) unkept.delete(key);
      }
      try {
        await edit((entries) => {
          if (entries.some((kept) => idOf(kept) === id)) return entries;
          if (replaces === undefined) return [...entries, entry];
          const at = entries.findIndex(replaces);
          if (at === -1) return [...entries, entry];
          // Everything before the first replaced entry stays, so its place is the same.
          const others = entries.filter((kept) => !replaces(kept));
          return [...others.slice(0, at), entry, ...others.slice(at)];
        });
        return true;
      } catch (error) {
        debugLog(`${name}: entry not kept on the device: `, error);
        unkept.set(id, entry);
        return false;
      }
    },

    async remove(id) {
      unkept.delete(id);
      try {
        await edit((entries) =>
          entries.some((kept) => idOf(kept) === id)
            ? entries.filter((kept) => idOf(kept) !== id)
            : entries,
        );
      } catch (error) {
        // It is offered again later; every sender here treats a repeat as no harm.
        debugLog(`${name}: entry not removed from the device: `, error);
      }
    },

    async list() {
      let stored: T[] = [];
      let isComplete = true;
      try {
        stored = await edit((entries) => entries);
      } catch (error) {
        debugLog(`${name}: not read: `, error);
        isComplete = false;
      }
      const ids = new Set(stored.map(idOf));
      return {
        entries: [...stored, ...[...unkept.values()].filter((entry) => !ids.has(idOf(entry)))],
        isComplete,
      };
    },
  };
}
