/*
 * Checks how the server behaves at its HTTP boundary: refusals in one error form, trailing
 * slashes, security headers, request logging and the health check. The main suite runs one app on
 * a real port, because some requests are malformed bytes that have to travel over a socket. Raw
 * socket answers and fetch answers are brought to the same shape, so one table of cases can judge
 * both. Log lines collect in an array shared by that suite, so the log tests note its length first
 * and wait for what is added after it. The last two suites stay off that server, one to leave out
 * the https public address and the other to remove its database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createOpaqueToken } from '../../auth/opaqueTokens.js';
import type { ErrorBody } from '../../errors.js';
import {
  aFastRecord,
  bearer,
  signUp,
  type SignedUpPerson,
} from '../../../test/support/factories.js';
import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';

/**
 * Header names are lower case whichever helper built the answer, so tests look them up in that
 * form.
 */
type RawAnswer = { status: number; headers: Record<string, string>; body: string };

/** Sends bytes as they are, for requests that fetch would refuse to make. */
function sendRaw(address: string, bytes: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    // Nothing here ends the connection. The promise settles when the server closes it or an error
    // occurs, so this helper suits requests after which the server hangs up; on a kept-alive
    // connection it would wait until the test times out.
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line separates head from body. The body is taken as sent, with no decoding
      // of chunks.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers = Object.fromEntries(
        headerLines.map((line) => {
          const separator = line.indexOf(':');
          return [line.slice(0, separator).toLowerCase(), line.slice(separator + 1).trim()];
        }),
      );
      // "HTTP/1.1 431 ..." gives 431. If the server closes without sending anything, the status is
      // NaN, which matches no expected status.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

async function fetchAnswer(url: string, init: RequestInit = {}): Promise<RawAnswer> {
  const response = await fetch(url, init);
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: await response.text(),
  };
}

/**
 * Required on every refusal in the table below. HSTS is checked separately, since it depends on
 * the public address.
 */
const securityHeaderNames = [
  'content-security-policy',
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
];

describe('the HTTP edges of the server', () => {
  let database: TestDatabase;
  let testApp: TestApp;
  let address: string;
  let webBuild: string;
  // Filled by the log option below and never cleared, so it holds the output of all tests in this
  // suite.
  const logLines: string[] = [];

  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
    webBuild = mkdtempSync(path.join(tmpdir(), 'halvex-web-'));
    writeFileSync(path.join(webBuild, 'index.html'), '<!doctype html><title>Halvex app</title>');
    // The public address is https although the test connects over plain http; the HSTS expectation
    // further down goes with this setting. The web root holds a single page so that "/" has
    // something to serve.
    testApp = await startTestApp(database, {
      env: { HALVEX_WEB_ROOT: webBuild, HALVEX_PUBLIC_URL: 'https://halvex.example.org' },
      log: { write: (line) => void logLines.push(line) },
    });
    // Port 0 lets the system pick a free port, and listen returns the resulting address.
    address = await testApp.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await testApp?.close();
    await database?.remove();
    rmSync(webBuild, { recursive: true, force: true });
  });

  const api = (suffix: string) => `${address}/api/v1${suffix}`;
  const json = { 'content-type': 'application/json' };
  // The body is read only once the session and the access rule have let the request through.
  let person: SignedUpPerson;
  // A function, because the person is known only after the hook below has run.
  const ownFast = () => api(`/documents/users/${person.uid}/fasts/f1`);

  // Runs after the hook above, as beforeAll hooks of a suite run in the order they are declared;
  // signing up needs the started app.
  beforeAll(async () => {
    person = await signUp(testApp.app);
  });

  // Each answer is a function because the table is built during collection, when neither the
  // address nor the person exists. Leaving out allow is itself a statement: the header must then
  // be absent.
  const refusals: {
    name: string;
    answer(): Promise<RawAnswer>;
    status: number;
    code: string;
    allow?: string;
  }[] = [
    {
      name: 'a 300-character fast id',
      // No credentials are sent, yet 414 is expected rather than 401, so the length is judged
      // before the session.
      answer: () => fetchAnswer(api(`/documents/users/u/fasts/${'a'.repeat(300)}`)),
      status: 414,
      code: 'uri-too-long',
    },
    {
      name: 'bad percent-encoding',
      // The last escape, "%A", lacks its second digit, so the path cannot be decoded.
      answer: () => fetchAnswer(api('/documents/users/%E0%A4%A/fasts')),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an oversized header',
      // The filler's 20,000 bytes exceed Node's default limit of 16 KiB for request headers.
      answer: () =>
        sendRaw(
          address,
          `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'f'.repeat(20_000)}\r\n\r\n`,
        ),
      status: 431,
      code: 'headers-too-large',
    },
    {
      name: 'a malformed request',
      // "Host x" has no colon, so the HTTP parser rejects it before any route is chosen; the
      // answer must still have the common error form.
      answer: () => sendRaw(address, 'GET /api/v1/health HTTP/1.1\r\nHost x\r\n\r\n'),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a body that is not JSON',
      answer: () =>
        fetchAnswer(ownFast(), {
          method: 'PUT',
          headers: { ...json, ...bearer(person.token) },
          body: '{"start": ',
        }),
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a body too large',
      answer: () =>
        fetchAnswer(ownFast(), {
          method: 'PUT',
          headers: { ...json, ...bearer(person.token) },
          body: JSON.stringify(aFastRecord({ notesText: ['x'.repeat(2 * 1024 * 1024)] })),
        }),
      status: 413,
      code: 'request-too-large',
    },
    {
      name: 'a body that is not sent as JSON',
      answer: () =>
        fetchAnswer(ownFast(), {
          method: 'PUT',
          headers: { 'content-type': 'text/plain', ...bearer(person.token) },
          body: 'a fast',
        }),
      status: 415,
      code: 'unsupported-media-type',
    },
    {
      name: 'a wrong method on the user document',
      // The Allow value is compared as an exact string, so the order of the methods counts too.
      answer: () => fetchAnswer(api('/documents/users/u'), { method: 'DELETE' }),
      status: 405,
      code: 'method-not-allowed',
      allow: 'GET, HEAD, PATCH, PUT',
    },
    {
      name: 'a wrong method on the fasts',
      answer: () => fetchAnswer(api('/documents/users/u/fasts'), { method: 'POST' }),
      status: 405,
      code: 'method-not-allowed',
      allow: 'GET, HEAD',
    },
    {
      name: 'a wrong method on sign-in',
      answer: () => fetchAnswer(api('/auth/sessions'), { method: 'GET' }),
      status: 405,
      code: 'method-not-allowed',
      allow: 'POST',
    },
    {
      name: 'a wrong method on a path with a trailing slash',
      answer: () => fetchAnswer(api('/health/'), { method: 'DELETE' }),
      status: 405,
      code: 'method-not-allowed',
      allow: 'GET, HEAD',
    },
    {
      name: 'a path that is not there',
      answer: () => fetchAnswer(api('/documents/elsewhere')),
      status: 404,
      code: 'not-found',
    },
  ];

  it.each(refusals)(
    'answers $name with $status in the error form, with the security headers',
    async ({ answer, status, code, allow }) => {
      const { status: actual, headers, body } = await answer();
      // Passing the body as the message prints the server's own explanation when the status is
      // wrong.
      expect(actual, body).toBe(status);
      expect(headers['content-type']).toMatch(/^application\/json/);
      const parsed = JSON.parse(body) as ErrorBody;
      expect(Object.keys(parsed)).toEqual(['error']);
      expect(parsed.error.code).toBe(code);
      expect(parsed.error.message.length).toBeGreaterThan(10);
      // Fastify's own error codes begin with FST_. Finding one would mean a framework message
      // reached the client unchanged.
      expect(parsed.error.message).not.toMatch(/FST_|Fastify/);
      expect(headers.allow).toBe(allow);
      for (const name of securityHeaderNames) expect(headers[name], name).toBeDefined();
    },
  );

  it.each([
    { method: 'GET', path: '/health' },
    { method: 'HEAD', path: '/health' },
    { method: 'GET', path: '/config' },
    { method: 'GET', path: '/documents/users/u/fasts' },
  ])('answers $method $path/ as it answers $path', async ({ method, path: apiPath }) => {
    const withSlash = await fetchAnswer(api(`${apiPath}/`), { method });
    const without = await fetchAnswer(api(apiPath), { method });
    // Only status and body are compared, as headers such as the date may differ between two
    // requests. For HEAD the body is empty, and for the fasts without a token the two refusals
    // must match.
    expect({ status: withSlash.status, body: withSlash.body }).toEqual({
      status: without.status,
      body: without.body,
    });
  });

  it.each([
    { method: 'GET', path: '/api/v1/health//' },
    { method: 'POST', path: '/api/v1/auth/sessions//' },
    { method: 'PUT', path: '/api/v1/documents/users/u//' },
  ])('never refuses $method $path with a 405 that names $method', async ({ method, path: url }) => {
    const { status, headers, body } = await fetchAnswer(`${address}${url}`, {
      method,
      ...(method === 'GET' ? {} : { headers: json, body: '{}' }),
    });
    // A 405 whose Allow header lists the method just used contradicts itself. A GET answered 405
    // with "GET, HEAD" makes this true and fails; a 404, or a 405 that allows only other methods,
    // passes.
    expect(status === 405 && (headers.allow ?? '').split(', ').includes(method), body).toBe(false);
    expect(Object.keys(JSON.parse(body) as ErrorBody)).toEqual(['error']);
  });

  it.each([
    { url: '/', page: 'the web app' },
    { url: '/api/v1/health', page: 'the health check' },
    { url: '/reset-password?token=abc', page: 'the reset page' },
  ])('sends the security headers on $page', async ({ url }) => {
    const { headers } = await fetchAnswer(`${address}${url}`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toMatch(/^(no-referrer|strict-origin-when-cross-origin)$/);
    // Seven digits or more means a lifetime of at least 1,000,000 seconds, about eleven and a half
    // days.
    expect(headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    // Excluding semicolons keeps the match inside the script-src directive, so an 'unsafe-inline'
    // in a later directive such as style-src does not trip it.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  });

  it('lets the web app load scripts only from the server itself', async () => {
    const { headers } = await fetchAnswer(`${address}/`);
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
  });

  it('logs no reset token under any spelling of the reset path, nor any token parameter', async () => {
    // One token for each spelling below, so the two lengths must stay equal. The index in the
    // prefix shows which spelling leaked when a check fails.
    const tokens = Array.from(
      { length: 13 },
      (_unused, index) => `secret${index}${createOpaqueToken()}`,
    );
    // The variants change letter case, double or trail slashes, and percent-encode the hyphen, the
    // question mark or the "t" (%74) of the name. Others use ";" as a separator or a longer name
    // such as pageToken, so a filter on one literal text would not catch them all.
    const spellings = [
      (token: string) => `/reset-password?token=${token}`,
      (token: string) => `/reset%2Dpassword?token=${token}`,
      (token: string) => `/Reset-Password?token=${token}`,
      (token: string) => `//reset-password?token=${token}`,
      (token: string) => `/reset-password/?lang=en&token=${token}`,
      (token: string) => `/RESET-PASSWORD//?token=${token}`,
      (token: string) => `/api/v1/health?token=${token}`,
      (token: string) => `/Fasting?Token=${token}`,
      (token: string) => `/api/v1/health?%74oken=${token}`,
      (token: string) => `/api/v1/documents/users/u/fasts?orderBy=start&pageToken=${token}`,
      (token: string) => `/reset-password%3Ftoken=${token}`,
      (token: string) => `/api/v1/health?a=1;token=${token}`,
      (token: string) => `/api/v1/health;token=${token}`,
    ];
    const before = logLines.length;
    for (const [index, spell] of spellings.entries()) {
      await fetch(`${address}${spell(tokens[index]!)}`);
    }
    // A log line may be written after the client has its answer. Splitting on the phrase gives one
    // piece more than its occurrences, so the test waits for exactly 13 completed requests before
    // it searches.
    await expect
      .poll(() => logLines.slice(before).join('').split('request completed').length - 1)
      .toBe(tokens.length);
    const log = logLines.join('');
    for (const token of tokens) expect(log).not.toContain(token);
    // Without this, a log that dropped the addresses altogether would pass as well.
    expect(log).toContain('[redacted]');
  });

  it('writes one line per request', async () => {
    const before = logLines.length;
    await fetch(`${address}/api/v1/health?probe=one-line`);
    await expect.poll(() => logLines.slice(before).join('')).toContain('probe=one-line');
    // Written chunks need not match lines, so they are joined and split again. The probe value
    // singles out this request from late output of earlier tests.
    const lines = logLines
      .slice(before)
      .join('')
      .split('\n')
      .filter((line) => line.includes('probe=one-line'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0]!)).toMatchObject({
      req: { method: 'GET', url: '/api/v1/health?probe=one-line' },
      res: { statusCode: 200 },
    });
  });
});

describe('the security headers over plain http', () => {
  it('send no HSTS, which only binds over https', async () => {
    const database = await databaseVariants()[0]!.open();
    // Started without a public address, unlike the main suite, which sets an https one.
    const testApp = await startTestApp(database);
    try {
      const response = await testApp.app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(response.headers['strict-transport-security']).toBeUndefined();
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await testApp.close();
      await database.remove();
    }
  });
});

onEachDatabase('the health check', (on) => {
  it('answers 503 in the error form once the database cannot be reached', async () => {
    const health = { method: 'GET', url: '/api/v1/health' } as const;
    // The healthy answer first shows that the later 503 comes from losing the database and not
    // from the setup.
    expect((await on.send(health)).statusCode).toBe(200);
    // Removed while the app keeps running, so the next check meets a database that was there at
    // start and is gone now.
    await on.database.remove();
    const response = await on.send(health);
    expect(response.statusCode).toBe(503);
    expect(response.json<ErrorBody>().error.code).toBe('unavailable');
  });
});
