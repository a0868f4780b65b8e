/**
 * The notices this browser has shown, each by its identifier and the moment it fell due, kept in
 * IndexedDB where the service worker keeps the ones it shows from a push (public/sw.js reads and
 * writes the same database in the same way). Whoever comes second for a notice, the page's timer
 * or the pushed message, finds it there and shows nothing, also after the person dismissed it.
 */
export const SHOWN_NOTICES_DATABASE = 'halvex-notices';
const STORE = 'shown';
const VERSION = 1;

// A weekly notice is the longest apart; a record older than two of its weeks can meet no twin.
const KEPT_FOR_MS = 14 * 24 * 3_600_000;

type ShownRecord = { key: string; due: number };

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(SHOWN_NOTICES_DATABASE, VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) {
        request.result.createObjectStore(STORE, { keyPath: 'key' });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB not opened'));
  });
}

/**
 * Records the notice as shown and resolves true, or resolves false when it was shown already.
 * The look and the record are one read-write transaction, which IndexedDB runs one at a time for
 * the page and the worker alike: of two that race, exactly one is told to show it.
 */
export async function claimShow(identifier: string, due: number, now: number): Promise<boolean> {
  const database = await open();
  try {
    return await new Promise<boolean>((resolve, reject) => {
      const transaction = database.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      // A moment counted from seconds may hold a fraction of a millisecond; the server's copy
      // of it, written as a date, holds whole milliseconds.
      const key = `${identifier}@${Math.trunc(due)}`;
      let isFirst = false;
      const lookup = store.get(key);
      lookup.onsuccess = () => {
        if (lookup.result !== undefined) return;
        isFirst = true;
        const record: ShownRecord = { key, due: Math.trunc(due) };
        store.put(record);
      };
      const all = store.openCursor();
      all.onsuccess = () => {
        const cursor = all.result;
        if (cursor === null) return;
        const record = cursor.value as ShownRecord;
        if (record.key !== key && record.due < now - KEPT_FOR_MS) cursor.delete();
        cursor.continue();
      };
      transaction.oncomplete = () => resolve(isFirst);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  } finally {
    database.close();
  }
}
