import type { AuthUser } from '../platform/backend';
import { deviceRecords, RecordKey } from '../state/deviceRecords';

// These two reject on failure, unlike the plain changes of the device records: a failed write
// of the profile and a failed removal at logout are shown to the person, not only logged; and
// the record held in memory stays what the device store holds.

/** Replaces `UserProfile` with the signed-in user's identity. */
export function writeUserProfile(profile: AuthUser): Promise<void> {
  return deviceRecords.setOrReject(RecordKey.UserProfile, profile);
}

/** Removes `UserProfile`, so the sign-in gate finds no one to restore. */
export function removeUserProfile(): Promise<void> {
  return deviceRecords.removeAllOrReject([RecordKey.UserProfile]);
}
