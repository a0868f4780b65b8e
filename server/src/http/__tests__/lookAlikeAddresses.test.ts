/*
 * Checks how sign-up, sign-in and password reset treat addresses with characters that read as
 * other ones. Such an address is refused for a new account and for a reset, yet an account already
 * stored under one can still sign in. Because sign-up refuses these addresses, the older accounts
 * are written straight into the accounts and identities tables. One SMTP server, started before
 * the tests, receives the mail.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { startSmtpServer, type RunningSmtpServer } from '@halvex/test-peers';
import { hashPassword } from '../../auth/passwordHashing.js';
import type { ErrorBody } from '../../errors.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import { startTestApp } from '../../../test/support/testApp.js';

let smtp: RunningSmtpServer;

beforeAll(async () => {
  smtp = await startSmtpServer();
});

afterAll(async () => {
  await smtp?.stop();
});

/**
 * Lower-casing turns this character into a plain "k", and NFKC turns it into a plain "K".
 */
const kelvinSign = '\u212a';

/** A local part of its own, so that each test's addresses are its own. */
const own = (label: string) => `${label}-${randomUUID().slice(0, 8)}`;

// The settings come from a function because smtp has no value until beforeAll has run.
onEachDatabase(
  'addresses with look-alike characters',
  { app: () => ({ env: { HALVEX_SMTP_URL: smtp.url } }) },
  (on) => {
    const signUp = (email: string) =>
      on.send({
        method: 'POST',
        url: '/api/v1/auth/accounts',
        payload: { email, password: 'a-good-password' },
        remoteAddress: '192.0.2.90',
      });
    const signIn = (email: string, password: string) =>
      on.send({
        method: 'POST',
        url: '/api/v1/auth/sessions',
        payload: { email, password },
        remoteAddress: '192.0.2.91',
      });
    const requestReset = (email: string) =>
      on.send({
        method: 'POST',
        url: '/api/v1/auth/password-resets',
        payload: { email },
        remoteAddress: '192.0.2.92',
      });

    /** An account as a server that compared addresses by their case alone would have stored it. */
    const storeAccountOpenedEarlier = async (email: string, password: string) => {
      // A UUID without its hyphens has 32 hex digits, of which the first 28 are kept.
      const uid = randomUUID().replaceAll('-', '').slice(0, 28);
      // Lower-casing treats the look-alikes differently. A full-width "f" stays full-width, so
      // that account sits beside the readable address; the Kelvin sign becomes "k", so that
      // account takes the readable address's place in email_normalized. The account goes in first,
      // as the identity refers to it by uid.
      await on.database.db
        .insertInto('accounts')
        .values({
          uid,
          email,
          email_normalized: email.toLowerCase(),
          display_name: null,
          created_at: 0,
        })
        .execute();
      await on.database.db
        .insertInto('identities')
        .values({
          provider: 'password',
          provider_uid: email.toLowerCase(),
          account_uid: uid,
          email,
          display_name: null,
          password_hash: await hashPassword(password),
          created_at: 0,
        })
        .execute();
      return uid;
    };

    const expectInvalidEmail = (answer: Awaited<ReturnType<typeof signUp>>) => {
      expect(answer.statusCode, answer.body).toBe(400);
      expect(answer.json<ErrorBody>().error.code).toBe('auth/invalid-email');
    };

    it.each([
      { what: 'the Kelvin sign for "K"', look: `${kelvinSign}elvin`, real: 'Kelvin' },
      { what: 'a full-width letter', look: 'ｆull', real: 'full' },
      { what: 'a ligature', look: 'ﬁsh', real: 'fish' },
      { what: 'a letter and an accent apart', look: 'cafe\u0301', real: 'café' },
    ])(
      'refuses a sign-up with $what as auth/invalid-email, before and after the address it reads as has an account',
      async ({ look, real }) => {
        // Both addresses share the tag, so they differ in nothing but the look-alike characters.
        const tag = own('x');
        const lookAlike = `${look}.${tag}@example.com`;
        const readable = `${real}.${tag}@example.com`;
        expectInvalidEmail(await signUp(lookAlike));
        expectInvalidEmail(await requestReset(lookAlike));
        expect((await signUp(readable)).statusCode).toBe(201);
        // Asked again now that the readable address is taken: the refusal must stay the same and
        // not turn into one that tells of the account.
        expectInvalidEmail(await signUp(lookAlike));
        expectInvalidEmail(await requestReset(lookAlike));
      },
    );

    it('keeps signing in an account opened earlier with a look-alike address, under that address', async () => {
      const lookAlike = `ｆull.${own('x')}@example.com`;
      await storeAccountOpenedEarlier(lookAlike, 'an-older-password');
      const answer = await signIn(lookAlike, 'an-older-password');
      expect(answer.statusCode, answer.body).toBe(200);
      // The address comes back exactly as it was stored, not in its readable form.
      expect(answer.json<{ user: { email: string } }>().user.email).toBe(lookAlike);
      // The person who owns the address it reads as opens an account of their own.
      expect((await signUp(lookAlike.normalize('NFKC'))).statusCode).toBe(201);
    });

    it('mails the reset for an account opened with the Kelvin sign to the address it reads as', async () => {
      const tag = own('kelvin');
      // The tag is "kelvin-" and eight characters; slice(1) drops its "k", so the sign or a plain
      // "K" can stand in front of the same "elvin-…".
      const lookAlike = `${kelvinSign}${tag.slice(1)}@example.com`;
      const readable = `K${tag.slice(1)}@example.com`;
      await storeAccountOpenedEarlier(lookAlike, 'squatted-password');
      // Both addresses lower-case to the same text, so the older account already holds this one.
      expect((await signUp(readable)).statusCode).toBe(409);

      expect((await requestReset(readable)).statusCode).toBe(202);
      const mail = await smtp.waitForMail(readable.toLowerCase());
      // The envelope is lower-cased on arrival, which turns the Kelvin sign into "k" as well.
      expect(mail.raw).toContain(readable);
      expect(mail.raw).not.toContain(kelvinSign);
      // An encoded header would hide the Kelvin sign from the plain search above, so no such
      // encoding may appear in the mail.
      expect(mail.raw).not.toMatch(/=\?utf-8\?/i);
    });

    it('names the accounts with look-alike addresses once as the server starts, by id only', async () => {
      const lookAlike = `${kelvinSign}ept.${own('x')}@example.com`;
      const uid = await storeAccountOpenedEarlier(lookAlike, 'a-password');
      const lines: string[] = [];
      // A second app on the same database, started only now because the account has to be there
      // before the start that reports it.
      const testApp = await startTestApp(on.database, {
        log: { write: (line) => void lines.push(line) },
      });
      try {
        await testApp.app.inject({ method: 'GET', url: '/api/v1/health' });
      } finally {
        await testApp.close();
      }
      const warnings = lines
        .map((line) => JSON.parse(line) as { msg: string; accounts?: number; uids?: string[] })
        .filter((entry) => entry.msg.includes('look-alike'));
      expect(warnings).toHaveLength(1);
      // Other tests may have left accounts of this kind in the database, so the uid need only be
      // among those named, and the count is held against the list rather than a fixed number.
      expect(warnings[0]?.uids).toContain(uid);
      expect(warnings[0]?.accounts).toBe(warnings[0]?.uids?.length);
      expect(lines.join('')).not.toContain(lookAlike);
      // The address as JSON writes it inside a string; slice(1, -1) takes off the quotes around
      // it.
      expect(lines.join('')).not.toContain(JSON.stringify(lookAlike).slice(1, -1));
    });
  },
);
