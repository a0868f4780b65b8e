import {
  loadRecord,
  plainRecordKeys,
  removeAuthorization,
  removeRecord,
  removeRecords,
  removeRecordsOrReject,
  writeAuthorization,
  writeRecord,
  writeRecordOrReject,
  type AuthorizationRecord,
  type DeviceRecords,
  type PlainRecordKey,
  type StoreOutcome,
} from '../../storage/deviceRecords';

/** What a key holds in memory: its record, or null when there is none or it could not be read. */
export type HeldRecord<K extends PlainRecordKey> = DeviceRecords[K] | null;

/** A new record, or how to make it from the one held now. */
export type RecordChange<K extends PlainRecordKey> =
  DeviceRecords[K] | ((current: HeldRecord<K>) => DeviceRecords[K]);

type Memory = { [K in PlainRecordKey]: HeldRecord<K> };

const memory: Memory = {
  UserProfile: null,
  hasSignedUp: null,
  FastChoice: null,
  customPlan: null,
  fastInfo: null,
  journal: null,
  notes: null,
  supps: null,
  date: null,
  weekdays: null,
  notification: null,
  dates: null,
  weekday: null,
  notifications: null,
  endedFast: null,
  fastOwner: null,
  parkedFasts: null,
  appearance: null,
};

// Each change of a key counts up its version, so that an answer of the store that arrives after
// a newer change (a read issued before it, a refused write overtaken by another) leaves it alone.
const versions = new Map<PlainRecordKey, number>();
const listeners = new Map<PlainRecordKey, Set<() => void>>();
// Keys whose stored text the last load could not read, until they are changed: the store still
// holds that text, which a caller may choose not to overwrite unasked.
const unreadable = new Set<PlainRecordKey>();

function versionOf(key: PlainRecordKey): number {
  return versions.get(key) ?? 0;
}

function hold<K extends PlainRecordKey>(key: K, record: HeldRecord<K>): number {
  memory[key] = record;
  unreadable.delete(key);
  const version = versionOf(key) + 1;
  versions.set(key, version);
  for (const listener of listeners.get(key) ?? []) listener();
  return version;
}

/** Holds `record` and returns how to go back to what was held before, unless changed again. */
function holdUndoably<K extends PlainRecordKey>(key: K, record: HeldRecord<K>): () => void {
  const before = memory[key];
  const version = hold(key, record);
  return () => {
    if (versionOf(key) === version) hold(key, before);
  };
}

async function reload<K extends PlainRecordKey>(key: K): Promise<void> {
  const version = versionOf(key);
  const read = await loadRecord(key);
  if (versionOf(key) !== version) return;
  hold(key, read.status === 'present' ? read.value : null);
  if (read.status === 'unreadable') unreadable.add(key);
}

function isUpdate<K extends PlainRecordKey>(
  change: RecordChange<K>,
): change is (current: HeldRecord<K>) => DeviceRecords[K] {
  return typeof change === 'function';
}

/**
 * The plain device records, held in memory once loaded. Reads are synchronous; a change is held
 * at once and its request issued to the device store at once, so requests keep the order of the
 * changes. A request that fails is logged and memory goes on with the change; the `…OrReject`
 * forms are for the callers that tell the person, and there memory goes back to what the store
 * still holds.
 */
export const deviceRecords = {
  /**
   * Reads every plain record from the store into memory; never rejects (a record that cannot be
   * read is logged and held as none). A key changed while its read was under way keeps the change.
   */
  async load(): Promise<void> {
    await Promise.all(plainRecordKeys.map(reload));
  },

  get<K extends PlainRecordKey>(key: K): HeldRecord<K> {
    return memory[key];
  },

  /** True while the key holds none because the load could not read what the store holds. */
  isUnreadable(key: PlainRecordKey): boolean {
    return unreadable.has(key);
  },

  /** Replaces the record whole; the promise tells whether the store has it, and never rejects. */
  set<K extends PlainRecordKey>(key: K, change: RecordChange<K>): Promise<StoreOutcome> {
    const record = isUpdate(change) ? change(memory[key]) : change;
    hold(key, record);
    return writeRecord(key, record);
  },

  /** Removes one record; never rejects. */
  remove(key: PlainRecordKey): Promise<StoreOutcome> {
    hold(key, null);
    return removeRecord(key);
  },

  /** Removes several records in one request of the store; never rejects. */
  removeAll(keys: readonly PlainRecordKey[]): Promise<StoreOutcome> {
    for (const key of keys) hold(key, null);
    return removeRecords(keys);
  },

  /** Replaces the record whole; rejects, and memory goes back, when the store did not take it. */
  setOrReject<K extends PlainRecordKey>(key: K, record: DeviceRecords[K]): Promise<void> {
    const undo = holdUndoably(key, record);
    return writeRecordOrReject(key, record).catch((failure: unknown) => {
      undo();
      throw failure;
    });
  },

  /** Removes several records in one request; rejects, and memory goes back, when the store refused. */
  removeAllOrReject(keys: readonly PlainRecordKey[]): Promise<void> {
    const undos = keys.map((key) => holdUndoably(key, null));
    return removeRecordsOrReject(keys).catch((failure: unknown) => {
      for (const undo of undos) undo();
      throw failure;
    });
  },

  /** Calls `listener` after every change of the key's record; returns the way to stop. */
  subscribe(key: PlainRecordKey, listener: () => void): () => void {
    let keyListeners = listeners.get(key);
    if (keyListeners === undefined) {
      keyListeners = new Set();
      listeners.set(key, keyListeners);
    }
    keyListeners.add(listener);
    return () => {
      keyListeners.delete(listener);
    };
  },
};

/**
 * The token record of the last Google authorisation. It is never read back, so it is not held in
 * memory; it is sealed by the protected storage, since it carries bearer tokens. Both reject when
 * the protected storage fails.
 */
export const authorizationRecord = {
  write: (record: AuthorizationRecord): Promise<void> => writeAuthorization(record),
  remove: (): Promise<void> => removeAuthorization(),
};
