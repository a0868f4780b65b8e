/*
 * Checks the account and session routes from the outside, by HTTP requests, and then reads the
 * tables to see what was really stored or removed. The first suite runs through `onEachDatabase`
 * with shared helpers for sign-up and sign-in requests, and follows an account from creation
 * through sessions to deletion and to the lock after too many failures. The second suite starts a
 * new app for each proxy setting and reads from the failure table which client address was
 * counted. Tests share a database, so they use fresh e-mail addresses, and the lock test has
 * client addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken } from '../../auth/opaqueTokens.js';
import { sessionLifetimeMs } from '../../auth/sessions.js';
import { signInLimits } from '../../auth/signInLimiter.js';
import {
  aFastRecord,
  bearer,
  signIn,
  signUp,
  uniqueEmail,
  uniqueId,
} from '../../../test/support/factories.js';
import { startTestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import type { ErrorBody as ErrorAnswer } from '../../errors.js';

// Most people of these tests open their accounts from the same loopback address.
const manyAccountsFromOneAddress = { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000' };

onEachDatabase('auth routes', { app: () => ({ env: manyAccountsFromOneAddress }) }, (on) => {
  const { send } = on;
  const signUpRequest = (payload: object) =>
    send({ method: 'POST', url: '/api/v1/auth/accounts', payload });
  // Failed sign-ins are counted per client address, and requests that name none share this
  // default. A test that means to fill the counter must pass another address, or it would lock out
  // the tests that follow.
  const signInRequest = (payload: object, remoteAddress = '192.0.2.1') =>
    send({ method: 'POST', url: '/api/v1/auth/sessions', payload, remoteAddress });

  describe('creating an account', () => {
    it('answers 201 with the user and a session, and never a credential', async () => {
      const email = uniqueEmail('Ada');
      const response = await signUpRequest({ email, password: 'correct horse' });
      expect(response.statusCode).toBe(201);
      const body = response.json<{
        user: { uid: string };
        session: { token: string; expiresAt: string };
      }>();
      // The exact comparison makes an added field fail, a password hash for instance. In unpadded
      // base64url, 28 characters are what 21 bytes give, and 43 are what 32 bytes give.
      expect(body).toEqual({
        user: {
          uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/),
          email,
          displayName: null,
          providerData: [{ providerId: 'password', uid: email, email, displayName: null }],
        },
        session: {
          token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
          expiresAt: expect.any(String),
        },
      });
      // The clock is read after the answer has arrived, so the remaining lifetime can be a little
      // under the full one but not over it. A minute is allowed for a slow run.
      const lifetime = Date.parse(body.session.expiresAt) - Date.now();
      expect(lifetime).toBeGreaterThan(sessionLifetimeMs - 60_000);
      expect(lifetime).toBeLessThanOrEqual(sessionLifetimeMs);
      // Searching the raw text also finds a credential inside a longer value; `scrypt` is the
      // prefix that stored hashes begin with.
      expect(response.body).not.toContain('correct horse');
      expect(response.body).not.toContain('scrypt');
    });

    it('stores the password only as a salted scrypt hash and the session only as a SHA-256 hash', async () => {
      // Both people get the same password on purpose: without a salt of its own for each, their
      // two hashes would be equal.
      const first = await signUp(on.app, { password: 'same-password' });
      const second = await signUp(on.app, { password: 'same-password' });
      const hashes = await on.database.db
        .selectFrom('identities')
        .select('password_hash')
        .where('account_uid', 'in', [first.uid, second.uid])
        .execute();
      expect(hashes.map((row) => row.password_hash)).toEqual([
        expect.stringMatching(/^scrypt\$/),
        expect.stringMatching(/^scrypt\$/),
      ]);
      expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
      expect(JSON.stringify(hashes)).not.toContain('same-password');

      const sessions = await on.database.db
        .selectFrom('sessions')
        .selectAll()
        .where('account_uid', '=', first.uid)
        .execute();
      // Hashing the token that the client received must give the stored value, which is how a
      // session can be found again without the token being kept. The one-element list also shows
      // that signing up opens a single session.
      expect(sessions.map((row) => row.token_hash)).toEqual([hashToken(first.token)]);
      expect(JSON.stringify(sessions)).not.toContain(first.token);
    });

    // The code depends on the kind of fault. Five characters or none are a weak password, while
    // 1025 characters or a number instead of a string are an invalid argument. The long address
    // has 64 + 1 + 190 + 4 = 259 characters and is refused although it has one @ and a dot in its
    // domain.
    it.each([
      { email: 'not-an-address', password: 'long-enough', code: 'auth/invalid-email' },
      { email: 'nobody@localhost', password: 'long-enough', code: 'auth/invalid-email' },
      { email: 'two@@example.com', password: 'long-enough', code: 'auth/invalid-email' },
      { email: 'a b@example.com', password: 'long-enough', code: 'auth/invalid-email' },
      { email: '', password: 'long-enough', code: 'auth/invalid-email' },
      {
        email: `${'x'.repeat(64)}@${'d'.repeat(190)}.com`,
        password: 'long-enough',
        code: 'auth/invalid-email',
      },
      { email: uniqueEmail(), password: '12345', code: 'auth/weak-password' },
      { email: uniqueEmail(), password: '', code: 'auth/weak-password' },
      { email: uniqueEmail(), password: 'p'.repeat(1025), code: 'invalid-argument' },
      { email: uniqueEmail(), password: 123456, code: 'invalid-argument' },
    ])('refuses $email with password $password: $code', async ({ email, password, code }) => {
      const response = await signUpRequest({ email, password });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error.code).toBe(code);
    });

    // PostgreSQL cannot store a NUL in text: such an address once made sign-up and sign-in fail with 500.
    it.each([
      { why: 'a NUL character', email: 'a\u0000b@example.com' },
      { why: 'another control character', email: 'a\u0007b@example.com' },
      { why: 'half a surrogate pair', email: 'a\ud800b@example.com' },
    ])('refuses an address with $why at sign-up and at sign-in', async ({ email }) => {
      // The awaits in the list run in order, so both answers are there before the first is
      // checked. Sign-in is tried as well because it takes the address to the database on a path
      // of its own.
      for (const response of [
        await signUpRequest({ email, password: 'long-enough' }),
        await signInRequest({ email, password: 'long-enough' }),
      ]) {
        expect(response.statusCode).toBe(400);
        expect(response.json<ErrorAnswer>().error.code).toBe('auth/invalid-email');
      }
    });

    it('refuses an address that is taken, whatever its case', async () => {
      const email = uniqueEmail('grace');
      await signUp(on.app, { email });
      // The variant with spaces must answer 409 and not 400, which shows that the address is
      // trimmed before its form is judged, and brought to one case before it is compared.
      for (const variantOfEmail of [email, email.toUpperCase(), ` ${email} `]) {
        const response = await signUpRequest({
          email: variantOfEmail,
          password: 'another-password',
        });
        expect(response.statusCode).toBe(409);
        expect(response.json<ErrorAnswer>().error.code).toBe('auth/email-already-in-use');
      }
    });
  });

  describe('signing in and out', () => {
    it('signs in with the password, whatever the case of the address', async () => {
      const person = await signUp(on.app);
      const response = await signInRequest({
        email: person.email.toUpperCase(),
        password: person.password,
      });
      expect(response.statusCode).toBe(200);
      const body = response.json<{ user: { uid: string }; session: { token: string } }>();
      expect(body.user.uid).toBe(person.uid);
      // Signing in opens a further session with a new token; it does not hand out the one from
      // sign-up again.
      expect(body.session.token).not.toBe(person.token);
    });

    it('gives a wrong password and an unknown address the very same answer', async () => {
      const person = await signUp(on.app);
      const wrongPassword = await signInRequest({ email: person.email, password: 'not-it' });
      const unknownAddress = await signInRequest({
        email: uniqueEmail('nobody'),
        password: 'not-it',
      });
      expect(wrongPassword.statusCode).toBe(401);
      expect(unknownAddress.statusCode).toBe(wrongPassword.statusCode);
      // Status and whole body are compared with each other, not with fixed values, since any
      // difference would tell a stranger which addresses have an account.
      expect(unknownAddress.json()).toEqual(wrongPassword.json());
      expect(wrongPassword.json<ErrorAnswer>().error.code).toBe('auth/invalid-credential');
    });

    // The form of the address is judged before any credentials, hence 400 here and not the 401
    // that an unknown but well-formed address gets.
    it('refuses a malformed address at sign-in as invalid-email', async () => {
      const response = await signInRequest({ email: 'no address', password: 'whatever' });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error.code).toBe('auth/invalid-email');
    });

    it('refuses a missing address as invalid-email', async () => {
      // Here the `email` key is absent, unlike the empty string tried above. The answer is still
      // the address's own code and not the general `invalid-argument`.
      for (const response of [
        await signUpRequest({ password: 'long-enough' }),
        await signInRequest({ password: 'long-enough' }),
      ]) {
        expect(response.statusCode).toBe(400);
        expect(response.json<ErrorAnswer>().error.code).toBe('auth/invalid-email');
      }
    });

    it.each([
      { url: '/api/v1/auth/accounts', message: 'must be an object with "email" and "password"' },
      { url: '/api/v1/auth/sessions', message: 'must be an object with "email" and "password"' },
      { url: '/api/v1/auth/sessions/google', message: 'must be an object with "idToken"' },
      { url: '/api/v1/auth/password-resets', message: 'must be an object with "email"' },
    ])('tells in plain words that the body of $url must be an object', async ({ url, message }) => {
      // All three are valid JSON, so they pass the parser and it is the check of the body's shape
      // that answers. The array matters because `typeof []` is `'object'` in JavaScript. As the
      // payloads are ready-made strings, the content type has to be given by hand.
      for (const payload of ['[]', '"text"', '42']) {
        const response = await send({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        expect(response.statusCode).toBe(400);
        expect(response.json<ErrorAnswer>().error).toEqual({
          code: 'invalid-argument',
          message: `The request body ${message}.`,
        });
      }
    });

    it('tells the signed-in user who they are, and forgets the session on sign-out only', async () => {
      const person = await signUp(on.app);
      // A second session of the same person, to show further down that signing out ends one
      // session and leaves the other.
      const otherPhone = await signIn(on.app, person);

      const whoAmI = await send({
        method: 'GET',
        url: '/api/v1/auth/session',
        headers: bearer(person.token),
      });
      expect(whoAmI.statusCode).toBe(200);
      // The session holds its expiry and no token: the exact comparison would fail if the token
      // were repeated here.
      expect(whoAmI.json()).toEqual({
        user: {
          uid: person.uid,
          email: person.email,
          displayName: null,
          providerData: [
            { providerId: 'password', uid: person.email, email: person.email, displayName: null },
          ],
        },
        session: { expiresAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
      });

      const signOut = await send({
        method: 'DELETE',
        url: '/api/v1/auth/session',
        headers: bearer(person.token),
      });
      expect(signOut.statusCode).toBe(204);
      // The same token is sent again, so a 401 proves that the server has dropped the session and
      // does not rely on the client to forget it.
      const afterSignOut = await send({
        method: 'GET',
        url: '/api/v1/auth/session',
        headers: bearer(person.token),
      });
      expect(afterSignOut.statusCode).toBe(401);
      expect(afterSignOut.json<ErrorAnswer>().error.code).toBe('unauthenticated');

      const stillSignedIn = await send({
        method: 'GET',
        url: '/api/v1/auth/session',
        headers: bearer(otherPhone),
      });
      expect(stillSignedIn.statusCode).toBe(200);
    });

    it('refuses a session whose expiry has passed', async () => {
      const person = await signUp(on.app);
      // Moving the expiry into the past saves waiting for it. The column holds milliseconds since
      // the epoch, and the row is found by the token's hash because the token itself is not
      // stored.
      await on.database.db
        .updateTable('sessions')
        .set({ expires_at: Date.now() - 1 })
        .where('token_hash', '=', hashToken(person.token))
        .execute();
      const response = await send({
        method: 'GET',
        url: '/api/v1/auth/session',
        headers: bearer(person.token),
      });
      expect(response.statusCode).toBe(401);
    });
  });

  describe('deleting the account', () => {
    it('removes the account, its identities, sessions, reset tokens and known devices, and keeps its documents', async () => {
      const person = await signUp(on.app);
      const secondSession = await signIn(on.app, person);
      const fastId = uniqueId();
      // The two documents are written first so that there is something to keep: the checks at the
      // end compare them with what was sent here.
      await send({
        method: 'PUT',
        url: `/api/v1/documents/users/${person.uid}`,
        headers: bearer(person.token),
        payload: { name: null, email: person.email },
      });
      await send({
        method: 'PUT',
        url: `/api/v1/documents/users/${person.uid}/fasts/${fastId}`,
        headers: bearer(person.token),
        payload: aFastRecord(),
      });
      await send({
        method: 'POST',
        url: '/api/v1/auth/password-resets',
        payload: { email: person.email },
      });
      // The answer to a reset request does not promise that its row is already stored, so the
      // query is repeated until there is one. Without this wait, the later check that no reset
      // token remains could pass because none had been written yet.
      await expect
        .poll(
          async () =>
            (
              await on.database.db
                .selectFrom('password_resets')
                .select('token_hash')
                .where('account_uid', '=', person.uid)
                .execute()
            ).length,
        )
        .toBe(1);

      const deletion = await send({
        method: 'DELETE',
        url: '/api/v1/auth/account',
        headers: bearer(person.token),
      });
      expect(deletion.statusCode).toBe(204);

      // The deletion was sent with the first token, yet the second session must end as well.
      for (const token of [person.token, secondSession]) {
        const response = await send({
          method: 'GET',
          url: '/api/v1/auth/session',
          headers: bearer(token),
        });
        expect(response.statusCode).toBe(401);
      }
      // `accounts` names its key `uid` and the other tables `account_uid`, hence two queries. The
      // rows are returned, not their number, so that a failed check shows what was left behind.
      const remaining = async (
        table: 'accounts' | 'identities' | 'sessions' | 'password_resets' | 'sign_in_clients',
      ) =>
        table === 'accounts'
          ? on.database.db
              .selectFrom('accounts')
              .select('uid')
              .where('uid', '=', person.uid)
              .execute()
          : on.database.db
              .selectFrom(table)
              .select('account_uid')
              .where('account_uid', '=', person.uid)
              .execute();
      // `as const` keeps the names as literal types; as plain strings they would not fit the
      // parameter of `remaining`.
      const tables = [
        'accounts',
        'identities',
        'sessions',
        'password_resets',
        'sign_in_clients',
      ] as const;
      for (const table of tables) {
        // The second argument is the message of a failed check, and tells which table still had
        // rows.
        expect(await remaining(table), table).toEqual([]);
      }

      // The documents are read straight from the tables, since no session of this person is left
      // to ask the API with.
      const userDocument = await on.database.db
        .selectFrom('user_documents')
        .selectAll()
        .where('uid', '=', person.uid)
        .execute();
      // The column holds JSON text, so it is parsed before the comparison, and spacing or key
      // order, which may differ between databases, does not count.
      expect(userDocument.map((row) => JSON.parse(row.data))).toEqual([
        { name: null, email: person.email },
      ]);
      const fasts = await on.database.db
        .selectFrom('fast_documents')
        .selectAll()
        .where('uid', '=', person.uid)
        .execute();
      // `aFastRecord()` is called again here instead of keeping the first result, so the factory
      // must return equal records on separate calls.
      expect(fasts.map((row) => [row.id, JSON.parse(row.data)])).toEqual([[fastId, aFastRecord()]]);

      // The old password is tried while the address has no account, and must get the same code as
      // any wrong credentials. Then the address is free for a new account. Its uid has to differ,
      // because the kept documents are stored under the old uid and would otherwise belong to the
      // newcomer.
      const signInAgain = await signInRequest({ email: person.email, password: person.password });
      expect(signInAgain.json<ErrorAnswer>().error.code).toBe('auth/invalid-credential');
      const newAccount = await signUpRequest({ email: person.email, password: 'a-new-start' });
      expect(newAccount.statusCode).toBe(201);
      expect(newAccount.json<{ user: { uid: string } }>().user.uid).not.toBe(person.uid);
    });
  });

  // How one account's failures are counted and slowed down is in signInLimits.test.ts.
  describe('failed sign-ins', () => {
    it(`locks a client address after ${signInLimits.failuresPerClient} failures across addresses, and only that client`, async () => {
      const person = await signUp(on.app);
      const clientIp = '203.0.113.7';
      // Each guess goes to a new address, so no single account collects the failures and the
      // client address is all they have in common. The last permitted failure still gets 401; the
      // lock shows from the next request on.
      for (let attempt = 1; attempt <= signInLimits.failuresPerClient; attempt += 1) {
        const response = await signInRequest(
          { email: uniqueEmail('probe'), password: 'guess' },
          clientIp,
        );
        expect(response.statusCode).toBe(401);
      }
      // The password is right this time, so the 429 comes from the lock and not from the
      // credentials.
      const locked = await signInRequest(
        { email: person.email, password: person.password },
        clientIp,
      );
      expect(locked.statusCode).toBe(429);
      expect(locked.json<ErrorAnswer>().error.code).toBe('auth/too-many-requests');

      // The same credentials from the neighbouring address succeed, which shows that neither the
      // account nor a wider range of addresses was locked.
      const elsewhere = await signInRequest(
        { email: person.email, password: person.password },
        '203.0.113.8',
      );
      expect(elsewhere.statusCode).toBe(200);
    });
  });
});

describe('the client address that failed sign-ins are counted under', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
  });

  afterAll(async () => {
    await database?.remove();
  });

  it.each([
    { trustProxy: 'false', forwardedFor: '198.51.100.99', counted: '127.0.0.1' },
    { trustProxy: 'true', forwardedFor: '198.51.100.99', counted: '198.51.100.99' },
    // One hop only: what a client writes in front of the proxy's own entry is not believed.
    { trustProxy: 'true', forwardedFor: '127.0.0.1, 198.51.100.99', counted: '198.51.100.99' },
    { trustProxy: '127.0.0.1', forwardedFor: '198.51.100.99', counted: '198.51.100.99' },
    { trustProxy: '10.0.0.0/8', forwardedFor: '198.51.100.99', counted: '127.0.0.1' },
    { trustProxy: 'true', forwardedFor: '2001:db8:5:6::7', counted: '2001:db8:5:6::/64' },
  ])(
    'is $counted for X-Forwarded-For "$forwardedFor" when HALVEX_TRUST_PROXY=$trustProxy',
    async ({ trustProxy, forwardedFor, counted }) => {
      // The proxy setting is given when an app starts, so each case needs an app of its own on the
      // shared database.
      const testApp = await startTestApp(database, { env: { HALVEX_TRUST_PROXY: trustProxy } });
      try {
        const email = uniqueEmail('proxied');
        // A failed sign-in is the way to make the server write down the client address; the e-mail
        // address has no account, so any password fails.
        await testApp.app.inject({
          method: 'POST',
          url: '/api/v1/auth/sessions',
          payload: { email, password: 'wrong-guess' },
          headers: { 'x-forwarded-for': forwardedFor },
        });
        const keys = await database.db
          .selectFrom('sign_in_failures')
          .select('client_key')
          .execute();
        // The list must have exactly one entry, which holds only if the table was empty before the
        // case began.
        expect(keys.map((row) => row.client_key)).toEqual([counted]);
      } finally {
        await testApp.close();
        // Clearing the table in `finally` keeps a failed case from leaving its row to the next
        // one, which would then find two keys.
        await database.db.deleteFrom('sign_in_failures').execute();
      }
    },
  );
});
