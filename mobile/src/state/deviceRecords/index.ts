/**
 * The device records, loaded once at start and then read from memory.
 *
 * - `useLoadedDeviceRecords()`: the app root's load of every plain record; true once they are in.
 *   Tests load with `await deviceRecords.load()` after putting records into the store.
 * - `useDeviceRecord(key)`: `[record, setRecord]` for a screen; `record` is null while the key
 *   holds none (never written, removed, or unreadable: logged at the load), and `setRecord` takes a
 *   record or an update `(current) => next`. No screen waits for a read before it may write.
 * - `deviceRecords`: the same for logic outside React: `get(key)`, `isUnreadable(key)` (it holds
 *   none because the load could not read the stored text), `set(key, recordOrUpdate)`,
 *   `remove(key)`, `removeAll(keys)` (one request), `subscribe(key, listener)`. A change is held at
 *   once and issued to the device store at once, so the store sees changes in their order; the
 *   promise of `set`/`remove`/`removeAll` tells whether the store has it and never rejects (a
 *   failure is logged, memory goes on). `setOrReject` and `removeAllOrReject` reject instead, and
 *   memory goes back to what the store still holds: for the writes that a person is told about.
 * - `authorizationRecord`: `write(record)` and `remove()` of the Google token record, sealed by
 *   the protected storage and never held in memory.
 *
 * One zod schema per key (`storage/deviceRecords/recordSchemas.ts`) gives each record's type and
 * its stored form.
 */
export {
  authorizationRecord,
  deviceRecords,
  type HeldRecord,
  type RecordChange,
} from './deviceRecordStore';
export { useDeviceRecord, useLoadedDeviceRecords } from './useDeviceRecord';
export {
  RecordKey,
  type AuthorizationRecord,
  type CustomPlanRecord,
  type DeviceRecords,
  type EndedFastRecord,
  type FastChoiceRecord,
  type FastOwnerRecord,
  type FastInfoRecord,
  type HasSignedUpRecord,
  type JournalRecord,
  type MilestoneMomentRecord,
  type MilestoneNotificationsRecord,
  type MilestoneSwitchesRecord,
  type MomentText,
  type NotesRecord,
  type NotificationIdentifier,
  type ParkedFastRecord,
  type ParkedFastsRecord,
  type PlainRecordKey,
  type ReminderNotificationsRecord,
  type ReminderTimeRecord,
  type StoredMoment,
  type StoreOutcome,
  type SupplementEntry,
  type SuppsRecord,
  type UserProfileRecord,
  type WeekdaysRecord,
} from '../../storage/deviceRecords';
