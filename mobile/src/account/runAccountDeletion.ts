import { type PlainRecordKey, RecordKey } from '../state/deviceRecords';
import { runLogout, type LogoutDeps } from './runLogout';

/**
 * The records of the person on this device that an account deletion removes; `supps` stays. The
 * account's ended fast goes too: no account is left to save it into.
 */
export const ACCOUNT_RECORD_KEYS: readonly PlainRecordKey[] = [
  RecordKey.fastInfo,
  RecordKey.endedFast,
  RecordKey.fastOwner,
  RecordKey.FastChoice,
  RecordKey.customPlan,
  RecordKey.notes,
  RecordKey.journal,
  RecordKey.UserProfile,
  RecordKey.hasSignedUp,
];

export type AccountDeletionDeps<Token> = LogoutDeps<Token> & {
  removeRecords(keys: readonly PlainRecordKey[]): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  /** Cancels every notification the app scheduled and turns every reminder switch off. */
  cancelNotices(): Promise<void>;
};

/**
 * "Delete": the deletion run and the logout run start together. The sign-out waits until the
 * deletion has been asked for, so the account is still signed in when its deletion arrives;
 * the user context is cleared once, by the logout run, after the sign-out.
 */
export function runAccountDeletion<Token>(deps: AccountDeletionDeps<Token>): Promise<void> {
  let markDeletionRequested = (): void => {};
  const deletionRequested = new Promise<void>((resolve) => {
    markDeletionRequested = resolve;
  });

  // Nobody is left to turn the reminders off once the account is gone; the notices go with it.
  const notices = (async () => {
    try {
      await deps.cancelNotices();
    } catch (failure) {
      deps.debugLog('Notifications not cancelled:', failure);
    }
  })();

  const deletion = (async () => {
    try {
      await deps.removeRecords(ACCOUNT_RECORD_KEYS);
    } catch (failure) {
      deps.debugLog('Account records not removed:', failure);
    }
    deps.setAuth(null);
    let request: Promise<void>;
    try {
      request = deps.deleteCurrentUser();
    } catch (failure) {
      request = Promise.reject(failure);
    }
    markDeletionRequested();
    try {
      await request;
      deps.showAlert('Account deleted');
    } catch {
      // A refused deletion shows nothing; the logout run still signs the person out.
    }
  })();

  const logout = runLogout({ ...deps, signOutMayStart: deletionRequested });
  return Promise.all([notices, deletion, logout]).then(() => undefined);
}
