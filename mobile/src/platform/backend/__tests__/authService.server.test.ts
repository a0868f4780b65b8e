/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { AuthError } from '../AuthError';
import { createAppBackend } from '../../../state/backend';
import { pendingSignOutsKey } from '../../../storage/signOuts/pendingSignOuts';
import { googleCredential } from '../googleCredential';
import type { FetchFunction } from '../httpClient';
import { sessionStorageKey } from '../storedSession';
import { captureLogLines, startHalvexServerForSuite } from '../../../../test/serverSuite';
import { manualClock } from '../../../../test/manualClock';
import { memoryProtectedStorage } from '../../../../test/memoryStores';
import { nodeFetch } from '../../../../test/nodeFetch';
import type { AuthService, AuthUser } from '../types';

// The tests talk to a real server over HTTP, some of them several times, which can take longer
// than Jest's default limit of five seconds.
jest.setTimeout(60_000);

/**
 * This is a function: the address is asked for while a test runs, not while the module loads.
 */
const server = startHalvexServerForSuite();
/**
 * Lets the tests look for a token that must not be logged, and for a listener's failure that must
 * be.
 */
const logLines = captureLogLines();

/** A closed port: every request to it fails as a network failure. */
const unreachable = 'http://127.0.0.1:9/api/v1';

/**
 * Without arguments each client is a device of its own with its own storage; handing it the
 * storage of an earlier client plays a restart of the app. The default address is evaluated at
 * each call. The manual clock is not handed out, so tests that fire timers use the switchable
 * client below.
 */
function newClient(storage = memoryProtectedStorage(), apiBaseUrl = server().apiBaseUrl) {
  const client = createAppBackend({
    apiBaseUrl,
    fetch: nodeFetch(),
    protectedStorage: storage,
    clock: manualClock(),
  });
  return { ...client, storage };
}

let accounts = 0;
function newAddress(): string {
  // The counter keeps two addresses apart even when they are made in the same millisecond.
  accounts += 1;
  return `user${accounts}.${Date.now()}@example.com`;
}

/** Everything the listener is told, and a way to wait for the next report. */
function watch(authService: AuthService) {
  const reports: Array<AuthUser | null> = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const unsubscribe = authService.onAuthStateChanged((user) => {
    reports.push(user);
    // Waiters stay in the list once met. Resolving a promise a second time has no effect, so a
    // waiter for one report can be met again by the second without harm.
    for (const waiter of waiters.filter((entry) => reports.length >= entry.count)) waiter.resolve();
  });
  return {
    reports,
    unsubscribe,
    /** Resolves once `count` reports have arrived in all. */
    until(count: number): Promise<void> {
      // Reports that have already arrived count: until(1) after the first report returns at once
      // instead of waiting for another.
      if (reports.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
  };
}

async function storedToken(storage: ReturnType<typeof memoryProtectedStorage>): Promise<string> {
  // The token is read from the stored session text. With nothing stored, the result is undefined
  // instead of a parse error.
  const text = await storage.getItem(sessionStorageKey);
  return (JSON.parse(text ?? '{}') as { token: string }).token;
}

async function sessionAnswer(token: string): Promise<number> {
  // Asks the server directly, past the client under test, so the status tells what the server
  // holds and leaves the client's state alone: 200 for a live session, 401 for one it no longer
  // knows.
  const answer = await nodeFetch()(`${server().apiBaseUrl}/auth/session`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status;
}

describe('accounts and sessions against the real server', () => {
  it('signs up with e-mail and password, and keeps the session in protected storage', async () => {
    const email = newAddress();
    const { authService, storage } = newClient();
    const user = await authService.createUserWithEmailAndPassword(email, 'correct horse');

    expect(user).toEqual({
      uid: expect.any(String),
      email,
      displayName: null,
      providerData: [expect.objectContaining({ email, displayName: null })],
    });
    // The user is already current when the promise resolves; no listener has to be awaited first.
    expect(authService.currentUser()).toEqual(user);
    const stored = JSON.parse((await storage.getItem(sessionStorageKey)) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(stored.user).toEqual(user);
    expect(typeof stored.token).toBe('string');
    // Trying the stored token on the server proves that it is the live session and not just some
    // text.
    expect(await sessionAnswer(stored.token as string)).toBe(200);
    expect(logLines.join('\n')).not.toContain(stored.token as string);
  });

  it('signs in to an existing account with its password', async () => {
    const email = newAddress();
    const created = await newClient().authService.createUserWithEmailAndPassword(
      email,
      'correct horse',
    );
    // The account was made by another client, so this one starts with empty storage and nobody
    // signed in.
    const { authService } = newClient();
    const user = await authService.signInWithEmailAndPassword(email, 'correct horse');
    expect(user.uid).toBe(created.uid);
    expect(authService.currentUser()?.uid).toBe(created.uid);
  });

  it.each([
    ['a wrong password', 'signIn', 'wrong password', 'auth/invalid-credential'],
    ['an unknown address', 'signInUnknown', 'correct horse', 'auth/invalid-credential'],
    ['a taken address', 'signUp', 'correct horse', 'auth/email-already-in-use'],
    ['a short password', 'signUpNew', '123', 'auth/weak-password'],
    ['a malformed address', 'signUpMalformed', 'correct horse', 'auth/invalid-email'],
  ])(
    'refuses %s with the server code and leaves nobody signed in',
    async (_case, action, password, code) => {
      const email = newAddress();
      // The wrong password and the taken address need an account that exists. The other three
      // cases use addresses of their own and leave this one untouched.
      await newClient().authService.createUserWithEmailAndPassword(email, 'correct horse');
      // The attempt is made by a second client, because the first is now signed in and would fail
      // the checks for an absent user and empty storage.
      const { authService, storage } = newClient();
      const attempt = {
        signIn: () => authService.signInWithEmailAndPassword(email, password),
        signInUnknown: () => authService.signInWithEmailAndPassword(newAddress(), password),
        signUp: () => authService.createUserWithEmailAndPassword(email, password),
        signUpNew: () => authService.createUserWithEmailAndPassword(newAddress(), password),
        signUpMalformed: () =>
          authService.createUserWithEmailAndPassword('not-an-address', password),
      }[action];
      // The rejection is turned into a value so that several of its properties can be checked. An
      // attempt that succeeded would yield the user instead, and the instance check would fail.
      const failure = await attempt?.().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AuthError);
      expect((failure as AuthError).code).toBe(code);
      // The text names the kind, the code and the message, for example "AuthError
      // (auth/weak-password): " followed by the server's words. A BackendError reads the same,
      // since its constructor leaves the inherited name in place.
      expect(String(failure)).toMatch(new RegExp(`^AuthError \\(${code}\\): .+`));
      expect(authService.currentUser()).toBeNull();
      expect(storage.values.size).toBe(0);
    },
  );

  it('asks for a password-reset mail, refusing a malformed address', async () => {
    const { authService } = newClient();
    // Nobody has registered this address, yet the request resolves: the answer does not tell
    // whether an account exists.
    await expect(authService.sendPasswordResetEmail(newAddress())).resolves.toBeUndefined();
    await expect(authService.sendPasswordResetEmail('nobody')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
  });

  it('sends a Google ID token to the server, and refuses a credential without one before asking', async () => {
    const { authService } = newClient();
    // This server has no Google client id configured, so it refuses Google sign-in as such.
    await expect(
      authService.signInWithCredential(googleCredential('header.payload.signature')),
    ).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
    // At the closed port a request would end with the network failure's code, so the credential
    // code expected below shows that the refusal was made on the device.
    const offline = newClient(memoryProtectedStorage(), unreachable).authService;
    await expect(offline.signInWithCredential(googleCredential(''))).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});

describe('the auth-state listener against the real server', () => {
  it('reports null once on a device with no session', async () => {
    const { authService } = newClient();
    const watcher = watch(authService);
    // Having nobody signed in is reported as well: the first report arrives as null, so a listener
    // can tell a finished restoration from one still running.
    await watcher.until(1);
    expect(watcher.reports).toEqual([null]);
  });

  it('reports the restored user to listeners registered during and after restoration, then every change', async () => {
    const email = newAddress();
    const first = newClient();
    const user = await first.authService.createUserWithEmailAndPassword(email, 'correct horse');

    // The app starts again with the same protected storage.
    const { authService } = newClient(first.storage);
    // Until restoration is done, currentUser gives null even though a session is stored. Code that
    // must tell "not yet" from "nobody" has to wait for the first report.
    expect(authService.currentUser()).toBeNull();
    const early = watch(authService);
    await early.until(1);
    expect(early.reports).toEqual([user]);
    expect(authService.currentUser()).toEqual(user);

    // Restoration is over by now, so this listener is told the present user without any change
    // taking place.
    const late = watch(authService);
    await late.until(1);
    expect(late.reports).toEqual([user]);

    await authService.signOut();
    await authService.signInWithEmailAndPassword(email, 'correct horse');
    // No wait is needed here: both changes have been reported by the time the promises of the
    // sign-out and the sign-in resolve.
    expect(early.reports).toEqual([user, null, user]);
    expect(late.reports).toEqual([user, null, user]);

    // From here the two lists part: the next sign-out adds a fourth entry for the early listener,
    // while the late one stays at three.
    late.unsubscribe();
    await authService.signOut();
    expect(early.reports).toEqual([user, null, user, null]);
    expect(late.reports).toEqual([user, null, user]);
  });

  it('drops a stored session that the server no longer knows, and reports null', async () => {
    const first = newClient();
    await first.authService.createUserWithEmailAndPassword(newAddress(), 'correct horse');
    const copy = memoryProtectedStorage();
    // The text is copied before the sign-out, which clears the first storage and revokes the
    // token. The copy is then a device that still holds a session the server has dropped.
    copy.values.set(sessionStorageKey, first.storage.values.get(sessionStorageKey) ?? '');
    await first.authService.signOut();

    const { authService } = newClient(copy);
    const watcher = watch(authService);
    await watcher.until(1);
    expect(watcher.reports).toEqual([null]);
    expect(copy.values.has(sessionStorageKey)).toBe(false);
  });

  it('keeps the stored user when the server cannot be reached at start-up', async () => {
    const first = newClient();
    const user = await first.authService.createUserWithEmailAndPassword(
      newAddress(),
      'correct horse',
    );

    // Unlike a refusal, a network failure says nothing about the session, so the stored user is
    // reported and the entry stays for a later start.
    const { authService } = newClient(first.storage, unreachable);
    const watcher = watch(authService);
    await watcher.until(1);
    expect(watcher.reports).toEqual([user]);
    expect(first.storage.values.has(sessionStorageKey)).toBe(true);
  });

  it('tells every listener even when one of them throws', async () => {
    const { authService } = newClient();
    await new Promise<void>((resolve) => {
      // The failing listener is registered first, so the second is reached only if the error is
      // contained. Otherwise the promise would stay open until the test times out.
      authService.onAuthStateChanged(() => {
        throw new Error('listener broke');
      });
      authService.onAuthStateChanged(() => resolve());
    });
    expect(logLines.some((line) => line.includes('listener broke'))).toBe(true);
  });
});

describe('sign-out and account deletion against the real server', () => {
  it('revokes the session on the server and forgets it on the device', async () => {
    const { authService, storage } = newClient();
    await authService.createUserWithEmailAndPassword(newAddress(), 'correct horse');
    // Read before the sign-out, which removes the token from storage; it is needed afterwards to
    // ask the server about the revoked session.
    const token = await storedToken(storage);

    await authService.signOut();
    expect(authService.currentUser()).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(await sessionAnswer(token)).toBe(401);
    // A second sign-out, with nobody signed in, resolves instead of failing.
    await expect(authService.signOut()).resolves.toBeUndefined();
  });

  it('deletes the account, forgets the session and tells the listeners', async () => {
    const email = newAddress();
    const { authService, storage } = newClient();
    await authService.createUserWithEmailAndPassword(email, 'correct horse');
    const token = await storedToken(storage);
    const watcher = watch(authService);
    // Waiting for the first report separates the user already signed in from the null that the
    // deletion causes.
    await watcher.until(1);

    await authService.deleteCurrentUser();
    expect(watcher.reports.at(-1)).toBeNull();
    expect(authService.currentUser()).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(await sessionAnswer(token)).toBe(401);
    // The revoked session alone would not prove the deletion. Signing in again from a fresh client
    // does, and it fails with the same code as an unknown address.
    await expect(
      newClient().authService.signInWithEmailAndPassword(email, 'correct horse'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('refuses to delete when nobody is signed in, without asking the server', async () => {
    // With the server out of reach a request would fail as a network failure, so the code checked
    // below shows that none was made.
    const { authService } = newClient(memoryProtectedStorage(), unreachable);
    const failure = await authService.deleteCurrentUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('auth/no-current-user');
  });

  it('deletes the account when the sign-out is asked for right after the deletion', async () => {
    const email = newAddress();
    const { authService } = newClient();
    await authService.createUserWithEmailAndPassword(email, 'correct horse');

    // Neither call is awaited before the other starts. A sign-out that revoked the session first
    // could leave the deletion with a token the server refuses and the account in place, so the
    // deletion has to go through before the session is given up.
    const deletion = authService.deleteCurrentUser();
    const signOut = authService.signOut();
    await expect(deletion).resolves.toBeUndefined();
    await expect(signOut).resolves.toBeUndefined();
    await expect(
      newClient().authService.signInWithEmailAndPassword(email, 'correct horse'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('revokes the previous session when another account signs in on the same device', async () => {
    const { authService, storage } = newClient();
    await authService.createUserWithEmailAndPassword(newAddress(), 'correct horse');
    // Taken now, because the next sign-up replaces the stored session and this token could no
    // longer be read.
    const firstToken = await storedToken(storage);
    const second = await authService.createUserWithEmailAndPassword(newAddress(), 'correct horse');
    expect(authService.currentUser()).toEqual(second);
    // Nobody signed out in between, so without this revocation the first account's session would
    // live on at the server with no device holding it.
    expect(await sessionAnswer(firstToken)).toBe(401);
    expect(await sessionAnswer(await storedToken(storage))).toBe(200);
  });
});

/**
 * A client whose network the test switches: cut (failing at once), silent (never answering),
 * answering every sign-out with a server failure, or through to the real server. It tells reconnections when asked.
 */
function switchableClient(storage = memoryProtectedStorage()) {
  // The state is read at each request, so a test can change the network in the middle of its run
  // and keep the same client.
  const state = { network: 'up' as 'up' | 'cut' | 'silent' | 'failing' };
  const fetchThrough: FetchFunction = (input, init) => {
    if (state.network === 'cut') return Promise.reject(new TypeError('Network request failed'));
    if (state.network === 'silent') {
      // This promise settles only when the request's own signal aborts, so it is the client's time
      // limit, run by the manual clock, that ends the wait.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    // Requests with other methods still reach the real server. The body has the form from which
    // the client takes its error code, which is why the test below expects 'unavailable'.
    if (state.network === 'failing' && init.method === 'DELETE') {
      const body = { error: { code: 'unavailable', message: 'Down for maintenance.' } };
      return Promise.resolve(new Response(JSON.stringify(body), { status: 503 }));
    }
    return nodeFetch()(input, init);
  };
  const reconnected: Array<() => void> = [];
  const clock = manualClock();
  const client = createAppBackend({
    apiBaseUrl: server().apiBaseUrl,
    fetch: fetchThrough,
    protectedStorage: storage,
    clock,
    // The test plays the platform's connection events: callbacks are collected here and run when
    // it calls reconnect.
    onReconnect: (callback) => {
      reconnected.push(callback);
      return () => undefined;
    },
  });
  return {
    ...client,
    storage,
    state,
    clock,
    reconnect: () => reconnected.forEach((callback) => callback()),
  };
}

/** Resolves after the work already queued (answers already in, listeners already due) is done. */
function afterPendingWork(): Promise<void> {
  // In Node, setImmediate runs after the promise callbacks already queued. Tests that expect no
  // notice wait for this first, so that one wrongly sent has time to arrive.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Resolves once `check` holds, giving the client's own requests the time they need. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // 200 tries with pauses of 10 ms give about two seconds, plus the time of the checks themselves.
  // The pauses use real timers, so waiting here does not fire anything on the client's manual
  // clock.
  for (let tries = 0; tries < 200; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The condition did not come true.');
}

describe('a sign-out that cannot reach the server', () => {
  it.each([
    ['with the network cut, resolves', 'cut', undefined],
    ['with no answer in five seconds, resolves', 'silent', undefined],
    ['with the server failing, reports its answer', 'failing', 'unavailable'],
  ] as const)(
    '%s, signs out on the device and keeps the revocation until it goes through',
    async (_case, network, code) => {
      const app = switchableClient();
      await app.authService.createUserWithEmailAndPassword(newAddress(), 'correct horse');
      const token = await storedToken(app.storage);

      app.state.network = network;
      // Not awaited yet, because in the silent case the sign-out cannot end before the clock is
      // fired below. The outcome is undefined when it resolves and the error's code when it
      // rejects.
      const signingOut = app.authService.signOut().then(
        () => undefined,
        (error: { code: string }) => error.code,
      );
      if (network === 'silent') {
        // Firing too early would miss the time limit and leave the sign-out hanging, so the test
        // first waits until the 5,000 ms timer is on the clock.
        await eventually(async () => app.clock.delays().includes(5_000));
        app.clock.fireAll();
      }
      const outcome = await signingOut;

      expect(outcome).toBe(code);
      expect(app.authService.currentUser()).toBeNull();
      expect(app.storage.values.has(sessionStorageKey)).toBe(false);
      // The session entry is gone, but its token is kept under a separate key, as a JSON list with
      // this one element, so that the revocation can be sent later.
      expect(app.storage.values.get(pendingSignOutsKey)).toBe(JSON.stringify([token]));
      // The server still accepts the token: the device has signed out, while the revocation is
      // still owed.
      expect(await sessionAnswer(token)).toBe(200);
      expect(app.clock.delays()).toContain(5_000);
      expect(logLines.join('\n')).not.toContain(token);

      app.state.network = 'up';
      // With the network back, firing the waiting timer is what sends the revocation again;
      // reconnect is not called in this test.
      app.clock.fireAll();
      await eventually(async () => (await sessionAnswer(token)) === 401);
      // The key is removed once the list has nothing left to send. That may happen shortly after
      // the server has dropped the session, hence a wait of its own.
      await eventually(async () => !app.storage.values.has(pendingSignOutsKey));
    },
  );

  it('sends the kept revocation when the device is back online, and at the next start', async () => {
    const app = switchableClient();
    const email = newAddress();
    await app.authService.createUserWithEmailAndPassword(email, 'correct horse');
    const firstToken = await storedToken(app.storage);
    app.state.network = 'cut';
    await app.authService.signOut();

    app.state.network = 'up';
    // The clock is not fired in this test, so the return of the connection has to be enough to
    // send the kept token.
    app.reconnect();
    await eventually(async () => (await sessionAnswer(firstToken)) === 401);

    await app.authService.signInWithEmailAndPassword(email, 'correct horse');
    const secondToken = await storedToken(app.storage);
    app.state.network = 'cut';
    await app.authService.signOut();
    // The second revocation is still waiting, which gives the restart below something to send.
    expect(await sessionAnswer(secondToken)).toBe(200);

    // The app stops offline and starts again with the network back.
    const restarted = switchableClient(app.storage);
    // The new client shares nothing with the old one but the storage. It is neither told of a
    // reconnection nor given a fired timer, so starting up has to send what was kept.
    await watch(restarted.authService).until(1);
    await eventually(async () => (await sessionAnswer(secondToken)) === 401);
    await eventually(async () => !app.storage.values.has(pendingSignOutsKey));
  });
});

describe('a session that ends without a sign-out here', () => {
  /** Counts the calls of a session-ended listener registered now. */
  function countEnds(authService: AuthService) {
    // An object, so that the caller sees the count grow; a plain number returned here would stay
    // at 0.
    const ends = { count: 0 };
    authService.onSessionEnded(() => {
      ends.count += 1;
    });
    return ends;
  }

  it.each([
    ['revoked on the server', 'revoked'],
    ['its account deleted on another device', 'deleted'],
  ] as const)(
    'is told once when the next cloud step finds the session %s, and the user becomes null',
    async (_case, how) => {
      const email = newAddress();
      const app = newClient();
      const user = await app.authService.createUserWithEmailAndPassword(email, 'correct horse');
      const watcher = watch(app.authService);
      await watcher.until(1);
      const ends = countEnds(app.authService);
      if (how === 'revoked') {
        // The revocation goes past the client, which therefore still believes itself signed in
        // until its next call.
        await nodeFetch()(`${server().apiBaseUrl}/auth/session`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${await storedToken(app.storage)}` },
        });
      } else {
        // A second client signed in to the same account plays the other device.
        const elsewhere = newClient();
        await elsewhere.authService.signInWithEmailAndPassword(email, 'correct horse');
        await elsewhere.authService.deleteCurrentUser();
      }

      // This call still carries the old token, and the server's 401 is what ends the session on
      // this device.
      await expect(app.api.users.get(user.uid)).rejects.toMatchObject({
        status: 401,
      });
      await eventually(async () => ends.count > 0);
      expect(watcher.reports).toEqual([user, null]);
      await expect(app.api.users.get(user.uid)).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      await eventually(async () => app.storage.values.size === 0);
      // Two calls failed, the first with a refused token and the second with none at all, yet the
      // end is told a single time.
      expect(ends.count).toBe(1);
    },
  );

  it('is told to a listener that comes after a start whose stored session the server refused', async () => {
    const first = newClient();
    await first.authService.createUserWithEmailAndPassword(newAddress(), 'correct horse');
    const copy = memoryProtectedStorage();
    copy.values.set(sessionStorageKey, first.storage.values.get(sessionStorageKey) ?? '');
    await first.authService.signOut();

    const restarted = newClient(copy);
    // Waiting for the first report puts the refusal of the stored session before the registration
    // below, so the listener can be told only if the end is remembered for it.
    await watch(restarted.authService).until(1);
    const ends = countEnds(restarted.authService);

    await eventually(async () => ends.count === 1);
  });

  it('keeps a session that the server still holds past the expiry stored at its sign-in', async () => {
    const first = newClient();
    const user = await first.authService.createUserWithEmailAndPassword(
      newAddress(),
      'correct horse',
    );
    const stored = JSON.parse(first.storage.values.get(sessionStorageKey) ?? '{}') as object;
    // Moves the stored expiry back by 24 × 3,600,000 ms, one day, while the server's own session
    // stays valid. The stored date must not end a session that the server still accepts.
    const past = { ...stored, expiresAt: new Date(Date.now() - 24 * 3_600_000).toISOString() };
    first.storage.values.set(sessionStorageKey, JSON.stringify(past));

    const restarted = newClient(first.storage);
    const watcher = watch(restarted.authService);
    await watcher.until(1);
    const ends = countEnds(restarted.authService);

    expect(watcher.reports).toEqual([user]);
    await afterPendingWork();
    expect(ends.count).toBe(0);
  });

  it('is told when a cloud step finds no session at all, as after a session that could not be kept', async () => {
    const { authService, api } = newClient();
    // Nobody has signed in on this client, so the null reported at start is no ended session. It
    // is the cloud call below, finding no token, that raises the notice.
    await watch(authService).until(1);
    const ends = countEnds(authService);

    await expect(api.users.get('someone')).rejects.toMatchObject({
      code: 'unauthenticated',
    });

    await eventually(async () => ends.count === 1);
  });

  it.each([
    ['a sign-out', 'signOut'],
    ['an account deletion', 'deleteCurrentUser'],
  ] as const)('is not told after %s asked here, nor by a cloud step after it', async (_c, how) => {
    const app = newClient();
    const user = await app.authService.createUserWithEmailAndPassword(
      newAddress(),
      'correct horse',
    );
    const ends = countEnds(app.authService);

    // Both names are methods of the service; `as const` on the table keeps them as literal types,
    // so that the call can be type-checked.
    await app.authService[how]();
    await expect(app.api.users.get(user.uid)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The first listener was there when the session went, and this one comes after the failed
    // call. It would catch a notice held back for later listeners, which a requested sign-out or
    // deletion must not leave behind.
    const late = countEnds(app.authService);

    await afterPendingWork();
    expect([ends.count, late.count]).toEqual([0, 0]);
  });

  it('starts afresh with the next sign-in: a later listener is not told of the earlier end', async () => {
    const email = newAddress();
    const app = newClient();
    const user = await app.authService.createUserWithEmailAndPassword(email, 'correct horse');
    await nodeFetch()(`${server().apiBaseUrl}/auth/session`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${await storedToken(app.storage)}` },
    });
    await expect(app.api.users.get(user.uid)).rejects.toMatchObject({
      status: 401,
    });
    // The sign-in below waits until the old session has been dropped here, so that its end cannot
    // be mixed up with the new session.
    await eventually(async () => app.authService.currentUser() === null);

    await app.authService.signInWithEmailAndPassword(email, 'correct horse');
    const late = countEnds(app.authService);
    // A 404 means that the new token was accepted and just the user document is absent. Unlike a
    // 401 it says nothing against the session, so no end may be told.
    await expect(app.api.users.get(user.uid)).rejects.toMatchObject({ status: 404 });

    await afterPendingWork();
    expect(late.count).toBe(0);
  });
});
