import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startSmtpServer, type RunningSmtpServer } from '@halvex/test-peers';
import { hashToken } from '../../auth/opaqueTokens.js';
import { requestLimits } from '../../auth/requestLimiter.js';
import type { ErrorBody } from '../../errors.js';
import { aFastRecord, bearer, uniqueEmail, uniqueId } from '../../../test/support/factories.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import { startTestApp } from '../../../test/support/testApp.js';

const day = 24 * 60 * 60 * 1000;
const hour = 60 * 60 * 1000;

let smtp: RunningSmtpServer;

beforeAll(async () => {
  smtp = await startSmtpServer();
});

afterAll(async () => {
  await smtp?.stop();
});

let addressSequence = 0;
/** A client address of its own (TEST-NET-3), which the limits per address count. */
function clientAddress(): string {
  addressSequence += 1;
  return `203.0.113.${addressSequence % 250}`;
}

/** The app's time; each test moves it on from where it is, on both databases in turn. */
let clock = Date.UTC(2026, 2, 1, 9);

onEachDatabase(
  'sessions and request limits',
  {
    app: () => ({
      now: () => clock,
      env: { HALVEX_SMTP_URL: smtp.url, HALVEX_RESET_MAILS_PER_HOUR: '1000' },
    }),
  },
  (on) => {
    const { send } = on;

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

    const sessionRow = (token: string) =>
      on.database.db
        .selectFrom('sessions')
        .select(['expires_at', 'renewed_at'])
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow();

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
        const start = clock;
        const used = await signedUp();
        const unused = await signedUp();

        clock = start + 29 * day;
        expect((await send(use(used))).statusCode).toBeLessThan(300);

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
        for (let call = 0; call < 5; call += 1) {
          expect((await send(use(person))).statusCode).toBeLessThan(300);
          const row = await sessionRow(person.token);
          expect(row).toEqual({ renewed_at: start + 2 * day, expires_at: start + 32 * day });
          clock += 2 * hour;
        }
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
      expect(response.json()).toMatchObject({
        session: { expiresAt: new Date(clock + 30 * day).toISOString() },
      });
    });

    describe('limits per client address', () => {
      it('refuses sign-ups past the hourly limit of one address, not of another', async () => {
        const crowded = clientAddress();
        for (let index = 0; index < requestLimits.signUpsPerClientIp; index += 1) {
          expect((await signUp(crowded)).statusCode).toBe(201);
        }
        const refused = await signUp(crowded);
        expect(refused.statusCode).toBe(429);
        expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');
        expect((await signUp(clientAddress())).statusCode).toBe(201);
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
        for (let index = 0; index < requestLimits.resetRequestsPerClientIp; index += 1) {
          expect((await reset(crowded)).statusCode).toBe(202);
        }
        const refused = await reset(crowded);
        expect(refused.statusCode).toBe(429);
        expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');
        expect((await reset(clientAddress())).statusCode).toBe(202);
      });
    });

    describe('e-mail addresses', () => {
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
        expect(mail.to).toEqual([email.toLowerCase()]);
      });
    });
  },
);

onEachDatabase('the ceiling on reset mails', { app: false }, (on) => {
  it('refuses every reset request for the rest of the hour once the server has sent its share', async () => {
    let clock = Date.UTC(2026, 4, 1);
    const testApp = await startTestApp(on.database, {
      now: () => clock,
      env: { HALVEX_SMTP_URL: smtp.url, HALVEX_RESET_MAILS_PER_HOUR: '3' },
    });
    try {
      const reset = () =>
        testApp.app.inject({
          method: 'POST',
          url: '/api/v1/auth/password-resets',
          payload: { email: uniqueEmail('ceiling') },
          remoteAddress: clientAddress(),
        });
      for (let index = 0; index < 3; index += 1) expect((await reset()).statusCode).toBe(202);
      const refused = await reset();
      expect(refused.statusCode).toBe(429);
      expect(refused.json<ErrorBody>().error.code).toBe('auth/too-many-requests');
      clock += hour + 1;
      expect((await reset()).statusCode).toBe(202);
    } finally {
      await testApp.close();
    }
  });
});
