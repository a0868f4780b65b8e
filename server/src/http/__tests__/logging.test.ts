/*
 * Runs a server whose log lines are collected in memory, takes one account through sign-up,
 * sign-in, password reset and sign-out over real HTTP, and then searches the collected log for
 * each secret used on the way. A table of URLs afterwards checks urlForLog by itself, without the
 * server. The account test depends on its order: a token has to be read from an answer or from the
 * mail before the log can be searched for it.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { urlForLog } from '../logging.js';
import { uniqueEmail } from '../../../test/support/factories.js';
import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';

describe('what the server logs', () => {
  // The server's log writer appends here from start-up on, so the search at the end covers the
  // whole run.
  const lines: string[] = [];
  let database: TestDatabase;
  let testApp: TestApp;
  let address: string;

  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
    testApp = await startTestApp(database, { log: { write: (line) => void lines.push(line) } });
    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // picked.
    address = await testApp.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    // The question marks matter when beforeAll failed halfway: what was never started is skipped,
    // and the first error stays the one reported.
    await testApp?.close();
    await database?.remove();
  });

  const call = async (method: string, url: string, body?: unknown, token?: string) => {
    const response = await fetch(`${address}${url}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Read as text first, because JSON.parse throws on an empty body; an answer without one
    // becomes null.
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? null : (JSON.parse(text) as Record<string, never>),
    };
  };

  it('carries no password, session token, reset token or reset link through a whole account life', async () => {
    const email = uniqueEmail('logged');
    const firstPassword = 'first-secret-password';
    const newPassword = 'second-secret-password';

    const signUp = await call('POST', '/api/v1/auth/accounts', { email, password: firstPassword });
    const signUpToken = (signUp.body as unknown as { session: { token: string } }).session.token;
    // A refused password has to stay out of the log just as an accepted one does, so this one is
    // among the secrets below.
    await call('POST', '/api/v1/auth/sessions', { email, password: 'a-wrong-password' });
    const signIn = await call('POST', '/api/v1/auth/sessions', { email, password: firstPassword });
    const signInToken = (signIn.body as unknown as { session: { token: string } }).session.token;
    await call('GET', '/api/v1/auth/session', undefined, signInToken);
    await call('GET', '/api/v1/documents/users/someone-else', undefined, signInToken);

    expect((await call('POST', '/api/v1/auth/password-resets', { email })).status).toBe(202);
    const outbox = path.join(testApp.workFolder, 'data', 'outbox');
    // The folder may not exist yet when the answer arrives, and readdir then rejects; the empty
    // list keeps the poll going until the mail is written.
    await expect.poll(() => readdir(outbox).catch(() => [])).toHaveLength(1);
    const [file] = await readdir(outbox);
    const mail = await simpleParser(await readFile(path.join(outbox, file ?? '')));
    const resetToken = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail.text ?? '')?.[1] ?? '';
    // Every string contains the empty string, so a token that was not found would otherwise fail
    // further down as if it had been logged.
    expect(resetToken).not.toBe('');

    // The token stands in the URL here, and in both the URL and the form body in the POST that
    // follows.
    expect((await fetch(`${address}/reset-password?token=${resetToken}`)).status).toBe(200);
    const reset = await fetch(`${address}/reset-password?token=${resetToken}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: resetToken,
        password: newPassword,
        confirmPassword: newPassword,
      }).toString(),
    });
    expect(reset.status).toBe(200);
    await call('DELETE', '/api/v1/auth/session', undefined, signUpToken);

    const log = lines.join('');
    // These two show that requests were logged at all; an empty log would pass every check after
    // them.
    expect(log).toContain('/reset-password?[redacted]');
    expect(log).toContain('/api/v1/auth/sessions');
    for (const secret of [
      firstPassword,
      newPassword,
      'a-wrong-password',
      signUpToken,
      signInToken,
      resetToken,
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain('token=');
    expect(log.toLowerCase()).not.toContain('authorization');
  });

  // The reset page loses its whole query, while other paths lose only what follows "token=".
  // Encoded separators count too, even twice encoded: %253F decodes to %3F and then to "?". A
  // broken escape does not stop this: in %E0%A4%A the first two bytes become one character each
  // and "%A" stays. With nothing to hide, the URL is logged as it came, still encoded.
  it.each([
    { url: '/reset-password?token=abc', logged: '/reset-password?[redacted]' },
    { url: '/reset-password/?token=abc&x=1', logged: '/reset-password/?[redacted]' },
    { url: '/reset-password', logged: '/reset-password' },
    {
      url: '/api/v1/documents/users/u/fasts?orderBy=start',
      logged: '/api/v1/documents/users/u/fasts?orderBy=start',
    },
    { url: '/reset-password%3Ftoken=abc', logged: '/reset-password?[redacted]' },
    { url: '/reset-password%253Ftoken=abc', logged: '/reset-password?[redacted]' },
    { url: '/reset-password;token=abc', logged: '/reset-password?[redacted]' },
    { url: '/api/v1/health?a=1;token=abc', logged: '/api/v1/health?a=1;token=[redacted]' },
    { url: '/api/v1/health;token=abc', logged: '/api/v1/health;token=[redacted]' },
    { url: '/api/v1/health?a=1?token=abc', logged: '/api/v1/health?a=1?token=[redacted]' },
    { url: '/api/v1/health?a=1%26token%3Dabc', logged: '/api/v1/health?a=1&token=[redacted]' },
    { url: '/api/v1/health?next=token=abc', logged: '/api/v1/health?next=token=[redacted]' },
    {
      url: '/api/v1/health?%E0%A4%A&token=abc',
      logged: '/api/v1/health?\u00e0\u00a4%A&token=[redacted]',
    },
    { url: '/api/v1/health?a=%E0%A4%A', logged: '/api/v1/health?a=%E0%A4%A' },
  ])('logs $url as $logged', ({ url, logged }) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
