/*
 * Checks what one report of the authentication service sets off, and in which order: context
 * update, device write, cloud read, log lines. The tests build fresh dependencies that append to
 * one `log`, call the handler, and, where later steps matter, settle the held promises in an order
 * they choose. The handler returns nothing to await, so `settle()` has to come between settling a
 * promise and reading the log.
 */
import type { AuthUser } from '../../platform/backend';
import { handleAuthStateReport, type AuthStateReportDeps } from '../handleAuthStateReport';
import { deferred, settle } from '../../../test/deferred';

const emailUser = (): AuthUser => ({
  uid: 'uid-7',
  email: 'ada@example.com',
  displayName: null,
  providerData: [
    { providerId: 'password', uid: 'ada@example.com', email: 'ada@example.com', displayName: null },
  ],
});

/** Dependencies that write every step into one log, with the device write and the cloud read held open. */
function recordingDeps() {
  const log: string[] = [];
  // Kept apart from `log` so that the flag write does not shift the entries other tests compare.
  // It stores how many steps came before it.
  const flagWrites: string[] = [];
  // While these stay open nothing chained on them runs, so whatever is logged before a test
  // settles them came from the synchronous part of the handler.
  const profileWrite = deferred();
  const documentRead = deferred<unknown>();
  const documentWrite = deferred();
  const deps: AuthStateReportDeps = {
    setUser: (user) => log.push(`setUser ${user.uid}`),
    writeUserProfile: (profile) => {
      log.push(`write UserProfile ${JSON.stringify(profile)}`);
      return profileWrite.promise;
    },
    getUserDocument: (uid) => {
      log.push(`read users/${uid}`);
      return documentRead.promise;
    },
    createUserDocument: (uid, fields) => {
      log.push(`create users/${uid} ${JSON.stringify(fields)}`);
      return documentWrite.promise;
    },
    // Details are turned into text as `String` does it: the label "UserProfile not stored:" with
    // `new Error('Disk full')` becomes "log UserProfile not stored: Error: Disk full".
    debugLog: (label, ...details) => log.push(['log', label, ...details.map(String)].join(' ')),
    showAlert: (message) => log.push(`alert ${message}`),
    writeSignUpFlag: () => {
      flagWrites.push(`after ${log.length} steps`);
      return Promise.resolve(true);
    },
  };
  return { log, flagWrites, deps, profileWrite, documentRead, documentWrite };
}

describe('a report of a signed-in user', () => {
  it('sets the user first, starts the write and the read together, and logs the identity at once', () => {
    const { log, deps } = recordingDeps();
    const user = emailUser();

    handleAuthStateReport(user, deps);

    // The profile entry can be compared with `user` itself because `identityOf` lists the same
    // fields in the same order, and `JSON.stringify` keeps that order.
    expect(log).toEqual([
      'setUser uid-7',
      `write UserProfile ${JSON.stringify(user)}`,
      'read users/uid-7',
      `log user: ${JSON.stringify(user)}`,
    ]);
  });

  it('creates a missing document with a null name and the sign-in address, logging right after asking', async () => {
    const { log, deps, profileWrite, documentRead } = recordingDeps();

    handleAuthStateReport(emailUser(), deps);
    documentRead.resolve(null);
    await settle();
    profileWrite.resolve();
    await settle();

    // `slice(4)` drops the four synchronous entries. `documentWrite` is never resolved here, so
    // the "created" line proves that it does not wait for the write.
    expect(log.slice(4)).toEqual([
      'create users/uid-7 {"name":null,"email":"ada@example.com"}',
      'log User document created',
      'log Done',
    ]);
  });

  it('writes nothing to the cloud when the document exists', async () => {
    const { log, deps, profileWrite, documentRead } = recordingDeps();

    handleAuthStateReport(emailUser(), deps);
    profileWrite.resolve();
    await settle();
    documentRead.resolve({ name: null, email: 'ada@example.com' });
    await settle();

    // The profile write is settled first this time, so "Done" leads: neither chain waits for the
    // other.
    expect(log.slice(4)).toEqual(['log Done', 'log Document already exists']);
    expect(log.some((line) => line.startsWith('create'))).toBe(false);
  });

  it('shows a failed profile write as text, keeps the user and still logs "Done"', async () => {
    const { log, deps, profileWrite } = recordingDeps();

    handleAuthStateReport(emailUser(), deps);
    profileWrite.reject(new Error('Disk full'));
    await settle();

    expect(log[0]).toBe('setUser uid-7');
    // "Done" comes from a `finally` behind the `catch`, hence last, after the failure has been
    // logged and shown.
    expect(log.slice(4)).toEqual([
      'log UserProfile not stored: Error: Disk full',
      'alert Error: Disk full',
      'log Done',
    ]);
  });

  it('names the Google user in the new document', async () => {
    const { log, deps, documentRead } = recordingDeps();
    const googleUser: AuthUser = {
      uid: 'uid-9',
      email: 'grace@example.com',
      displayName: 'Grace Hopper',
      providerData: [
        {
          providerId: 'google.com',
          uid: 'g-1',
          email: 'grace@example.com',
          displayName: 'Grace Hopper',
        },
      ],
    };

    handleAuthStateReport(googleUser, deps);
    documentRead.resolve(null);
    await settle();

    expect(log).toContain('create users/uid-9 {"name":"Grace Hopper","email":"grace@example.com"}');
  });

  it('shows nothing when the document cannot be read', async () => {
    const { log, deps, documentRead } = recordingDeps();

    handleAuthStateReport(emailUser(), deps);
    documentRead.reject(new Error('offline'));
    await settle();

    expect(log.filter((line) => line.startsWith('alert') || line.startsWith('create'))).toEqual([]);
  });

  it('counts the sign-in as an account on this device once the identity is logged', () => {
    const { flagWrites, deps } = recordingDeps();

    handleAuthStateReport(emailUser(), deps);

    // Four is the length of the synchronous run, whose last entry is the identity line; moving the
    // flag write ahead of it would give "after 3 steps".
    expect(flagWrites).toEqual(['after 4 steps']);
  });

  it('carries identity fields only into the profile and the log line', () => {
    const { log, deps } = recordingDeps();
    // The cast lets an undeclared field ride along. The handler passes this whole object to
    // `setUser`, but the fake logs only the uid there, so the check covers the profile and the log
    // line.
    const withExtras = {
      ...emailUser(),
      stsTokenManager: { accessToken: 'secret-token' },
    } as AuthUser;

    handleAuthStateReport(withExtras, deps);

    expect(log.join('\n')).not.toContain('secret-token');
  });
});

it('ignores a report without a user', () => {
  const { log, flagWrites, deps } = recordingDeps();

  handleAuthStateReport(null, deps);

  expect(log).toEqual([]);
  expect(flagWrites).toEqual([]);
});
