/*
 * Follows a password reset from the request through the mail to the page and form that set the new
 * password. The first group sends its mail to an SMTP server shared by the file and opens the
 * links over a real port; the second sets no SMTP server and reads the mail from the app's outbox
 * folder. Mail can arrive after the answer to the request, so the tests wait for it before they
 * use its link. They sign up people of their own, which keeps their mails apart by recipient.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startSmtpServer, type RunningSmtpServer } from '@halvex/test-peers';
import { hashToken } from '../../auth/opaqueTokens.js';
import { resetMailsPerHour } from '../../auth/passwordResets.js';
import {
  bearer,
  signIn,
  signUp,
  uniqueEmail,
  type SignedUpPerson,
} from '../../../test/support/factories.js';
import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import type { ErrorBody as ErrorAnswer } from '../../errors.js';

let smtp: RunningSmtpServer;

beforeAll(async () => {
  smtp = await startSmtpServer();
});

afterAll(async () => {
  await smtp?.stop();
});

function resetLinkIn(text: string): URL {
  // The match ends at the first character that cannot be part of a token, such as a space or a
  // quote.
  const link = /https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+/.exec(text)?.[0];
  // Fails with the whole text in the message, so that a changed mail can be seen from the test's
  // output.
  if (link === undefined) throw new Error(`No reset link in:\n${text}`);
  return new URL(link);
}

onEachDatabase(
  'password reset through SMTP',
  {
    // A function, because smtp.url can be read only after beforeAll has started the SMTP server.
    app: () => ({
      env: { HALVEX_SMTP_URL: smtp.url, HALVEX_MAIL_FROM: 'Halvex <reset@halvex.test>' },
    }),
  },
  (on) => {
    let address: string;

    beforeAll(async () => {
      // The pages are fetched over the network, so the app needs a port; 0 lets the system pick a
      // free one.
      address = await on.app.listen({ port: 0, host: '127.0.0.1' });
    });

    const { send } = on;
    // Takes an unknown value, so that the tests can also send a number or leave the address out.
    const requestReset = (email: unknown) =>
      send({ method: 'POST', url: '/api/v1/auth/password-resets', payload: { email } });

    /** The mailed link, pointed at the port this test's server listens on. */
    const mailedLink = async (person: SignedUpPerson) => {
      const mail = await smtp.waitForMail(person.email);
      const link = resetLinkIn(mail.text);
      // The mail has to name the server's public address. That is checked here because the link
      // handed on has this part replaced by the test's own port.
      expect(`${link.origin}${link.pathname}`).toBe(
        `${on.testApp.config.publicUrl}/reset-password`,
      );
      return {
        mail,
        link: `${address}${link.pathname}${link.search}`,
        token: link.searchParams.get('token') ?? '',
      };
    };

    // Sends the fields form-encoded, as the browser does when the page's form is submitted.
    const postForm = (fields: Record<string, string>) =>
      fetch(`${address}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });

    const signInStatus = async (email: string, password: string) =>
      (
        await send({
          method: 'POST',
          url: '/api/v1/auth/sessions',
          payload: { email, password },
          remoteAddress: '192.0.2.50',
        })
      ).statusCode;

    it('mails a link whose page sets a new password once, and signs out every session', async () => {
      const person = await signUp(on.app);
      // Gives the account a second session beside the one from the sign-up, so that "every
      // session" means more than one.
      const otherPhone = await signIn(on.app, person);

      // Upper case here and the address as signed up in mailedLink: the account has to be found
      // whatever the case.
      const request = await requestReset(person.email.toUpperCase());
      expect(request.statusCode).toBe(202);

      const { mail, link, token } = await mailedLink(person);
      expect(mail.subject).toBe('Reset your Halvex password');
      expect(mail.from).toContain('reset@halvex.test');
      expect(mail.html).toContain(`/reset-password?token=${token}`);

      // Opening the page must not use up the link, since the form sent further down needs the same
      // token.
      const page = await fetch(link);
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain('<form method="post"');
      expect(html).toContain('name="password"');
      expect(html).toContain('name="confirmPassword"');
      expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(page.headers.get('content-security-policy')).toContain("form-action 'self'");
      // The page's own URL holds the token; without this header, a link followed from the page
      // could pass it on in the referrer.
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(page.headers.get('cache-control')).toContain('no-store');

      const done = await postForm({
        token,
        password: 'brand-new-password',
        confirmPassword: 'brand-new-password',
      });
      expect(done.status).toBe(200);
      const donePage = await done.text();
      expect(donePage).toContain('Your password has been changed');
      expect(donePage).toContain('<a class="button" href="/sign-in">Sign in to Halvex</a>');

      expect(await signInStatus(person.email, 'brand-new-password')).toBe(200);
      // The old password has to stop working, not merely be joined by the new one.
      expect(await signInStatus(person.email, person.password)).toBe(401);
      for (const oldSession of [person.token, otherPhone]) {
        const response = await send({
          method: 'GET',
          url: '/api/v1/auth/session',
          headers: bearer(oldSession),
        });
        expect(response.statusCode).toBe(401);
      }

      // Once the password is set, the page itself is refused too, not just a second form.
      const secondVisit = await fetch(link);
      expect(secondVisit.status).toBe(400);
      const usedPage = await secondVisit.text();
      expect(usedPage).toContain('This password reset link has already been used.');
      expect(usedPage).toContain(
        'Open Halvex and choose “Reset password” on the sign-in screen to get a new link.',
      );
      expect(usedPage).toContain('href="/sign-in"');
      const secondUse = await postForm({
        token,
        password: 'third-password',
        confirmPassword: 'third-password',
      });
      expect(secondUse.status).toBe(400);
      // The status alone would not show that nothing was written, so the password from the refused
      // form is tried as well.
      expect(await signInStatus(person.email, 'third-password')).toBe(401);
    });

    it('answers 202 for an address without an account and sends it nothing', async () => {
      const stranger = uniqueEmail('stranger');
      expect((await requestReset(stranger)).statusCode).toBe(202);
      // A mail that never comes cannot be waited for. A second request for a real account serves
      // as the marker: once its mail is in, the list is searched for the stranger's.
      const person = await signUp(on.app);
      expect((await requestReset(person.email)).statusCode).toBe(202);
      await smtp.waitForMail(person.email);
      expect(smtp.messages.filter((message) => message.to.includes(stranger))).toEqual([]);
    });

    it(`sends at most ${resetMailsPerHour} links an hour to one account, and still answers 202`, async () => {
      const person = await signUp(on.app);
      // Runs once more than the limit allows. Were the limit 3, request would go from 0 to 3: four
      // requests, each answered with 202, of which the last brings no mail and is therefore not
      // waited for.
      for (let request = 0; request <= resetMailsPerHour; request += 1) {
        expect((await requestReset(person.email)).statusCode).toBe(202);
        if (request < resetMailsPerHour) await smtp.waitForMail(person.email);
      }
      // Another person's mail marks the point by which a surplus one should have shown up; only
      // then are the messages counted.
      const marker = await signUp(on.app);
      await requestReset(marker.email);
      await smtp.waitForMail(marker.email);
      expect(smtp.messages.filter((message) => message.to.includes(person.email))).toHaveLength(
        resetMailsPerHour,
      );
    });

    // Text that is no address, an empty field and a missing one get the code for a bad address,
    // undefined being dropped from the JSON. A number has the wrong type altogether and gets the
    // general code.
    it.each([
      { email: 'not an address', code: 'auth/invalid-email' },
      { email: '', code: 'auth/invalid-email' },
      { email: undefined, code: 'auth/invalid-email' },
      { email: 'nul\u0000@example.com', code: 'auth/invalid-email' },
      { email: 42, code: 'invalid-argument' },
    ])('refuses the address $email with $code', async ({ email, code }) => {
      const response = await requestReset(email);
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorAnswer>().error.code).toBe(code);
    });

    it('keeps the link usable after a refused form, and refuses a short or mismatched password', async () => {
      const person = await signUp(on.app);
      await requestReset(person.email);
      const { token } = await mailedLink(person);

      // Five characters, one fewer than the page asks for.
      const tooShort = await postForm({ token, password: '12345', confirmPassword: '12345' });
      expect(tooShort.status).toBe(400);
      expect(await tooShort.text()).toContain('at least 6 characters');

      const mismatch = await postForm({
        token,
        password: 'one-password',
        confirmPassword: 'another-password',
      });
      expect(mismatch.status).toBe(400);
      expect(await mismatch.text()).toContain('not the same');

      // The same token for the third time, now as JSON, which the route takes as well as a form.
      // Its success shows that neither refusal above used up the link.
      const json = await fetch(`${address}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          token,
          password: 'json-password',
          confirmPassword: 'json-password',
        }),
      });
      expect(json.status).toBe(200);
      expect(await signInStatus(person.email, 'json-password')).toBe(200);
    });

    it('shows an error page for an expired link and for an unknown one', async () => {
      const person = await signUp(on.app);
      await requestReset(person.email);
      const { link, token } = await mailedLink(person);
      // Moves the expiry one millisecond into the past instead of waiting for it. The table holds
      // a hash of the token, so the row is looked up by hashing the mailed one.
      await on.database.db
        .updateTable('password_resets')
        .set({ expires_at: Date.now() - 1 })
        .where('token_hash', '=', hashToken(token))
        .execute();

      const expired = await fetch(link);
      expect(expired.status).toBe(400);
      const expiredPage = await expired.text();
      expect(expiredPage).toContain('has expired');
      expect(expiredPage).toContain('choose “Reset password” on the sign-in screen');
      // The form is checked separately from the page, as it can be sent without opening the page
      // again.
      const expiredPost = await postForm({
        token,
        password: 'too-late-now',
        confirmPassword: 'too-late-now',
      });
      expect(expiredPost.status).toBe(400);
      // The old password still signs in, so the late form changed nothing.
      expect(await signInStatus(person.email, person.password)).toBe(200);

      // A made-up token and no token at all lead to the same "not valid" page.
      for (const url of [
        `${address}/reset-password?token=${'A'.repeat(43)}`,
        `${address}/reset-password`,
      ]) {
        const unknown = await fetch(url);
        expect(unknown.status).toBe(400);
        expect(await unknown.text()).toContain('not valid');
        expect(unknown.headers.get('referrer-policy')).toBe('no-referrer');
      }
    });
  },
);

describe('password reset without SMTP', () => {
  let database: TestDatabase;
  let testApp: TestApp;

  beforeAll(async () => {
    // The outbox does not depend on the kind of database, so the first variant is enough.
    database = await databaseVariants()[0]!.open();
    // Without an SMTP setting passed in, the app writes its mails to files below its work folder.
    testApp = await startTestApp(database);
  });

  afterAll(async () => {
    await testApp?.close();
    await database?.remove();
  });

  it('writes the mail as an .eml file into ./data/outbox', async () => {
    const person = await signUp(testApp.app);
    const response = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-resets',
      payload: { email: person.email },
    });
    expect(response.statusCode).toBe(202);

    const outbox = path.join(testApp.workFolder, 'data', 'outbox');
    // Until the first mail is written the folder may be missing, which counts as an empty outbox.
    const listOutbox = () => readdir(outbox).catch(() => [] as string[]);
    // Exactly one mail, as this app has been asked for a single reset; the file taken next can
    // therefore be no other.
    await expect.poll(listOutbox).toHaveLength(1);
    const [file] = await listOutbox();
    expect(file).toMatch(/\.eml$/);
    const mail = await simpleParser(await readFile(path.join(outbox, file ?? '')));
    expect(mail.subject).toBe('Reset your Halvex password');
    expect(mail.headers.get('to')).toMatchObject({ text: person.email });
    const link = resetLinkIn(mail.text ?? '');
    // The outbox mail must carry the public address too, although nothing listens there during the
    // test.
    expect(`${link.origin}${link.pathname}`).toBe(`${testApp.config.publicUrl}/reset-password`);
    // This app listens on no port, so only the path and query of the link are handed to inject.
    const page = await testApp.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(page.statusCode).toBe(200);
  });
});
