/*
 * Tests timeouts, connection caps and shutdown over real TCP sockets, which an injected request
 * would bypass. Requests are written by hand as HTTP/1.1 text; what the server sends back is
 * gathered in one string per connection and parsed anew whenever a test asks for the answers. Each
 * connection joins a shared list, which the first suite destroys after every test before it waits
 * for the server to count none, since a leftover would use up a cap in the next test. The last
 * suite starts an app of its own because it closes it midway.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { ErrorBody } from '../../errors.js';
import { aFastRecord, signUp, type SignedUpPerson } from '../../../test/support/factories.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';
import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import { databaseVariants, type TestDatabase } from '../../../test/support/testDatabases.js';

type Answer = { status: number; headers: Record<string, string>; body: string };

/** The answers in what a server wrote on one connection, one after the other. */
function parseAnswers(text: string): Answer[] {
  const answers: Answer[] = [];
  let rest = text;
  for (;;) {
    // A blank line ends the head. Without one the answer is still on its way, and only the
    // complete answers before it are returned.
    const headEnd = rest.indexOf('\r\n\r\n');
    if (headEnd === -1) return answers;
    const [statusLine = '', ...headerLines] = rest.slice(0, headEnd).split('\r\n');
    const headers = Object.fromEntries(
      headerLines.map((line) => {
        // Only the first colon separates, so a value with colons of its own, such as a time, stays
        // whole.
        const separator = line.indexOf(':');
        return [line.slice(0, separator).toLowerCase(), line.slice(separator + 1).trim()];
      }),
    );
    // An answer without `content-length` is taken to have an empty body.
    const length = Number(headers['content-length'] ?? 0);
    const bodyStart = headEnd + 4;
    // A body that is still arriving is left out; a later call finds it complete.
    if (rest.length < bodyStart + length) return answers;
    answers.push({
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: rest.slice(bodyStart, bodyStart + length),
    });
    rest = rest.slice(bodyStart + length);
  }
}

/**
 * `answers` and `isClosed` are functions because both change while the connection lives; plain
 * values would stay as they were when it was opened.
 */
type Connection = {
  socket: Socket;
  answers(): Answer[];
  /** Resolves once the connection has ended, whichever side ended it. */
  closed: Promise<void>;
  isClosed(): boolean;
};

const opened: Connection[] = [];

/**
 * A connection to `port` from `localAddress`: every address of 127/8 reaches the loopback
 * interface, so one machine can be several clients.
 */
async function connectFrom(port: number, localAddress = '127.0.0.1'): Promise<Connection> {
  // `localAddress` is the address the server sees as the client's; the target stays the same.
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  let text = '';
  let isClosed = false;
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // A connection that the server closes at once may be reset: its closing is what counts.
  socket.on('error', () => undefined);
  // Listens before the wait below, so that a connection closed very early is not missed.
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  // A connection that closes before it is established emits no `connect`; without `closed` in the
  // race this could wait forever.
  await Promise.race([once(socket, 'connect'), closed]);
  const connection = {
    socket,
    answers: () => parseAnswers(text),
    closed,
    isClosed: () => isClosed,
  };
  opened.push(connection);
  return connection;
}

/**
 * HTTP/1.1 keeps a connection open unless told otherwise, so this request can be answered without
 * giving up the connection.
 */
const configRequest = 'GET /api/v1/config HTTP/1.1\r\nHost: halvex.test\r\n\r\n';

/** A connection that has been answered once and stays open, counted by the server. */
async function heldConnection(port: number, localAddress: string): Promise<Connection> {
  const connection = await connectFrom(port, localAddress);
  connection.socket.write(configRequest);
  // A socket can be connected on this side before the server has accepted it; only an answer
  // proves that it holds one of the counted places.
  await expect.poll(() => connection.answers().map((answer) => answer.status)).toEqual([200]);
  return connection;
}

/** Whether a request sent from `localAddress` is answered, or its connection closed first. */
async function isServed(port: number, localAddress: string): Promise<boolean> {
  const connection = await connectFrom(port, localAddress);
  if (!connection.isClosed()) connection.socket.write(configRequest);
  // Both outcomes end the wait, so a refusal shows as soon as the connection closes rather than as
  // a timeout.
  await expect
    .poll(() => connection.answers().length > 0 || connection.isClosed(), { timeout: 5000 })
    .toBe(true);
  const isAnswered = connection.answers()[0]?.status === 200;
  // Gives the place back, or the probe itself would count against the cap.
  connection.socket.destroy();
  return isAnswered;
}

/**
 * These refusals arise outside the normal route handlers, so the security headers are checked
 * along with the status and code. A missing answer fails at the first line, as `undefined` is not
 * the expected status.
 */
function expectErrorForm(answer: Answer | undefined, status: number, code: string): void {
  expect(answer?.status, answer?.body).toBe(status);
  expect(answer?.headers['content-type']).toMatch(/^application\/json/);
  expect((JSON.parse(answer?.body ?? '') as ErrorBody).error.code).toBe(code);
  expect(answer?.headers['x-content-type-options']).toBe('nosniff');
  expect(answer?.headers['content-security-policy']).toContain("default-src 'self'");
}

const requestTimeoutMs = 1000;
/**
 * Shorter than the time for the whole request, so that the two timeouts can be told apart.
 */
const headersTimeoutMs = 600;
const perAddress = 3;
/**
 * More than two addresses can fill at 3 each, so reaching it takes at least three addresses.
 */
const total = 8;

onEachDatabase(
  'slow and greedy clients',
  {
    app: () => ({
      env: {
        HALVEX_REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
        HALVEX_HEADERS_TIMEOUT_MS: String(headersTimeoutMs),
        HALVEX_TIMEOUT_CHECK_INTERVAL_MS: '100',
        HALVEX_CONNECTIONS_PER_ADDRESS: String(perAddress),
        HALVEX_MAX_CONNECTIONS: String(total),
        HALVEX_TRUST_PROXY: '127.0.0.9',
      },
    }),
  },
  (on) => {
    let port: number;
    let person: SignedUpPerson;

    // Port 0 lets the system pick a free port, which is then read from the address that `listen`
    // returns.
    beforeAll(async () => {
      person = await signUp(on.app);
      const address = await on.app.listen({ port: 0, host: '127.0.0.1' });
      port = Number(new URL(address).port);
    });

    afterEach(async () => {
      // `splice(0)` empties the shared list and hands over what was in it.
      for (const connection of opened.splice(0)) connection.socket.destroy();
      const openConnections = () =>
        new Promise<number>((resolve, reject) =>
          on.app.server.getConnections((error, count) =>
            error === null ? resolve(count) : reject(error),
          ),
        );
      // The server learns of a destroyed socket a little later, so its count is polled instead of
      // read once.
      await expect.poll(openConnections).toBe(0);
    });

    const record = JSON.stringify(aFastRecord());
    let saves = 0;
    // A function, because `person` is set only in `beforeAll`, and because each call needs a new
    // document id for its save to create something. The two empty strings at the end produce the
    // blank line that closes the head.
    const saveHead = () =>
      [
        `PUT /api/v1/documents/users/${person.uid}/fasts/slow-${(saves += 1)} HTTP/1.1`,
        'Host: halvex.test',
        'Content-Type: application/json',
        `Authorization: Bearer ${person.token}`,
        `Content-Length: ${Buffer.byteLength(record)}`,
        '',
        '',
      ].join('\r\n');

    /** Writes `text` a few bytes at a time until it is all written or the connection ends. */
    const trickle = async (connection: Connection, text: string, everyMs: number) => {
      // At 4 characters every 100 ms, 600 ms are enough for about 24 characters, less than the
      // request line alone.
      for (let at = 0; at < text.length && !connection.isClosed(); at += 4) {
        connection.socket.write(text.slice(at, at + 4));
        // Whichever comes first, so a connection that the server closes ends the pause at once.
        await Promise.race([
          new Promise((resolve) => setTimeout(resolve, everyMs)),
          connection.closed,
        ]);
      }
    };

    it.each([
      {
        what: 'headers that trickle in',
        send: (connection: Connection) => trickle(connection, saveHead() + record, 100),
        afterMs: headersTimeoutMs,
      },
      {
        what: 'a body that trickles in',
        send: async (connection: Connection) => {
          // The head goes out in one piece and meets the headers' timeout, which leaves the time
          // for the whole request to run out on the body.
          connection.socket.write(saveHead());
          await trickle(connection, record, 100);
        },
        afterMs: requestTimeoutMs,
      },
    ])(
      'answers $what with 408 in the error form and closes the connection',
      async ({ send, afterMs }) => {
        const connection = await connectFrom(port);
        const startedAt = Date.now();
        await send(connection);
        await connection.closed;
        // No earlier than 550 ms for headers and 950 ms for a body; the 50 ms allow for the two
        // sides starting their clocks at slightly different moments.
        expect(Date.now() - startedAt).toBeGreaterThanOrEqual(afterMs - 50);
        const answers = connection.answers();
        expect(answers).toHaveLength(1);
        expectErrorForm(answers[0], 408, 'request-timeout');
        expect(answers[0]?.headers.connection).toBe('close');
      },
    );

    it('answers an upload that is slow but arrives within the time', async () => {
      const connection = await connectFrom(port);
      connection.socket.write(saveHead());
      // Half of the time, in a few pieces.
      const pieces = 5;
      // Rounded up so that no more than 5 pieces result: 101 characters make pieces of 21, the
      // last one of 17.
      const size = Math.ceil(record.length / pieces);
      for (let at = 0; at < record.length; at += size) {
        connection.socket.write(record.slice(at, at + size));
        // 1000 / 2 / 5 is a pause of 100 ms, so five pieces take about 500 ms of the 1000 allowed.
        await new Promise((resolve) => setTimeout(resolve, requestTimeoutMs / 2 / pieces));
      }
      await expect.poll(() => connection.answers().map((answer) => answer.status)).toEqual([201]);
    });

    it('refuses a connection past the cap of one address while another address is served', async () => {
      const held = [];
      for (let index = 0; index < perAddress; index += 1) {
        held.push(await heldConnection(port, '127.0.0.2'));
      }
      expect(await isServed(port, '127.0.0.2')).toBe(false);
      expect(await isServed(port, '127.0.0.3')).toBe(true);
      expect(held.every((connection) => !connection.isClosed())).toBe(true);

      held[0]?.socket.destroy();
      // The freed place shows only once the server has noticed the closing, so new probes are sent
      // until one is served.
      await expect.poll(() => isServed(port, '127.0.0.2')).toBe(true);
    });

    it('counts no connection of a trusted proxy, every one of which comes from its address', async () => {
      // Five held connections and the probe make six: past the cap of 3 for one address, yet below
      // the total of 8, which therefore cannot interfere.
      for (let index = 0; index < perAddress + 2; index += 1) {
        await heldConnection(port, '127.0.0.9');
      }
      expect(await isServed(port, '127.0.0.9')).toBe(true);
    });

    it('refuses a connection past the cap of all addresses together', async () => {
      const addresses = ['127.0.0.4', '127.0.0.5', '127.0.0.6'];
      for (let index = 0; index < total; index += 1) {
        // Eight connections over three addresses fall as 3, 3 and 2. None goes past its own cap,
        // so the refusal of the fresh address below can come only from the total.
        await heldConnection(port, addresses[index % addresses.length]!);
      }
      expect(await isServed(port, '127.0.0.7')).toBe(false);
    });
  },
);

describe('a server that is stopping', () => {
  let database: TestDatabase;
  let testApp: TestApp;

  beforeAll(async () => {
    database = await databaseVariants()[0]!.open();
    testApp = await startTestApp(database);
  });

  afterAll(async () => {
    await testApp?.close();
    await database?.remove();
  });

  it('finishes the request in flight and turns away the next one with 503 in the error form', async () => {
    const person = await signUp(testApp.app);
    const address = await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    const connection = await connectFrom(Number(new URL(address).port));
    const record = JSON.stringify(aFastRecord());
    // Registered before anything is written, or the event could pass unnoticed. It fires once the
    // head is read, without waiting for the body.
    const requestArrived = once(testApp.app.server, 'request');
    // `Content-Length` promises the whole record but only 10 characters follow, which keeps the
    // request in flight.
    connection.socket.write(
      [
        `PUT /api/v1/documents/users/${person.uid}/fasts/in-flight HTTP/1.1`,
        'Host: halvex.test',
        'Content-Type: application/json',
        `Authorization: Bearer ${person.token}`,
        `Content-Length: ${Buffer.byteLength(record)}`,
        '',
        record.slice(0, 10),
      ].join('\r\n'),
    );
    await requestArrived;

    // Not awaited here: closing waits for the request in flight, whose remaining body is sent only
    // further down.
    const closing = testApp.app.close();
    // Once the server no longer listens, the shutdown has begun, and what is written next arrives
    // during it.
    await expect.poll(() => testApp.app.server.listening).toBe(false);
    // The next request on the same connection comes while the server stops.
    connection.socket.write(
      `${record.slice(10)}GET /api/v1/config HTTP/1.1\r\nHost: halvex.test\r\n\r\n`,
    );
    await connection.closed;
    await closing;

    // Answers on one connection come in the order of their requests, so the save is first.
    const [saved, turnedAway] = connection.answers();
    expect(saved?.status).toBe(201);
    expectErrorForm(turnedAway, 503, 'unavailable');
    expect(turnedAway?.headers.connection).toBe('close');
    expect(turnedAway?.body).not.toContain('Service Unavailable');
  });
});
