import { deviceStore } from '../../platform/deviceStore';
import { debugLog } from '../../platform/log';
import { recordCodecs } from './recordCodecs';
import type { PlainRecordKey } from './recordKeys';
import type { DeviceRecords } from './recordSchemas';

/** What a read found: the record, no record at all, or a record that could not be read (logged). */
export type RecordRead<T> =
  { status: 'present'; value: T } | { status: 'absent' } | { status: 'unreadable' };

/** How a write or removal ended; a failure has already been written to the debug log. */
export type StoreOutcome = { isDone: true } | { isDone: false; error: unknown };

const DONE: StoreOutcome = { isDone: true };

function failed(action: string, error: unknown): StoreOutcome {
  debugLog(`${action} failed:`, error);
  return { isDone: false, error };
}

/**
 * Reads one record. Never rejects: a failed read or a stored text that is not valid JSON or not of
 * the record's form is written to the debug log and reported as unreadable.
 */
export function loadRecord<K extends PlainRecordKey>(
  key: K,
): Promise<RecordRead<DeviceRecords[K]>> {
  return deviceStore.getItem(key).then(
    (stored): RecordRead<DeviceRecords[K]> => {
      // A stored JSON null decodes to no record, like a key that was never written.
      if (stored === null || stored === 'null') return { status: 'absent' };
      const decoded = recordCodecs[key].decode(stored);
      if (!decoded.isValid) {
        debugLog(`Unreadable ${key} record:`, decoded.problem);
        return { status: 'unreadable' };
      }
      return { status: 'present', value: decoded.value };
    },
    (error: unknown) => {
      debugLog(`Reading ${key} failed:`, error);
      return { status: 'unreadable' };
    },
  );
}

/**
 * Replaces a record whole. The request is issued at once, so it keeps its place among the
 * requests issued around it; the promise never rejects, so it may be left unawaited.
 */
export function writeRecord<K extends PlainRecordKey>(
  key: K,
  value: DeviceRecords[K],
): Promise<StoreOutcome> {
  let encoded: string;
  try {
    encoded = recordCodecs[key].encode(value);
  } catch (error) {
    return Promise.resolve(failed(`Writing ${key}`, error));
  }
  return deviceStore.setItem(key, encoded).then(
    () => DONE,
    (error: unknown) => failed(`Writing ${key}`, error),
  );
}

/** Removes one record; an absent one is no error. Never rejects. */
export function removeRecord(key: PlainRecordKey): Promise<StoreOutcome> {
  return deviceStore.removeItem(key).then(
    () => DONE,
    (error: unknown) => failed(`Removing ${key}`, error),
  );
}

/** Removes several records in one request. Never rejects. */
export function removeRecords(keys: readonly PlainRecordKey[]): Promise<StoreOutcome> {
  return deviceStore.multiRemove(keys).then(
    () => DONE,
    (error: unknown) => failed(`Removing ${keys.join(', ')}`, error),
  );
}
