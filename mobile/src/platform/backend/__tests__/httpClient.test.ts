/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { errorBody, errorMessages, errorStatus } from '@halvex/contract';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BackendError } from '../BackendError';
import { createHttpClient } from '../httpClient';
import { manualClock } from '../../../../test/manualClock';
import { nodeFetch } from '../../../../test/nodeFetch';

/**
 * What the server received in one request, kept for the tests to inspect.
 */
type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
let baseUrl: string;
let seen: Seen[];
/**
 * Set by each test that reaches the shared server, before it sends; the server calls it once the
 * request body is complete.
 */
let answer: (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Resolves when a request has been read completely, whether or not it is ever answered.
 */
let arrived: Promise<void>;
let reportArrived: () => void;
/**
 * Resolves when a connection closes before the response was finished, which is how the server
 * notices that the client gave up.
 */
let closedEarly: Promise<void>;
let reportClosed: () => void;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      // Recorded and reported before answering, so a test can wait for the arrival even if
      // `answer` does nothing.
      reportArrived();
      answer(request, response);
    });
    response.on('close', () => {
      // 'close' also follows a response that was sent in full; `writableFinished` is true then,
      // and only the aborted ones are reported.
      if (!response.writableFinished) reportClosed();
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // Connections still open, such as kept-alive ones, would otherwise hold back the callback of
  // `close` and stall the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A promise settles only once, so each test needs fresh ones along with an empty list of requests.
beforeEach(() => {
  seen = [];
  arrived = new Promise((resolve) => (reportArrived = resolve));
  closedEarly = new Promise((resolve) => (reportClosed = resolve));
});

/**
 * Builds an `answer` that sends the given status and body as JSON, whatever the request was.
 */
function json(status: number, body: unknown) {
  return (_request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

/**
 * Returns the timer next to the client, so that a test can look at the pending timeout and fire it
 * by hand instead of waiting 20 seconds.
 */
function client(timer = manualClock(), apiBaseUrl = baseUrl) {
  return {
    timer,
    http: createHttpClient({ apiBaseUrl, fetch: nodeFetch(), clock: timer, timeoutMs: 20_000 }),
  };
}

describe('the HTTP client', () => {
  it('sends method, path, query, JSON body and bearer token, and reads the JSON answer', async () => {
    answer = json(201, { ok: true });
    const { http, timer } = client();
    const result = await http.send({
      method: 'PUT',
      path: '/documents/users/u1/fasts/f1',
      query: { orderBy: 'start', direction: 'desc' },
      body: { fastType: 0 },
      token: 'tok',
    });
    expect(result).toEqual({ status: 201, body: { ok: true } });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe('PUT');
    // The path of the base URL, '/api/v1', stays in front of the route, and the query follows in
    // the order of its keys.
    expect(request?.url).toBe('/api/v1/documents/users/u1/fasts/f1?orderBy=start&direction=desc');
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ fastType: 0 });
    // No timeout is left pending once the answer has been read.
    expect(timer.delays()).toEqual([]);
  });

  it('sends no token and no body when there is none, and reads an empty answer as null', async () => {
    answer = (_request, response) => {
      response.writeHead(204);
      response.end();
    };
    const { http } = client();
    await expect(http.send({ method: 'DELETE', path: '/auth/session' })).resolves.toEqual({
      status: 204,
      body: null,
    });
    expect(seen[0]?.headers.authorization).toBeUndefined();
    // Without a body there is no content type either, so the server is not told to expect JSON.
    expect(seen[0]?.headers['content-type']).toBeUndefined();
  });

  it('turns an error answer into an AuthError with its code, message and status', async () => {
    answer = json(
      errorStatus['auth/invalid-credential'],
      errorBody('auth/invalid-credential', errorMessages.invalidCredential),
    );
    const failure = await client()
      .http.send({ method: 'POST', path: '/auth/sessions', body: {} })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect(String(failure)).toBe(
      `AuthError (auth/invalid-credential): ${errorMessages.invalidCredential}`,
    );
    // The number is written out here, while the answer takes its status from the contract, so a
    // changed contract value would fail this line.
    expect((failure as BackendError).status).toBe(401);
  });

  it('reports a server that cannot be reached as a network failure', async () => {
    // Listening once and closing again yields a port that was just free, so the connection is
    // refused instead of reaching some other server.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await client(manualClock(), `http://127.0.0.1:${port}/api/v1`)
      .http.send({ method: 'GET', path: '/health' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).code).toBe('network-request-failed');
    expect((failure as BackendError).message).toBe(
      'A network error occurred. Check your connection and try again.',
    );
    // No answer came, so there is no HTTP status to report.
    expect((failure as BackendError).status).toBeNull();
  });

  it('gives up on a server that does not answer when the timeout is due, as a network failure', async () => {
    // Leaves the response open, so only the timeout can end the request.
    answer = () => undefined;
    const { http, timer } = client();
    const sent = http.send({ method: 'GET', path: '/auth/session', token: 'tok' });
    // Waiting for the arrival makes sure that the timeout strikes a request already under way, not
    // one still being set up.
    await arrived;
    expect(timer.delays()).toEqual([20_000]);
    timer.fireAll();
    await expect(sent).rejects.toMatchObject({ code: 'network-request-failed', status: null });
    // Rejecting the promise is not enough: the client must also drop the connection. If it left
    // the request open, this would wait until Jest's time limit fails the test.
    await closedEarly;
  });
});
