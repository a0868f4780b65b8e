const databaseName = 'halvex-keys';
const storeName = 'keys';
const entryName = 'protectedStorage';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(storeName))
      request.result.createObjectStore(storeName);
  };
  return requestResult(request);
}

/** Stores `candidate` unless a key is there already, in one transaction, and yields the stored key. */
function keepFirstKey(database: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    let kept: CryptoKey = candidate;
    const lookup = store.get(entryName);
    lookup.onsuccess = () => {
      const existing: unknown = lookup.result;
      if (existing instanceof CryptoKey) kept = existing;
      else store.put(candidate, entryName);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

/**
 * The installation's sealing key: AES-GCM 256, non-extractable (scripts can use it but never
 * read it out), generated once and kept in IndexedDB. Two tabs starting together agree on the
 * first key stored. A failure is not remembered, so the next call tries again.
 */
export function createKeyVault(
  indexedDB: IDBFactory,
  subtle: SubtleCrypto,
): () => Promise<CryptoKey> {
  let pending: Promise<CryptoKey> | null = null;
  return () => {
    if (pending === null) {
      pending = (async () => {
        const database = await openDatabase(indexedDB);
        try {
          const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          return await keepFirstKey(database, candidate);
        } finally {
          database.close();
        }
      })();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}
