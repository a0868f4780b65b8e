/*
 * Checks the order of steps in a logout and in an account deletion, which runs a logout alongside
 * its own steps. Both runs get the same recording dependencies, whose calls land in one `log`, so
 * the tests can compare positions across runs that interleave. Tests of the plain logout mostly
 * compare the whole log; those of the deletion pick out entries or compare indexes, because the
 * interleaving itself is not what they fix.
 */
import { AuthError } from '../../platform/backend/AuthError';
import { runAccountDeletion } from '../runAccountDeletion';
import { runLogout, type LogoutDeps } from '../runLogout';
import { deferred, settle } from '../../../test/deferred';

type Token = { accessToken: string; idToken: string };
const googleRecord: Token = { accessToken: 'access-1', idToken: 'id-1' };

/**
 * Each key makes one step reject with the given error; a step without a key succeeds.
 */
type Failures = {
  removal?: Error;
  signOut?: Error;
  deletion?: Error;
  records?: Error;
  notices?: Error;
};

/** Dependencies that answer at once (or fail as asked) and write every call into one log. */
function recordingDeps(auth: Token | null, failures: Failures = {}) {
  const log: string[] = [];
  // The entry is written before the outcome is decided, so a failing step still shows in the log
  // as having been asked for.
  const step = (entry: string, failure?: Error) => {
    log.push(entry);
    return failure ? Promise.reject(failure) : Promise.resolve();
  };
  const deps = {
    auth,
    setAuth: () => log.push('setAuth null'),
    signOutAsync: (record: Token) => {
      log.push(`signOutAsync ${record.accessToken}`);
      // This promise never settles, so a `runLogout` that awaited the revocation would hang the
      // test instead of passing it.
      return deferred<null>().promise; // the revocation is never waited for
    },
    removeUserProfile: () => step('remove UserProfile', failures.removal),
    signOut: () => step('signOut', failures.signOut),
    setUser: () => log.push('setUser null'),
    debugLog: (label: string, ...details: unknown[]) =>
      log.push(['log', label, ...details.map(String)].join(' ')),
    showAlert: (message: string) => log.push(`alert ${message}`),
    removeRecords: (keys: readonly string[]) => step(`remove ${keys.join(',')}`, failures.records),
    deleteCurrentUser: () => step('deleteCurrentUser', failures.deletion),
    // `satisfies` checks the logout part while keeping the inferred type, so the same object also
    // fits `runAccountDeletion`, which needs `removeRecords`, `deleteCurrentUser` and
    // `cancelNotices`.
    cancelNotices: () => step('cancel every notification', failures.notices),
  } satisfies LogoutDeps<Token> & Record<string, unknown>;
  return { log, deps };
}

describe('logout', () => {
  it('starts the revocation, forgets the record, removes the profile, signs out, then clears the user', async () => {
    const { log, deps } = recordingDeps(googleRecord);

    await runLogout(deps);

    expect(log).toEqual([
      'signOutAsync access-1',
      'setAuth null',
      'remove UserProfile',
      'signOut',
      'log Sign out successful',
      'setUser null',
    ]);
  });

  it("removes this browser's Web Push subscription on the server while the session still holds", async () => {
    const { log, deps } = recordingDeps(null);
    const removal = deferred<undefined>();

    const logout = runLogout({
      ...deps,
      removePushSubscription: () => {
        log.push('remove push subscription');
        return removal.promise.then(() => undefined);
      },
    });
    // Gives the run time to go as far as it can. With the removal still open it must have stopped
    // there, with no `signOut` entry.
    await settle();
    // The sign-out waits for the removal: the removal needs the session.
    expect(log).toEqual(['remove UserProfile', 'remove push subscription']);
    removal.resolve(undefined);
    await logout;

    expect(log).toEqual([
      'remove UserProfile',
      'remove push subscription',
      'signOut',
      'log Sign out successful',
      'setUser null',
    ]);
  });

  it('revokes nothing when the sign-in context is empty', async () => {
    const { log, deps } = recordingDeps(null);

    await runLogout(deps);

    expect(log).toEqual([
      'remove UserProfile',
      'signOut',
      'log Sign out successful',
      'setUser null',
    ]);
  });

  // Each row holds a title, the failing step and the full log. What silences the alert is the
  // `code` on the failure, not its wording: the plain error "Network request failed" is shown,
  // while the `AuthError` with code `network-request-failed` is only logged.
  it.each([
    [
      'a failed removal, which skips the sign-out, is shown as text',
      { removal: new Error('Disk full') },
      [
        'remove UserProfile',
        'log Logout failed: Error: Disk full',
        'alert Error: Disk full',
        'setUser null',
      ],
    ],
    [
      'a failed sign-out is shown as text',
      { signOut: new Error('Network request failed') },
      [
        'remove UserProfile',
        'signOut',
        'log Logout failed: Error: Network request failed',
        'alert Error: Network request failed',
        'setUser null',
      ],
    ],
    [
      'a sign-out that met no network: logged only, the person is signed out here',
      { signOut: new AuthError('network-request-failed', 'A network error occurred.') },
      [
        'remove UserProfile',
        'signOut',
        'log Logout failed: AuthError (network-request-failed): A network error occurred.',
        'setUser null',
      ],
    ],
  ])('%s; the user is cleared all the same', async (_case, failures, expected) => {
    const { log, deps } = recordingDeps(null, failures);

    await runLogout(deps);

    expect(log).toEqual(expected);
  });
});

describe('account deletion', () => {
  // The keys in the order of `ACCOUNT_RECORD_KEYS`, joined as the fake `removeRecords` logs them.
  // A key added, dropped or moved there has to be changed here too.
  const accountKeys =
    'fastInfo,endedFast,fastOwner,FastChoice,customPlan,notes,journal,UserProfile,hasSignedUp';

  it('asks for the deletion before the sign-out, and clears the user once, last', async () => {
    const { log, deps } = recordingDeps(googleRecord);

    await runAccountDeletion(deps);

    expect(log.indexOf('deleteCurrentUser')).toBeLessThan(log.indexOf('signOut'));
    // Both runs share these dependencies, but only the logout run clears the user; a second
    // clearing in the deletion run would make this two.
    expect(log.filter((entry) => entry === 'setUser null')).toHaveLength(1);
    expect(log.at(-1)).toBe('setUser null');
    expect(log.indexOf('signOut')).toBeLessThan(log.indexOf('setUser null'));
    expect(log).toContain(`remove ${accountKeys}`);
    expect(log).toContain('alert Account deleted');
    // The deletion run clears the sign-in context but leaves the revocation to the logout run, so
    // the token is revoked once.
    expect(log.filter((entry) => entry.startsWith('signOutAsync'))).toEqual([
      'signOutAsync access-1',
    ]);
  });

  it('runs the removal of the account records, the reset of the context and the deletion in order', async () => {
    // With no Google record the logout run skips its own `setAuth(null)`, so the single entry left
    // comes from the deletion run.
    const { log, deps } = recordingDeps(null);

    await runAccountDeletion(deps);

    // Filtering takes out the logout steps that run in between and keeps the order of the
    // remaining three.
    const deletionRun = log.filter((entry) =>
      [`remove ${accountKeys}`, 'setAuth null', 'deleteCurrentUser'].includes(entry),
    );
    expect(deletionRun).toEqual([`remove ${accountKeys}`, 'setAuth null', 'deleteCurrentUser']);
  });

  it('holds the sign-out until the deletion has been asked for, even when the removal is slow', async () => {
    const { log, deps } = recordingDeps(null);
    const slowRemoval = deferred();
    // Replaces the fake that answers at once, so the deletion run stays at its first step until
    // the test lets it go on.
    deps.removeRecords = (keys) => {
      log.push(`remove ${keys.join(',')}`);
      return slowRemoval.promise;
    };

    const run = runAccountDeletion(deps);
    await settle();
    // The logout run has nothing else to wait for by now; only `signOutMayStart`, resolved after
    // the deletion request is made, holds it back.
    expect(log).not.toContain('signOut');

    slowRemoval.resolve();
    await run;
    expect(log.indexOf('deleteCurrentUser')).toBeLessThan(log.indexOf('signOut'));
  });

  it('shows nothing for a refused deletion and still signs the person out', async () => {
    const { log, deps } = recordingDeps(null, {
      deletion: new Error('auth/requires-recent-login'),
    });

    await runAccountDeletion(deps);

    expect(log.filter((entry) => entry.startsWith('alert'))).toEqual([]);
    // The end of the log matches that of a plain successful logout, so the refusal does not reach
    // the logout run.
    expect(log.slice(-3)).toEqual(['signOut', 'log Sign out successful', 'setUser null']);
  });

  // The first string completes the test title through `%s`; it is empty for the case without a
  // failure.
  it.each([
    ['', {}],
    [', logging a failure, and still deletes the account', { notices: new Error('No scheduler') }],
  ])('cancels the notifications before the user is cleared%s', async (_, failures: Failures) => {
    const { log, deps } = recordingDeps(null, failures);

    await runAccountDeletion(deps);

    // `indexOf` gives -1 for a missing entry, which would pass the "less than" check below, so
    // presence is checked first.
    expect(log.indexOf('cancel every notification')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('cancel every notification')).toBeLessThan(log.indexOf('setUser null'));
    expect(log).toContain('deleteCurrentUser');
    expect(log.at(-1)).toBe('setUser null');
    if (failures.notices !== undefined) {
      expect(log).toContain('log Notifications not cancelled: Error: No scheduler');
    }
  });

  it('logs a failed removal of the records and goes on with the deletion', async () => {
    const { log, deps } = recordingDeps(null, { records: new Error('Disk full') });

    await runAccountDeletion(deps);

    // A failed removal is caught within the deletion run, so the request still goes out and its
    // success is still announced.
    expect(log).toContain('log Account records not removed: Error: Disk full');
    expect(log).toContain('deleteCurrentUser');
    expect(log).toContain('alert Account deleted');
  });
});
