// The stand-ins for Google and for a mail server live in one process of their own, so that the
// server under test reaches them over real sockets; tests read what they saw through a small
// JSON control API on loopback.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import {
  startOidcProvider,
  startSmtpServer,
  type IdTokenClaims,
  type MintIdTokenOptions,
} from '@halvex/test-peers';
import { type PeersReady } from './state.js';

/**
 * An empty value counts as missing too. The calls below run while the module loads, so a missing
 * variable ends the process before its ready line and makes the global setup fail.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} must be set by the global setup.`);
  return value;
}

const clientId = required('HALVEX_E2E_OIDC_CLIENT_ID');
const redirectUris = required('HALVEX_E2E_OIDC_REDIRECT_URIS').split(',');

type MintRequest = { claims: IdTokenClaims; options?: MintIdTokenOptions };

/**
 * Awaited in turn at module level, so the control API opens only once both peers have started, and
 * `handle` can use them without checking.
 */
const oidc = await startOidcProvider({ clientId, redirectUris });
const smtp = await startSmtpServer();

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

function sendPage(response: ServerResponse, title: string): void {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end(`<!doctype html><title>${title}</title><h1>${title}</h1>`);
}

/**
 * Joins all chunks before decoding, because a multi-byte character may be split between two of
 * them. An empty body becomes `{}`; malformed JSON rejects, which the caller sees as a 500.
 */
function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const route = `${request.method} ${url.pathname}`;
  switch (route) {
    case 'GET /mails': {
      // Recipients are kept lower-cased, so the query is folded as well: `User-A` is compared as
      // `user-a`. Without `to`, every mail is returned.
      const to = url.searchParams.get('to')?.toLowerCase();
      const mails = smtp.messages.filter((mail) => to === undefined || mail.to.includes(to));
      return sendJson(response, 200, { mails });
    }
    case 'GET /mails/next': {
      const to = url.searchParams.get('to');
      if (!to) return sendJson(response, 400, { error: 'to is required' });
      const timeoutMs = Number(url.searchParams.get('timeoutMs') ?? 10_000);
      try {
        // The request stays open until the mail arrives or the wait fails. A failure answers 404
        // with its message, which `controlOk` in the fixtures throws as an error.
        return sendJson(response, 200, { mail: await smtp.waitForMail(to, timeoutMs) });
      } catch (error) {
        return sendJson(response, 404, {
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
    case 'GET /revocations':
      return sendJson(response, 200, { revocations: oidc.revocations });
    case 'GET /claims': {
      const login = url.searchParams.get('login');
      if (!login) return sendJson(response, 400, { error: 'login is required' });
      return sendJson(response, 200, { claims: oidc.claimsFor(login) });
    }
    case 'POST /id-tokens': {
      // When a test passes no options, `JSON.stringify` has dropped the key, so `options` is
      // undefined here.
      const { claims, options } = (await readJson(request)) as MintRequest;
      return sendJson(response, 200, { idToken: await oidc.mintIdToken(claims, options) });
    }
    case 'GET /privacy':
      return sendPage(response, 'Privacy policy');
    default:
      // Stands in for the app store, whose page path the app builds itself.
      if (request.method === 'GET' && url.pathname.startsWith('/store/')) {
        return sendPage(response, 'Store page');
      }
      return sendJson(response, 404, { error: `nothing at ${route}` });
  }
}

const control = createServer((request, response) => {
  // Rejections of `handle`, such as an unparsable body, end here. Uncaught, they would leave the
  // client waiting and by default end the process.
  handle(request, response).catch((error: unknown) => {
    sendJson(response, 500, { error: String(error) });
  });
});
// Port 0 lets the system choose a free port, so the number can be read only after listening.
await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
const address = control.address();
if (address === null || typeof address === 'string')
  throw new Error('The control API has no port.');

let isStopping = false;
async function stop(): Promise<void> {
  if (isStopping) return;
  // Set before the first await, so a second signal, or stdin closing during the shutdown, returns
  // at once.
  isStopping = true;
  control.close();
  await Promise.allSettled([oidc.stop(), smtp.stop()]);
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
// The test runner holds our stdin; when it goes away without a teardown, so do we.
process.stdin.on('end', () => void stop());
// `end` comes only once the stream is being read, so the input is drained and thrown away.
process.stdin.resume();

const ready: PeersReady = {
  issuer: oidc.issuer,
  smtpUrl: smtp.url,
  controlUrl: `http://127.0.0.1:${address.port}`,
};
// The global setup parses the first stdout line as this object, so nothing may be printed before
// it, and the servers must already be listening.
process.stdout.write(`${JSON.stringify(ready)}\n`);
