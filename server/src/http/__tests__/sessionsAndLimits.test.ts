/*
 * Tests session renewal, limits on sign-ups and reset requests, the form of e-mail addresses, and
 * how the client address is found behind a proxy. Time is a variable handed to most of the apps as
 * `now`, so days and hours pass by assignment. One SMTP server serves the suites that need real
 * mail. The first suite shares an app configured through `onEachDatabase`; the later ones pass
 * `app: false` and start their own with low limits or proxy settings. Where a test is not about
 * the limit per address, its requests come from changing client addresses so as not to run into
 * it.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startSmtpServer, type RunningSmtpServer } from '@halvex/test-peers';
import { hashToken } from '../../auth/opaqueTokens.js';
import type { ErrorBody } from '../../errors.js';
import { aFastRecord, bearer, uniqueEmail, uniqueId } from '../../../test/support/factories.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';

const day = 24 * 60 * 60 * 1000;
const hour = 60 * 60 * 1000;

let smtp: RunningSmtpServer;

beforeAll(async () => {
  smtp = await startSmtpServer();
});

afterAll(async () => {
  await smtp?.stop();
});

/**
 * Shared by all suites here, so the numbering continues from one to the next.
 */
let addressSequence = 0;
/** A client address of its own (TEST-NET-3), which the limits per address count. */
function clientAddress(): string {
  addressSequence += 1;
  // The remainder keeps the last part between 0 and 249, a valid IPv4 number; after 250 calls the
  // addresses come round again.
  return `203.0.113.${addressSequence % 250}`;
}

/** The app's time; each test moves it on from where it is, on both databases in turn. */
let clock = Date.UTC(2026, 2, 1, 9);

onEachDatabase(
  'sessions and request limits',
  {
    // The options are a function because `smtp` has no value until `beforeAll` has run. The high
    // mail ceiling keeps the limit on all reset mails out of these tests, and `now` reads `clock`
    // afresh at each call.
    app: () => ({
      now: () => clock,
      env: { HALVEX_SMTP_URL: smtp.url, HALVEX_RESET_MAILS_PER_HOUR: '1000' },
    }),
  },
  (on) => {
    const { send } = on;

    // Default values are evaluated at each call, so a plain `signUp()` gets a new client address
    // and a new e-mail. The status is left unchecked, since some callers expect a refusal.
    const signUp = async (remoteAddress = clientAddress(), email = uniqueEmail()) => {
      const response = await send({
        method: 'POST',
        url: '/api/v1/auth/accounts',
        payload: { email, password: 'a-good-password' },
        remoteAddress,
      });
      return response;
    };

    const signedUp = async () => {
      const response = await signUp();
      expect(response.statusCode, response.body).toBe(201);
      const body = response.json<{ user: { uid: string }; session: { token: string } }>();
      return { uid: body.user.uid, token: body.session.token };
    };

    // Sessions are looked up by the hash of their token, as the table is keyed on `token_hash` and
    // not on the token itself.
    const sessionRow = (token: string) =>
      on.database.db
        .selectFrom('sessions')
        .select(['expires_at', 'renewed_at'])
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow();

    // Three ways to use a session, a read of the account, a list and a write, since renewal must
    // not depend on which route is called.
    const uses: { name: string; use(person: { uid: string; token: string }): InjectOptions }[] = [
      {
        name: 'reading the account',
        use: ({ token }) => ({
          method: 'GET',
          url: '/api/v1/auth/session',
          headers: bearer(token),
        }),
      },
      {
        name: 'listing the fasts',
        use: ({ uid, token }) => ({
          method: 'GET',
          url: `/api/v1/documents/users/${uid}/fasts?orderBy=start&direction=desc`,
          headers: bearer(token),
        }),
      },
      {
        name: 'saving a fast',
        // A new id at each call makes every save a new fast, so repeated use within a test does
        // not touch an existing record.
        use: ({ uid, token }) => ({
          method: 'PUT',
          url: `/api/v1/documents/users/${uid}/fasts/${uniqueId()}`,
          headers: bearer(token),
          payload: aFastRecord(),
        }),
      },
    ];

    describe.each(uses)('a session kept alive by $name', ({ use }) => {
      it('is still valid on day 45 when used on day 29, and an unused one ends after 30 days', async () => {
        // Times are counted from wherever earlier tests left the clock, so it never has to be set
        // back.
        const start = clock;
        const used = await signedUp();
        const unused = await signedUp();

        // Use on day 29 moves the end from day 30 to day 59, which is why day 45 still succeeds
        // below.
        clock = start + 29 * day;
        expect((await send(use(used))).statusCode).toBeLessThan(300);

        // One millisecond past the 30 days, so the result does not hang on whether the exact
        // moment of expiry still counts.
        clock = start + 30 * day + 1;
        const ended = await send(use(unused));
        expect(ended.statusCode).toBe(401);
        expect(ended.json<ErrorBody>().error.code).toBe('unauthenticated');

        clock = start + 45 * day;
        expect((await send(use(used))).statusCode).toBeLessThan(300);
        // Renewed on day 45, it ends 30 days after that unless used again.
        clock = start + 75 * day + 1;
        expect((await send(use(used))).statusCode).toBe(401);
      });

      it('is renewed with one write a day however often it is used', async () => {
        const start = clock;
        const person = await signedUp();
        clock = start + 2 * day;
        // The calls fall on day 2 at 0, 2, 4, 6 and 8 hours. The first renews the session and the
        // other four must leave the row as it is, though each would give a later expiry if it
        // wrote.
        for (let call = 0; call < 5; call += 1) {
          expect((await send(use(person))).statusCode).toBeLessThan(300);
          const row = await sessionRow(person.token);
          expect(row).toEqual({ renewed_at: start + 2 * day, expires_at: start + 32 * day });
          clock += 2 * hour;
        }
        // Exactly 24 hours after the last renewal is enough for the next one.
        clock = start + 3 * day;
        expect((await send(use(person))).statusCode).toBeLessThan(300);
        expect(await sessionRow(person.token)).toEqual({
          renewed_at: start + 3 * day,
          expires_at: start + 33 * day,
        });
        clock = start + 10 * day;
      });
    });

    it('tells the app when its session now ends', async () => {
      const person = await signedUp();
      clock += 3 * day;
      const response = await send(uses[0]!.use(person));
      // The expiry has to be the one this very request sets. Three days after sign-up, the old one
      // would lie 27 days ahead instead of 30.
      expect(response.json()).toMatchObject({
        session: { expiresAt: new Date(clock + 30 * day).toISOString() },
      });
    });

    describe('limits per client address', () => {
      it('refuses sign-ups past the hourly limit of one address, not of another', async () => {
        const crowded = clientAddress();
        // The count comes from the app's configuration, so the test holds for whatever limit is
        // set. Each sign-up has an e-mail of its own, leaving the client address as the one thing
        // they share.
        for (let index = 0; index < on.testApp.config.signUpsPerAddressHour; index += 1) {
          expect((await signUp(crowded)).statusCode).toBe(201);
        }
        const refused = await signUp(crowded);
        expect(refused.statusCode).toBe(429);
        expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');
        expect((await signUp(clientAddress())).statusCode).toBe(201);
        // The same address is served again once its sign-ups are more than an hour old.
        clock += hour + 1;
        expect((await signUp(crowded)).statusCode).toBe(201);
      });

      it('refuses reset requests past the hourly limit of one address', async () => {
        const crowded = clientAddress();
        const reset = (remoteAddress: string) =>
          send({
            method: 'POST',
            url: '/api/v1/auth/password-resets',
            payload: { email: uniqueEmail('nobody') },
            remoteAddress,
          });
        for (let index = 0; index < on.testApp.config.resetsPerAddressHour; index += 1) {
          expect((await reset(crowded)).statusCode).toBe(202);
        }
        const refused = await reset(crowded);
        expect(refused.statusCode).toBe(429);
        expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');
        expect((await reset(clientAddress())).statusCode).toBe(202);
      });
    });

    describe('e-mail addresses', () => {
      // Display names, lists, comments, an address literal in brackets, misplaced dots and a
      // leading hyphen in the domain. Both routes that take an e-mail must refuse them with the
      // same code.
      it.each([
        'x1<victim@e.test>',
        '"Victim" <victim@e.test>',
        'Victim <victim@e.test>',
        'a@e.test, victim@e.test',
        'a@e.test;victim@e.test',
        'victim@e.test>',
        '(note)victim@e.test',
        'victim@[127.0.0.1]',
        '.victim@e.test',
        'vic..tim@e.test',
        'victim@-e.test',
      ])('refuses %s, which is not one bare address', async (email) => {
        const signUpAnswer = await signUp(clientAddress(), email);
        expect(signUpAnswer.statusCode).toBe(400);
        expect(signUpAnswer.json<ErrorBody>().error.code).toBe('auth/invalid-email');
        const reset = await send({
          method: 'POST',
          url: '/api/v1/auth/password-resets',
          payload: { email },
          remoteAddress: clientAddress(),
        });
        expect(reset.statusCode).toBe(400);
        expect(reset.json<ErrorBody>().error.code).toBe('auth/invalid-email');
      });

      it.each(['first.last+tag@example.co.uk', "o'brien@example.ie", 'ünï@exämple.de'])(
        'accepts %s',
        async (email) => {
          const answer = await signUp(clientAddress(), email.replace('@', `-${addressSequence}@`));
          expect(answer.statusCode, answer.body).toBe(201);
        },
      );

      it('hands the mail server the bare address as the one recipient', async () => {
        const email = uniqueEmail('Recipient');
        expect((await signUp(clientAddress(), email)).statusCode).toBe(201);
        const reset = await send({
          method: 'POST',
          url: '/api/v1/auth/password-resets',
          payload: { email },
          remoteAddress: clientAddress(),
        });
        expect(reset.statusCode).toBe(202);
        const mail = await smtp.waitForMail(email);
        // Comparing the whole list rules out a second recipient, and the expected form is lower
        // case although the sign-up used a capital.
        expect(mail.to).toEqual([email.toLowerCase()]);
      });
    });
  },
);

onEachDatabase('the ceiling on reset mails', { app: false }, (on) => {
  // A new client address for each request keeps the limit per address from answering before the
  // ceiling on mails does.
  const reset = (testApp: TestApp, email: string) =>
    testApp.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-resets',
      payload: { email },
      remoteAddress: clientAddress(),
    });

  it('counts the mails sent, not the requests for addresses without an account, and once reached answers every address alike', async () => {
    // Hides the outer `clock`, so moving time here leaves the other suites alone.
    let clock = Date.UTC(2026, 4, 1);
    const testApp = await startTestApp(on.database, {
      now: () => clock,
      env: { HALVEX_SMTP_URL: smtp.url, HALVEX_RESET_MAILS_PER_HOUR: '3' },
    });
    try {
      // Three of these accounts use up the ceiling of 3, and the fourth asks when it is reached.
      const people = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const email = uniqueEmail('ceiling');
          const answer = await testApp.app.inject({
            method: 'POST',
            url: '/api/v1/auth/accounts',
            payload: { email, password: 'a-good-password' },
            remoteAddress: clientAddress(),
          });
          expect(answer.statusCode, answer.body).toBe(201);
          return email;
        }),
      );
      // Twenty requests are far more than the ceiling of 3; if they counted, the first real
      // account below would get a 429.
      for (let index = 0; index < 20; index += 1) {
        expect((await reset(testApp, uniqueEmail('nobody'))).statusCode).toBe(202);
      }
      for (const email of people.slice(0, 3)) {
        expect((await reset(testApp, email)).statusCode).toBe(202);
        // Waiting for the mail makes sure it has been sent before the next request is made.
        await smtp.waitForMail(email);
      }

      const known = await reset(testApp, people[3]!);
      const unknown = await reset(testApp, uniqueEmail('nobody'));
      for (const refused of [known, unknown]) {
        expect(refused.statusCode).toBe(429);
        expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');
      }
      // Equal bodies, on top of equal statuses, mean that the refusal does not reveal which
      // address has an account.
      expect(known.body).toBe(unknown.body);

      clock += hour + 1;
      expect((await reset(testApp, people[3]!)).statusCode).toBe(202);
      await smtp.waitForMail(people[3]!);
    } finally {
      await testApp.close();
    }
  });
});

onEachDatabase('limits per client address', { app: false }, (on) => {
  // Low enough to reach with a few requests. Both kinds of request get the same limit, so one loop
  // fits both.
  const limit = 3;
  let clock = Date.UTC(2026, 6, 1);
  let testApp: TestApp;

  beforeAll(async () => {
    testApp = await startTestApp(on.database, {
      now: () => clock,
      env: {
        HALVEX_SIGNUPS_PER_ADDRESS_HOUR: String(limit),
        HALVEX_RESETS_PER_ADDRESS_HOUR: String(limit),
        // A proxy on the same machine that reaches the server over IPv6.
        HALVEX_TRUST_PROXY: '::1',
      },
    });
  });

  afterAll(async () => {
    await testApp?.close();
  });

  /** Each test in an hour of its own, so that no count carries over. */
  beforeEach(() => {
    clock += hour + 1;
  });

  // `testApp` is read inside the functions, when a request is made; at the time this list is built
  // it is still unset.
  const kinds = [
    {
      kind: 'sign-ups',
      request: (remoteAddress: string, headers: Record<string, string> = {}) =>
        testApp.app.inject({
          method: 'POST',
          url: '/api/v1/auth/accounts',
          payload: { email: uniqueEmail('limited'), password: 'a-good-password' },
          remoteAddress,
          headers,
        }),
      served: 201,
    },
    {
      kind: 'reset requests',
      request: (remoteAddress: string, headers: Record<string, string> = {}) =>
        testApp.app.inject({
          method: 'POST',
          url: '/api/v1/auth/password-resets',
          payload: { email: uniqueEmail('limited') },
          remoteAddress,
          headers,
        }),
      served: 202,
    },
  ];

  // With a limit of 3, attempts 0 to 2 are served and attempt 3 is refused, while `other` must
  // still be served as a separate client.
  const clients = [
    {
      client: 'the addresses of one IPv6 /64',
      // Attempts 0 to 3 give `2001:db8:40:7::1` to `::4`, which share their first 64 bits. The
      // other client differs in the fourth group and so lies in the neighbouring /64.
      addressOf: (attempt: number) => `2001:db8:40:7::${(attempt + 1).toString(16)}`,
      other: '2001:db8:40:8::1',
    },
    {
      client: 'an IPv4 address and its v4-mapped form',
      // Attempts 0 and 2 use the plain form, 1 and 3 the mapped one. If the forms were counted
      // apart, attempt 3 would be the second of its form and would be served.
      addressOf: (attempt: number) =>
        attempt % 2 === 0 ? '198.51.100.40' : '::ffff:198.51.100.40',
      other: '198.51.100.41',
    },
    {
      client: 'the loopback address',
      addressOf: (attempt: number) => (attempt % 2 === 0 ? '127.0.0.1' : '::ffff:127.0.0.1'),
      other: '192.0.2.40',
    },
  ];

  describe.each(kinds)('$kind', ({ request, served }) => {
    it.each(clients)('counts $client as one client', async ({ addressOf, other }) => {
      for (let attempt = 0; attempt < limit; attempt += 1) {
        expect((await request(addressOf(attempt))).statusCode).toBe(served);
      }
      const refused = await request(addressOf(limit));
      expect(refused.statusCode).toBe(429);
      expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');
      expect((await request(other)).statusCode).toBe(served);
    });

    it('counts each client behind a proxy named in HALVEX_TRUST_PROXY apart', async () => {
      // All of these connect from `::1`. If the header were ignored they would count as one
      // client, and the last request, for another address, would be refused too.
      const behindProxy = (client: string) => request('::1', { 'x-forwarded-for': client });
      for (let attempt = 0; attempt < limit; attempt += 1) {
        expect((await behindProxy('203.0.113.140')).statusCode).toBe(served);
      }
      expect((await behindProxy('203.0.113.140')).statusCode).toBe(429);
      expect((await behindProxy('203.0.113.141')).statusCode).toBe(served);
    });
  });
});

onEachDatabase('HALVEX_TRUST_PROXY=true', { app: false }, (on) => {
  // A proxy appends the address it sees to the end of the header, so with one trusted hop the last
  // entry is the client. What stands before it was sent by the client and can be anything.
  it('trusts one hop: an address written in front of the real client does not escape its limit', async () => {
    const testApp = await startTestApp(on.database, {
      env: { HALVEX_TRUST_PROXY: 'true', HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '3' },
    });
    try {
      const signUp = (forwardedFor: string) =>
        testApp.app.inject({
          method: 'POST',
          url: '/api/v1/auth/accounts',
          payload: { email: uniqueEmail('spoofer'), password: 'a-good-password' },
          remoteAddress: '10.1.2.3',
          headers: { 'x-forwarded-for': forwardedFor },
        });
      const statuses = [];
      for (const spoofed of ['127.0.0.1', '::1', '198.51.100.1', '127.0.0.1', '10.9.9.9']) {
        statuses.push((await signUp(`${spoofed}, 203.0.113.60`)).statusCode);
      }
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      expect((await signUp('203.0.113.61')).statusCode).toBe(201);
    } finally {
      await testApp.close();
    }
  });
});

describe('X-Forwarded-For from a proxy that HALVEX_TRUST_PROXY does not name', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
  });

  afterAll(async () => {
    await database?.remove();
  });

  // Log lines are JSON, one object to a line. Filtering by the header's name leaves out whatever
  // else the app logs.
  const warningsOf = (lines: string[]) =>
    lines
      .map((line) => JSON.parse(line) as { level: number; msg: string; proxy?: string })
      .filter((entry) => entry.msg.includes('X-Forwarded-For'));

  it.each([
    { trustProxy: undefined, from: '10.0.0.5', warnings: 1 },
    { trustProxy: '10.0.0.0/8', from: '10.0.0.5', warnings: 0 },
    { trustProxy: '10.0.0.0/8', from: '192.0.2.5', warnings: 1 },
    { trustProxy: 'true', from: '192.0.2.5', warnings: 0 },
  ])(
    'is logged $warnings time(s) in a run with HALVEX_TRUST_PROXY=$trustProxy, from $from',
    async ({ trustProxy, from, warnings }) => {
      const lines: string[] = [];
      // Each case starts its own app on the shared database, so a warning given in one run cannot
      // silence the next.
      const testApp = await startTestApp(database, {
        log: { write: (line) => void lines.push(line) },
        env: trustProxy === undefined ? {} : { HALVEX_TRUST_PROXY: trustProxy },
      });
      try {
        // Three requests with the header against an expected count of at most one: the warning
        // must not be repeated for each request.
        for (let request = 0; request < 3; request += 1) {
          await testApp.app.inject({
            method: 'POST',
            url: '/api/v1/auth/sessions',
            payload: { email: uniqueEmail('proxied'), password: 'wrong-guess' },
            remoteAddress: from,
            headers: { 'x-forwarded-for': '198.51.100.70' },
          });
        }
        // A request without the header must not add a warning.
        await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/sessions', payload: {} });
      } finally {
        await testApp.close();
      }
      // The lines are read after the app has closed, so anything logged up to then is included.
      const logged = warningsOf(lines);
      expect(logged).toHaveLength(warnings);
      for (const entry of logged) {
        expect(entry.proxy).toBe(from);
        expect(entry.msg).toContain('HALVEX_TRUST_PROXY');
      }
    },
  );
});
