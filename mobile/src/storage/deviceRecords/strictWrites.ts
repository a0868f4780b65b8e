import { deviceStore } from '../../platform/deviceStore';
import { protectedStorage } from '../../platform/protectedStorage';
import { recordCodecs } from './recordCodecs';
import type { PlainRecordKey } from './recordKeys';
import { RecordKey } from './recordKeys';
import type { AuthorizationRecord, DeviceRecords } from './recordSchemas';

// Unlike the logging helpers beside them, these reject on failure: their callers show a failed
// write of the profile or the token record, or a failed removal, to the person.

/** Replaces a record whole; rejects when it could not be encoded or stored. */
export async function writeRecordOrReject<K extends PlainRecordKey>(
  key: K,
  value: DeviceRecords[K],
): Promise<void> {
  await deviceStore.setItem(key, recordCodecs[key].encode(value));
}

/** Removes several records in one request; rejects when the store refused. */
export function removeRecordsOrReject(keys: readonly PlainRecordKey[]): Promise<void> {
  return deviceStore.multiRemove(keys);
}

/** Keeps the token record sealed by the protected storage, since it carries bearer tokens. */
export async function writeAuthorization(record: AuthorizationRecord): Promise<void> {
  await protectedStorage.setItem(
    RecordKey.Authorization,
    recordCodecs.Authorization.encode(record),
  );
}

export function removeAuthorization(): Promise<void> {
  return protectedStorage.removeItem(RecordKey.Authorization);
}
