/*
 * Checks the server's answers against the schemas and statuses of the shared contract, on the
 * databases that onEachDatabase provides. The first group walks through chosen successes and
 * refusals by hand. The second is driven by a table with one row for each endpoint: a row prepares
 * what its request needs for a new person, and one common test builds the path, sends the request
 * and checks status and body. A single OIDC provider, started before the tests, both signs the
 * Google tokens and is the issuer the app is configured with.
 */
import {
  allEndpoints,
  clientConfigAnswerSchema,
  endpointPath,
  endpoints,
  errorBodySchema,
  errorStatus,
  fastListAnswerSchema,
  isErrorCode,
  sessionAnswerSchema,
  signInAnswerSchema,
  documentAnswerSchema,
  type Endpoint,
} from '@halvex/contract';
import { startOidcProvider, type RunningOidcProvider } from '@halvex/test-peers';
import { afterAll, beforeAll, expect, it } from 'vitest';

import {
  aFastRecord,
  bearer,
  signUp,
  uniqueEmail,
  uniqueId,
  type SignedUpPerson,
} from './support/factories.js';
import { onEachDatabase } from './support/onEachDatabase.js';

// The app reads every answer with the contract's schemas, and tells a passing failure from a
// final one by the status of its code: the server must answer exactly so.
onEachDatabase('the API keeps its contract', (on) => {
  const { send } = on;

  it("answers sign-up, sign-in and the session in the contract's form", async () => {
    const email = uniqueEmail();
    const created = await send({
      method: 'POST',
      url: '/api/v1/auth/accounts',
      payload: { email, password: 'first-password' },
    });
    expect(created.statusCode).toBe(201);
    // Parse throws on a wrong form, so this is a check as well as the way to the token used below.
    const { session } = signInAnswerSchema.parse(created.json());

    const signedIn = await send({
      method: 'POST',
      url: '/api/v1/auth/sessions',
      payload: { email, password: 'first-password' },
    });
    expect(signInAnswerSchema.safeParse(signedIn.json()).success).toBe(true);

    const current = await send({
      method: 'GET',
      url: '/api/v1/auth/session',
      headers: bearer(session.token),
    });
    expect(sessionAnswerSchema.safeParse(current.json()).success).toBe(true);
  });

  it("answers the web build's settings in the contract's form", async () => {
    const answer = await send({ method: 'GET', url: '/api/v1/config' });
    expect(clientConfigAnswerSchema.safeParse(answer.json()).success).toBe(true);
  });

  it("answers the documents in the contract's form", async () => {
    const person = await signUp(on.app);
    const userUrl = `/api/v1/documents/users/${person.uid}`;
    // Signing up writes no user document, so it has to be saved before it can be read; without
    // this the read would answer not-found.
    await send({
      method: 'PUT',
      url: userUrl,
      headers: bearer(person.token),
      payload: { name: null, email: person.email },
    });
    const document = await send({ method: 'GET', url: userUrl, headers: bearer(person.token) });
    expect(documentAnswerSchema.parse(document.json()).data).toEqual({
      name: null,
      email: person.email,
    });

    await send({
      method: 'PUT',
      url: `${userUrl}/fasts/${uniqueId()}`,
      headers: bearer(person.token),
      payload: aFastRecord(),
    });
    const list = await send({
      method: 'GET',
      url: `${userUrl}/fasts?orderBy=start&direction=desc`,
      headers: bearer(person.token),
    });
    // Exactly one, because the person is new in this test and has saved a single fast.
    expect(fastListAnswerSchema.parse(list.json()).documents).toHaveLength(1);
  });

  it.each([
    {
      what: 'a malformed address',
      // The requests are functions, so their payloads are made when a test runs and not when the
      // table is collected.
      request: () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/accounts',
        payload: { email: 'no-at-sign', password: 'first-password' },
      }),
      code: 'auth/invalid-email',
    },
    {
      what: 'a short password',
      request: () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/accounts',
        payload: { email: uniqueEmail(), password: 'short' },
      }),
      code: 'auth/weak-password',
    },
    {
      what: 'a wrong password',
      // The address is a fresh one with no account, so this also holds an unknown address to the
      // same code as a wrong password.
      request: () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/sessions',
        payload: { email: uniqueEmail(), password: 'not-the-password' },
      }),
      code: 'auth/invalid-credential',
    },
    {
      what: 'no session',
      request: () => ({ method: 'GET' as const, url: '/api/v1/auth/session' }),
      code: 'unauthenticated',
    },
    {
      what: 'a body that is no object',
      // An empty array is valid JSON, so the refusal has to come from the check of the body's
      // shape, not from the JSON parser.
      request: () => ({ method: 'POST' as const, url: '/api/v1/auth/sessions', payload: [] }),
      code: 'invalid-argument',
    },
  ])('refuses $what with the status the contract gives $code', async ({ request, code }) => {
    const response = await send(request());
    const body = errorBodySchema.parse(response.json());
    expect(body.error.code).toBe(code);
    expect(isErrorCode(body.error.code)).toBe(true);
    // The status is looked up in the contract's own table rather than written here, so the test
    // follows the contract when a status changes. The cast is needed because the rows type their
    // code as a plain string.
    expect(response.statusCode).toBe(errorStatus[code as keyof typeof errorStatus]);
  });

  it("refuses a taken address, another's document and a missing one with their contract statuses", async () => {
    const person = await signUp(on.app);
    const other = await signUp(on.app);
    // The awaits run one after another, and the answers stand in the order of the codes expected
    // below. Neither person has saved a user document: reading the other's gives permission-denied
    // although there is none, and reading one's own gives not-found.
    const answers = [
      await send({
        method: 'POST',
        url: '/api/v1/auth/accounts',
        payload: { email: person.email, password: 'first-password' },
      }),
      await send({
        method: 'GET',
        url: `/api/v1/documents/users/${other.uid}`,
        headers: bearer(person.token),
      }),
      await send({
        method: 'GET',
        url: `/api/v1/documents/users/${person.uid}`,
        headers: bearer(person.token),
      }),
    ];
    const seen = answers.map((answer) => {
      const { code } = errorBodySchema.parse(answer.json()).error;
      return { code, status: answer.statusCode };
    });
    expect(seen).toEqual(
      (['auth/email-already-in-use', 'permission-denied', 'not-found'] as const).map((code) => ({
        code,
        status: errorStatus[code],
      })),
    );
  });
});

/**
 * Used both for the provider and in the app's list of Google client ids; the two have to agree for
 * a minted token to be accepted.
 */
const clientId = 'halvex-contract-test';
/**
 * Set only in beforeAll, so it may be read inside functions that run later, but not while the
 * tables and groups are being collected.
 */
let provider: RunningOidcProvider;

beforeAll(async () => {
  provider = await startOidcProvider({ clientId, redirectUris: ['http://localhost:19006/'] });
});

afterAll(async () => {
  // If the provider failed to start there is nothing to stop, and the optional call keeps that
  // first error from being followed by a second one.
  await provider?.stop();
});

/**
 * One row of the table. Whatever its request leaves out gets a default in the common test: an
 * empty query, no body, and fresh unique ids. A row returns an id only where the path has to name
 * something it has just stored.
 */
type Success = {
  endpoint: Endpoint;
  /** The request's query and body for a person just signed up; it may first write what it reads. */
  request(
    person: SignedUpPerson,
    app: SuccessApp,
  ): Promise<{ query?: string; payload?: object; id?: string; identifier?: string }>;
};

/**
 * What a row may do to the server before its request. The rows stand outside the database groups,
 * so they are handed these helpers instead of reaching for a group's own app.
 */
type SuccessApp = {
  save(person: SignedUpPerson, url: string, payload: object): Promise<void>;
  /** The id of a new Web Push subscription of the person's. */
  subscribe(person: SignedUpPerson): Promise<string>;
};

/**
 * The keys have the form Web Push asks for: p256dh is 1 + 64 = 65 bytes beginning with 4, the mark
 * of an uncompressed P-256 point, and auth is 16 bytes. The unique endpoint makes each call a
 * different subscription.
 */
function aPushSubscription(): object {
  return {
    endpoint: `https://push.example.org/push/${uniqueId()}`,
    keys: {
      p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 3)]).toString('base64url'),
      auth: Buffer.alloc(16, 5).toString('base64url'),
    },
    label: 'Firefox on Linux',
  };
}

/**
 * The offset +01:00 is the one Europe/Berlin has on that day, before summer time begins, so the
 * due time and the time zone agree.
 */
const aDueNotice = {
  due: '2027-03-09T20:00:00+01:00',
  repeat: 'none',
  timeZone: 'Europe/Berlin',
  title: "Time's up!",
  body: 'You have finished your fast!',
};

/**
 * It carries its own question mark because the common test appends it to the path as it stands.
 */
const listQuery = '?orderBy=start&direction=desc';

/**
 * Every endpoint of the contract needs exactly one row here; a test below fails when one is
 * missing or listed twice.
 */
const successes: Success[] = [
  {
    endpoint: endpoints.auth.signUp,
    request: async () => ({ payload: { email: uniqueEmail(), password: 'first-password' } }),
  },
  {
    endpoint: endpoints.auth.signIn,
    request: async ({ email, password }) => ({ payload: { email, password } }),
  },
  {
    endpoint: endpoints.auth.signInWithGoogle,
    // The token is minted when the test runs, since the provider is not up before. The unique
    // subject and address make each sign-in that of a new Google user.
    request: async () => ({
      payload: {
        idToken: await provider.mintIdToken({
          sub: uniqueId('subject'),
          email: uniqueEmail('google'),
          email_verified: true,
          name: 'Grace Hopper',
        }),
      },
    }),
  },
  { endpoint: endpoints.auth.getSession, request: async () => ({}) },
  { endpoint: endpoints.auth.signOut, request: async () => ({}) },
  { endpoint: endpoints.auth.deleteAccount, request: async () => ({}) },
  {
    endpoint: endpoints.auth.requestPasswordReset,
    request: async ({ email }) => ({ payload: { email } }),
  },
  {
    endpoint: endpoints.users.get,
    // A new person has no user document, so one is saved first; otherwise the answer would be
    // not-found.
    async request(person, app) {
      await app.save(person, `/api/v1/documents/users/${person.uid}`, { name: 'Ada' });
      return {};
    },
  },
  {
    endpoint: endpoints.users.put,
    request: async ({ email }) => ({ payload: { name: null, email } }),
  },
  {
    endpoint: endpoints.users.patch,
    // Nothing is saved first, so the patch has to succeed for a person who has no user document
    // yet.
    request: async () => ({ payload: { expoPushToken: 'ExponentPushToken[contract]' } }),
  },
  { endpoint: endpoints.fasts.save, request: async () => ({ payload: aFastRecord() }) },
  {
    endpoint: endpoints.fasts.patch,
    // The id of the saved fast is returned so that the path names that fast and not a made-up one.
    async request(person, app) {
      const id = uniqueId();
      await app.save(person, `/api/v1/documents/users/${person.uid}/fasts/${id}`, aFastRecord());
      return {
        id,
        payload: { startedAt: '2026-03-12T21:05:07+01:00', endedAt: '2026-03-13T13:30:00+01:00' },
      };
    },
  },
  {
    endpoint: endpoints.fasts.delete,
    async request(person, app) {
      const id = uniqueId();
      await app.save(person, `/api/v1/documents/users/${person.uid}/fasts/${id}`, aFastRecord());
      return { id };
    },
  },
  {
    endpoint: endpoints.fasts.list,
    // With one fast stored, the answer's schema is tried on a real record and not just on an empty
    // list.
    async request(person, app) {
      const url = `/api/v1/documents/users/${person.uid}/fasts/${uniqueId()}`;
      await app.save(person, url, aFastRecord());
      return { query: listQuery };
    },
  },
  { endpoint: endpoints.push.subscribe, request: async () => ({ payload: aPushSubscription() }) },
  {
    endpoint: endpoints.push.subscribePhone,
    request: async () => ({ payload: { expoPushToken: `ExponentPushToken[${uniqueId()}]` } }),
  },
  {
    endpoint: endpoints.push.unsubscribe,
    request: async (person, app) => ({ id: await app.subscribe(person) }),
  },
  {
    endpoint: endpoints.push.schedule,
    // The id is that of the subscription; the notice's identifier is left to the default, a fresh
    // one.
    request: async (person, app) => ({ id: await app.subscribe(person), payload: aDueNotice }),
  },
  {
    endpoint: endpoints.push.cancel,
    // No notice was scheduled, so cancelling has to succeed for an unknown identifier too.
    request: async (person, app) => ({ id: await app.subscribe(person) }),
  },
  {
    endpoint: endpoints.push.cancelAll,
    request: async (person, app) => ({ id: await app.subscribe(person) }),
  },
  { endpoint: endpoints.health, request: async () => ({}) },
  { endpoint: endpoints.config, request: async () => ({}) },
];

// What a client of the contract relies on: a success answers one of the endpoint's statuses,
// with a body its answer schema reads, or none where it has no answer.
onEachDatabase(
  'every endpoint answers as the contract says',
  {
    // A function, because the provider's issuer is known only once beforeAll has run.
    app: () => ({
      env: {
        HALVEX_GOOGLE_ISSUER: provider.issuer,
        HALVEX_GOOGLE_CLIENT_IDS: clientId,
        // Each endpoint signs a person up, more of them than one address may open in an hour.
        HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000',
        // Phones' subscriptions are taken only where push to phones is on.
        HALVEX_EXPO_PUSH: 'on',
      },
    }),
  },
  (on) => {
    const app: SuccessApp = {
      async save(person, url, payload) {
        const saved = await on.send({ method: 'PUT', url, headers: bearer(person.token), payload });
        // Any success will do here, whether the save created or replaced something; the body is
        // shown if it failed, so that a broken preparation is not taken for a fault of the
        // endpoint under test.
        expect(saved.statusCode, saved.body).toBeLessThan(300);
      },
      async subscribe(person) {
        const created = await on.send({
          method: 'POST',
          url: '/api/v1/push-subscriptions',
          headers: bearer(person.token),
          payload: aPushSubscription(),
        });
        expect(created.statusCode, created.body).toBe(201);
        return (created.json() as { id: string }).id;
      },
    };

    it('names each endpoint of the contract once here', () => {
      // Comparing sets finds a missing or foreign endpoint but not a repeated one: a row listed
      // twice leaves the sets equal and makes the list one longer, which the length check catches.
      expect(new Set(successes.map((success) => success.endpoint))).toEqual(new Set(allEndpoints));
      expect(successes).toHaveLength(allEndpoints.length);
    });

    // Method and path are copied to the top of each row for use in the test's title.
    it.each(
      successes.map((success) => ({
        ...success,
        method: success.endpoint.method,
        path: success.endpoint.path,
      })),
    )('$method $path', async ({ endpoint, request }) => {
      // Each row gets its own person, since signing out or deleting the account would spoil a
      // shared one for the rows after it.
      const person = await signUp(on.app);
      const {
        query = '',
        payload,
        id = uniqueId(),
        identifier = uniqueId(),
      } = await request(person, app);
      // All three values are passed whatever the endpoint, so the rows need not know which of them
      // its path uses.
      const path = endpointPath(endpoint, { uid: person.uid, id, identifier });
      const response = await on.send({
        method: endpoint.method,
        url: `/api/v1${path}${query}`,
        headers: bearer(person.token),
        ...(payload === undefined ? {} : { payload }),
      });
      expect(endpoint.successStatuses, response.body).toContain(response.statusCode);
      // An endpoint without an answer schema has to send an entirely empty body; parsing that as
      // JSON would throw, hence the two branches.
      if (endpoint.answer === undefined) {
        expect(response.body).toBe('');
      } else {
        const read = endpoint.answer.safeParse(response.json());
        // Comparing the issues with an empty list, rather than checking a success flag, makes a
        // failure show which fields differ from the schema.
        expect(read.error?.issues ?? []).toEqual([]);
      }
    });
  },
);
