import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** A message Expo's push service accepted for a phone, as the sender wrote it. */
export type ExpoPushedMessage = {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  ttl?: number;
  priority?: string;
  sound?: string | null;
  channelId?: string;
  /** The ticket the sender was given for it. */
  ticketId: string;
  /** The bearer token the request carried, or null. */
  accessToken: string | null;
};

/** How a phone that is no longer registered is told: at once, or only in its receipt. */
export type Unregistered = 'ticket' | 'receipt';

export type RunningExpoPushService = {
  /** e.g. "http://127.0.0.1:41234": where `/--/api/v2/push/send` and `getReceipts` are. */
  origin: string;
  /** Messages accepted so far, of one token or of all, in the order they came. */
  received(token?: string): ExpoPushedMessage[];
  /** The next message accepted for the token (or any), or a rejection after `timeoutMs`. */
  nextMessage(token?: string, timeoutMs?: number): Promise<ExpoPushedMessage>;
  /** Requests to the send endpoint so far, each with the number of messages it carried. */
  sendRequests(): number[];
  /** Receipt ids asked for so far. */
  receiptsAsked(): string[];
  /** From now on the token names no phone, told in the ticket or only in the receipt. */
  unregister(token: string, when?: Unregistered): void;
  /** The next `count` send requests get no answer at all, until the service stops. */
  stallNextSends(count: number): void;
  /** The next `count` send requests are answered `status` (Expo's own error body). */
  failNextSends(count: number, status?: number): void;
  stop(): Promise<void>;
};

type Receipt =
  | { status: 'ok' }
  | { status: 'error'; message: string; details: { error: string; expoPushToken: string } };

function notRegistered(token: string): Receipt {
  return {
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  };
}

async function bodyOf(request: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const text = (request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString(
    'utf8',
  );
  return JSON.parse(text) as unknown;
}

function answer(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * Expo's push service on loopback, for tests: the send and receipt endpoints that
 * expo-server-sdk calls, answering with tickets and receipts in Expo's own form. It checks the
 * bearer token when given one, as Expo does for a project that asks for access tokens.
 */
export async function startExpoPushService(
  options: { accessToken?: string } = {},
): Promise<RunningExpoPushService> {
  const messages: ExpoPushedMessage[] = [];
  const waiting = new Set<{ token?: string; resolve(message: ExpoPushedMessage): void }>();
  const requests: number[] = [];
  const asked: string[] = [];
  const receipts = new Map<string, Receipt>();
  const unregistered = new Map<string, Unregistered>();
  let failures: { count: number; status: number } = { count: 0, status: 500 };
  let stalls = 0;

  async function handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const path = (request.url ?? '').split('?')[0];
    const authorization = request.headers.authorization ?? null;
    const accessToken = authorization?.replace(/^Bearer /, '') ?? null;
    if (options.accessToken !== undefined && accessToken !== options.accessToken) {
      answer(response, 401, {
        errors: [{ code: 'UNAUTHORIZED', message: 'The bearer token is invalid.' }],
      });
      return;
    }
    if (request.method === 'POST' && path === '/--/api/v2/push/send') {
      const body = await bodyOf(request);
      const batch = (Array.isArray(body) ? body : [body]) as Omit<
        ExpoPushedMessage,
        'ticketId' | 'accessToken'
      >[];
      requests.push(batch.length);
      if (stalls > 0) {
        stalls -= 1;
        return;
      }
      if (failures.count > 0) {
        failures = { ...failures, count: failures.count - 1 };
        answer(response, failures.status, {
          errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'An unknown error occurred.' }],
        });
        return;
      }
      const tickets = batch.map((message) => {
        if (unregistered.get(message.to) === 'ticket') return notRegistered(message.to);
        const ticketId = randomUUID();
        const accepted = { ...message, ticketId, accessToken };
        messages.push(accepted);
        for (const waiter of waiting) {
          if (waiter.token !== undefined && waiter.token !== message.to) continue;
          waiting.delete(waiter);
          waiter.resolve(accepted);
        }
        receipts.set(
          ticketId,
          unregistered.get(message.to) === 'receipt' ? notRegistered(message.to) : { status: 'ok' },
        );
        return { status: 'ok', id: ticketId };
      });
      answer(response, 200, { data: tickets });
      return;
    }
    if (request.method === 'POST' && path === '/--/api/v2/push/getReceipts') {
      const { ids } = (await bodyOf(request)) as { ids: string[] };
      asked.push(...ids);
      const found = ids.flatMap((id) => {
        const receipt = receipts.get(id);
        return receipt === undefined ? [] : [[id, receipt] as const];
      });
      answer(response, 200, { data: Object.fromEntries(found) });
      return;
    }
    answer(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found.' }] });
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      answer(response, 500, {
        errors: [{ code: 'INTERNAL_SERVER_ERROR', message: String(error) }],
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received: (token) =>
      token === undefined ? [...messages] : messages.filter((message) => message.to === token),
    nextMessage: (token, timeoutMs = 10_000) =>
      new Promise<ExpoPushedMessage>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(waiter);
          reject(new Error(`No message to ${token ?? 'any phone'} within ${timeoutMs} ms.`));
        }, timeoutMs);
        const waiter = {
          token,
          resolve: (message: ExpoPushedMessage) => {
            clearTimeout(timer);
            resolve(message);
          },
        };
        waiting.add(waiter);
      }),
    sendRequests: () => [...requests],
    receiptsAsked: () => [...asked],
    unregister(token, when = 'ticket') {
      unregistered.set(token, when);
    },
    stallNextSends(count) {
      stalls = count;
    },
    failNextSends(count, status = 500) {
      failures = { count, status };
    },
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
      }),
  };
}
