/*
 * Drives the Google sign-in endpoint with ID tokens minted by a local OpenID provider, then checks
 * the answers and, in one case, the stored identities. One provider is started before the tests
 * and shared by both suites; its issuer exists only once it runs, so whatever needs it is wrapped
 * in a function or read inside a test. The first suite runs through onEachDatabase and follows a
 * token into account creation, refusal, or joining with a password account. The second starts a
 * short-lived server for each request, because its cases depend on settings that are absent or
 * point nowhere. Most tests draw their own subject and address, so that accounts left by one do
 * not match another.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { decodeJwt } from 'jose';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startOidcProvider, type RunningOidcProvider } from '@halvex/test-peers';
import { signInThroughCodeFlow } from '../../../test/support/authorizationCodeFlow.js';
import { signUp, uniqueEmail } from '../../../test/support/factories.js';
import { startTestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import type { ErrorBody as ErrorAnswer } from '../../errors.js';

/**
 * Covers only the user part of the answer; tests that need the session token add that shape where
 * they parse.
 */
type SignedIn = {
  user: { uid: string; email: string; displayName: string | null; providerData: unknown[] };
};

const clientId = 'halvex-web-test';
const redirectUri = 'http://localhost:19006/oauthredirect';

let provider: RunningOidcProvider;

beforeAll(async () => {
  provider = await startOidcProvider({
    clientId,
    redirectUris: [redirectUri],
    accounts: { 'ada.lovelace': { email: 'ada@example.com', name: 'Ada Lovelace' } },
  });
});

afterAll(async () => {
  // The optional call matters when the provider failed to start: the variable is then undefined,
  // and teardown must not add a second error.
  await provider?.stop();
});

/**
 * Staying below 1e15 keeps the number within exact integers and makes String print plain digits
 * with no exponent; a draw of 0.5 gives "500000000000000".
 */
const uniqueSubject = () => String(Math.floor(Math.random() * 1e15));

onEachDatabase(
  'Google sign-in',
  {
    // Must be a function: this object is built while tests are collected, before beforeAll has
    // assigned the provider. The client id under test stands second in the list, after a comma and
    // a space, so the sign-ins pass only if the setting is split and trimmed.
    app: () => ({
      env: {
        HALVEX_GOOGLE_ISSUER: provider.issuer,
        HALVEX_GOOGLE_CLIENT_IDS: `other-client, ${clientId}`,
      },
    }),
  },
  (on) => {
    const { send } = on;
    const signInWithGoogle = (idToken: string) =>
      send({ method: 'POST', url: '/api/v1/auth/sessions/google', payload: { idToken } });

    it('creates the account on the first sign-in and finds the same account on the next', async () => {
      const subject = uniqueSubject();
      const email = uniqueEmail('grace');
      const claims = { sub: subject, email, email_verified: true, name: 'Grace Hopper' };

      const first = await signInWithGoogle(await provider.mintIdToken(claims));
      expect(first.statusCode).toBe(200);
      const body = first.json<SignedIn & { session: { token: string } }>();
      // The account's own uid is merely some string, while the uid inside providerData must be the
      // Google subject. The two identifiers are separate, and clients see both.
      expect(body.user).toEqual({
        uid: expect.any(String),
        email,
        displayName: 'Grace Hopper',
        providerData: [
          { providerId: 'google.com', uid: subject, email, displayName: 'Grace Hopper' },
        ],
      });
      expect(body.session.token).toEqual(expect.any(String));

      // A second token is minted from the same claims, so the match rests on what the token says
      // and not on reusing one token.
      const second = await signInWithGoogle(await provider.mintIdToken(claims));
      expect(second.json<SignedIn>().user.uid).toBe(body.user.uid);
    });

    // Each row spoils one property of an otherwise ordinary token. All four end in the same status
    // and code, so a caller cannot tell from these which check failed.
    it.each([
      { name: 'another audience', options: { audience: 'somebody-else' } },
      { name: 'another issuer', options: { issuer: 'https://accounts.example.org' } },
      { name: 'an expiry in the past', options: { expiresIn: -120 } },
      { name: 'a forged signature', options: { signWithForeignKey: true } },
    ])('refuses a token with $name', async ({ options }) => {
      const token = await provider.mintIdToken(
        { sub: uniqueSubject(), email: uniqueEmail() },
        options,
      );
      const response = await signInWithGoogle(token);
      expect(response.statusCode).toBe(401);
      expect(response.json<ErrorAnswer>().error.code).toBe('auth/invalid-credential');
    });

    it('refuses text that is not a token at all', async () => {
      // The text has the three dot-separated parts of a JWT, so it gets past a check of the shape
      // alone, but its first part does not decode to a JSON header.
      const response = await signInWithGoogle('not.a.token');
      expect(response.statusCode).toBe(401);
      expect(response.json<ErrorAnswer>().error.code).toBe('auth/invalid-credential');
    });

    it('joins Google to an e-mail account when Google has verified the address', async () => {
      const person = await signUp(on.app);
      const subject = uniqueSubject();
      // The address is sent in upper case to show that joining ignores case.
      const response = await signInWithGoogle(
        await provider.mintIdToken({
          sub: subject,
          email: person.email.toUpperCase(),
          email_verified: true,
          name: 'Ada',
        }),
      );
      expect(response.statusCode).toBe(200);
      const { user } = response.json<SignedIn>();
      expect(user.uid).toBe(person.uid);
      expect(user.displayName).toBe('Ada');
      // Joining adds a second entry and leaves the password entry as it was, with a null display
      // name, although the account itself takes the name from Google. The Google entry keeps the
      // address in the case the token used.
      expect(user.providerData).toEqual([
        { providerId: 'password', uid: person.email, email: person.email, displayName: null },
        {
          providerId: 'google.com',
          uid: subject,
          email: person.email.toUpperCase(),
          displayName: 'Ada',
        },
      ]);
    });

    it('drops the password and the sessions of the e-mail account it joins, until a reset link sets a new password', async () => {
      // Whoever opened the e-mail account with this address never proved it was theirs.
      const person = await signUp(on.app);
      const joined = await signInWithGoogle(
        await provider.mintIdToken({
          sub: uniqueSubject(),
          email: person.email,
          email_verified: true,
          name: 'Owner',
        }),
      );
      expect(joined.statusCode).toBe(200);
      const googleSession = joined.json<{ session: { token: string } }>().session.token;

      // Reduces a session lookup to its status, so that the old and the new token can be compared
      // by the same request.
      const sessionStatus = async (token: string) =>
        (
          await send({
            method: 'GET',
            url: '/api/v1/auth/session',
            headers: { authorization: `Bearer ${token}` },
          })
        ).statusCode;
      // Order of effects matters here: the sessions that existed before the join must end, but the
      // one issued by the joining sign-in must survive.
      expect(await sessionStatus(person.token)).toBe(401);
      expect(await sessionStatus(googleSession)).toBe(200);
      const signIn = (password: string) =>
        send({
          method: 'POST',
          url: '/api/v1/auth/sessions',
          payload: { email: person.email, password },
          remoteAddress: '192.0.2.60',
        });
      // The old password now fails with the ordinary invalid-credential answer, which does not
      // reveal that the account has lost its password.
      const refused = await signIn(person.password);
      expect(refused.statusCode).toBe(401);
      expect(refused.json<ErrorAnswer>().error.code).toBe('auth/invalid-credential');

      const request = await send({
        method: 'POST',
        url: '/api/v1/auth/password-resets',
        payload: { email: person.email },
      });
      expect(request.statusCode).toBe(202);
      const outbox = path.join(on.testApp.workFolder, 'data', 'outbox');
      const mailsTo = async () => {
        // The folder may not exist until a first mail is written. Treating a failed read as an
        // empty list lets the poll below try again instead of failing at once.
        const files = await readdir(outbox).catch(() => [] as string[]);
        const mails = await Promise.all(
          files.map(async (file) => simpleParser(await readFile(path.join(outbox, file)))),
        );
        // Keeps only mails whose text mentions this person, since the folder may hold mail for
        // others.
        return mails.filter((mail) => mail.text?.includes(person.email));
      };
      // The 202 answer only says the request was accepted, so the mail may arrive later. Polling
      // waits for exactly one.
      await expect.poll(async () => (await mailsTo()).length).toBe(1);
      const [mail] = await mailsTo();
      // The character class is the base64url alphabet, so the capture stops at the first character
      // that cannot belong to the token: "reset-password?token=ab-C_9 " yields "ab-C_9".
      const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '')?.[1] ?? '';
      // Sent form-encoded with the password given twice, as the reset page's HTML form would
      // submit it.
      const reset = await send({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token,
          password: 'chosen-by-the-owner',
          confirmPassword: 'chosen-by-the-owner',
        }).toString(),
      });
      expect(reset.statusCode).toBe(200);
      const owner = await signIn('chosen-by-the-owner');
      expect(owner.statusCode).toBe(200);
      // The same uid shows that the reset put a password on the joined account and did not create
      // another.
      expect(owner.json<SignedIn>().user.uid).toBe(person.uid);
    });

    it('neither joins nor claims the address that a verified look-alike address reads as', async () => {
      const person = await signUp(on.app, { email: uniqueEmail('kelvin') });
      // The Kelvin sign in place of the "k".
      const lookAlike = `\u212a${person.email.slice(1)}`;
      const google = await signInWithGoogle(
        await provider.mintIdToken({
          sub: uniqueSubject(),
          email: lookAlike,
          email_verified: true,
        }),
      );
      expect(google.statusCode).toBe(200);
      // The look-alike is still a valid sign-in; it must simply land on an account of its own. The
      // password sign-in that follows shows the first account kept its password.
      expect(google.json<SignedIn>().user.uid).not.toBe(person.uid);
      const owner = await send({
        method: 'POST',
        url: '/api/v1/auth/sessions',
        payload: { email: person.email, password: person.password },
        remoteAddress: '192.0.2.61',
      });
      expect(owner.statusCode).toBe(200);
      expect(owner.json<SignedIn>().user.uid).toBe(person.uid);

      // The same question in the opposite order: the look-alike arrives first, and the plain
      // address must remain free for sign-up. The fullwidth "ｆ" becomes "f" under compatibility
      // normalisation rather than case folding, so this covers a different way of confusing the
      // two.
      const readable = uniqueEmail('full');
      const googleFirst = await signInWithGoogle(
        await provider.mintIdToken({
          sub: uniqueSubject(),
          email: `ｆ${readable.slice(1)}`,
          email_verified: true,
        }),
      );
      expect(googleFirst.statusCode).toBe(200);
      expect((await signUp(on.app, { email: readable })).email).toBe(readable);
    });

    it('does not claim an address that Google has not verified', async () => {
      const email = uniqueEmail('unverified');
      const google = await signInWithGoogle(
        await provider.mintIdToken({ sub: uniqueSubject(), email, email_verified: false }),
      );
      expect(google.statusCode).toBe(200);
      // The unverified address is shown on the Google account but not reserved by it, which is why
      // the sign-up below gets 201 and a different uid for the same address.
      expect(google.json<SignedIn>().user.email).toBe(email);

      const owner = await send({
        method: 'POST',
        url: '/api/v1/auth/accounts',
        payload: { email, password: 'the-real-owner' },
      });
      expect(owner.statusCode).toBe(201);
      expect(owner.json<SignedIn>().user.uid).not.toBe(google.json<SignedIn>().user.uid);
    });

    it('refuses to join Google to an e-mail account when the address is not verified', async () => {
      const person = await signUp(on.app);
      const response = await signInWithGoogle(
        await provider.mintIdToken({
          sub: uniqueSubject(),
          email: person.email,
          email_verified: false,
        }),
      );
      expect(response.statusCode).toBe(409);
      expect(response.json<ErrorAnswer>().error.code).toBe(
        'auth/account-exists-with-different-credential',
      );
      // The response only reports the refusal. Reading the table confirms that no Google identity
      // was stored before the 409 was sent.
      const identities = await on.database.db
        .selectFrom('identities')
        .select('provider')
        .where('account_uid', '=', person.uid)
        .execute();
      expect(identities).toEqual([{ provider: 'password' }]);
    });

    it("accepts a real ID token from the provider's authorization-code flow with PKCE, and the provider records its revocation", async () => {
      const { idToken, accessToken, revocationEndpoint } = await signInThroughCodeFlow({
        issuer: provider.issuer,
        clientId,
        redirectUri,
        login: 'ada.lovelace',
      });
      // decodeJwt reads the claims without checking the signature, so this only establishes what
      // the provider issued; verification is left to the server in the next step.
      expect(decodeJwt(idToken)).toMatchObject({
        sub: 'ada.lovelace',
        email: 'ada@example.com',
        name: 'Ada Lovelace',
        aud: clientId,
      });

      const response = await signInWithGoogle(idToken);
      expect(response.statusCode).toBe(200);
      expect(response.json<SignedIn>().user).toMatchObject({
        email: 'ada@example.com',
        displayName: 'Ada Lovelace',
        providerData: [
          {
            providerId: 'google.com',
            uid: 'ada.lovelace',
            email: 'ada@example.com',
            displayName: 'Ada Lovelace',
          },
        ],
      });

      // Goes straight to the provider, not through the server under test.
      const revocation = await fetch(revocationEndpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: accessToken, client_id: clientId }).toString(),
      });
      expect(revocation.status).toBe(200);
      // OAuth revocation endpoints also answer 200 for tokens they do not recognise, so the status
      // alone proves little; the provider's own record settles it.
      expect(provider.wasRevoked(accessToken)).toBe(true);
    });
  },
);

describe('Google sign-in on a server that cannot check it', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    // One database variant is enough, because these outcomes are decided by the settings.
    database = await databaseVariants()[0]!.open();
  });

  afterAll(async () => {
    await database?.remove();
  });

  const signInOn = async (env: Record<string, string>) => {
    const testApp = await startTestApp(database, { env });
    try {
      const idToken = await provider.mintIdToken({ sub: uniqueSubject(), email: uniqueEmail() });
      // The await is needed: returning the bare promise would let the finally block close the app
      // while the request is still in progress.
      return await testApp.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sessions/google',
        payload: { idToken },
      });
    } finally {
      await testApp.close();
    }
  };

  it('is refused when no client id is configured, with a message that names the setting', async () => {
    // The issuer is set, so the absent client ids are the only gap, and the error must name that
    // setting for whoever runs the server.
    const response = await signInOn({ HALVEX_GOOGLE_ISSUER: provider.issuer });
    expect(response.statusCode).toBe(400);
    const { error } = response.json<ErrorAnswer>();
    expect(error.code).toBe('auth/operation-not-allowed');
    expect(error.message).toContain('HALVEX_GOOGLE_CLIENT_IDS');
  });

  it('answers 503 when the issuer cannot be reached, rather than calling the token invalid', async () => {
    // Starting a provider and stopping it again gives a well-formed issuer address that no longer
    // answers. It has to be a separate one, since the shared provider must stay up to mint the
    // token.
    const unreachable = await startOidcProvider({ clientId, redirectUris: [redirectUri] });
    await unreachable.stop();
    const response = await signInOn({
      HALVEX_GOOGLE_ISSUER: unreachable.issuer,
      HALVEX_GOOGLE_CLIENT_IDS: clientId,
    });
    // An outage is a passing condition, so clients must be able to tell it from a rejected token,
    // which gets 401.
    expect(response.statusCode).toBe(503);
    expect(response.json<ErrorAnswer>().error.code).toBe('unavailable');
  });
});
