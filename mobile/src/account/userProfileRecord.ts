import type { AuthUser } from '../platform/backend';
import { removeRecordsOrReject, RecordKey, writeRecordOrReject } from '../storage/deviceRecords';

// These two reject on failure, unlike the logging helpers of the device records: a failed write
// of the profile and a failed removal at logout are shown to the person, not only logged.

/** Replaces `UserProfile` with the signed-in user's identity. */
export function writeUserProfile(profile: AuthUser): Promise<void> {
  return writeRecordOrReject(RecordKey.UserProfile, profile);
}

/** Removes `UserProfile`, so the sign-in gate finds no one to restore. */
export function removeUserProfile(): Promise<void> {
  return removeRecordsOrReject([RecordKey.UserProfile]);
}
