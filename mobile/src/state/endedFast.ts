import { type EndedFastRecord, deviceRecords, RecordKey } from './deviceRecords';
import { FAST_RECORD_KEYS } from './fastOwnership';

/**
 * Keeps the fast that has just ended, before anything else of the finish: whatever happens to
 * the report (a closed tab, a killed app, a logout), the fast waits on the device until the
 * person saves or deletes it.
 */
export function keepEndedFast(record: EndedFastRecord): void {
  void deviceRecords.set(RecordKey.endedFast, record);
}

/** The kept ended fast, or null. */
export function endedFast(): EndedFastRecord | null {
  return deviceRecords.get(RecordKey.endedFast);
}

/**
 * Removes the ended fast `id` with its journal, once it is saved or deleted: nothing of it is
 * left for the next fast to read. A fast other than `id` is never touched: a newer fast cannot
 * start while an ended one is kept, so the records removed here are this fast's own. Memory
 * changes at once, and the store gets one request.
 */
export function finishEndedFast(id: string): boolean {
  if (endedFast()?.id !== id) return false;
  void deviceRecords.removeAll([...FAST_RECORD_KEYS, RecordKey.fastOwner]);
  return true;
}
