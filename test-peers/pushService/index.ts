import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { browserSide, type BrowserDelivery, type BrowserSubscription } from './browserSide.ts';
import { senderSide, type RefusedPushMessage } from './senderSide.ts';
import {
  SubscriptionStore,
  type PushSubscriptionJson,
  type ReceivedPushMessage,
} from './subscriptions.ts';

export type {
  BrowserDelivery,
  BrowserSubscription,
  PushSubscriptionJson,
  ReceivedPushMessage,
  RefusedPushMessage,
};

export type PushServiceSubscription = {
  id: string;
  /** As a browser hands it to the application server. */
  json: PushSubscriptionJson;
};

export type RunningPushService = {
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  /** Where a browser connects for its own push protocol: Firefox's `dom.push.serverURL`. */
  browserUrl: string;
  /** The subscriptions that browsers made over their connections. */
  browserSubscriptions(): BrowserSubscription[];
  /** Messages handed to browsers, with their acknowledgements; of one subscription, or of all. */
  deliveries(subscriptionId?: string): BrowserDelivery[];
  /** The next message a browser acknowledged, or a rejection after `timeoutMs`. */
  nextAcknowledged(subscriptionId?: string, timeoutMs?: number): Promise<BrowserDelivery>;
  /**
   * A new subscription, as a browser would get it by subscribing; with `applicationServerKey`,
   * messages signed with another key are refused (403).
   */
  subscribe(options?: { applicationServerKey?: string }): PushServiceSubscription;
  /** Messages accepted so far, of one subscription or of all; decrypted where keys are held. */
  received(subscriptionId?: string): ReceivedPushMessage[];
  /** The next message accepted for the subscription (or any), or a rejection after `timeoutMs`. */
  nextMessage(subscriptionId?: string, timeoutMs?: number): Promise<ReceivedPushMessage>;
  /** Messages refused so far, with the reason. */
  refused(): RefusedPushMessage[];
  /** From now on every message to the subscription is answered with `status` (410: gone). */
  refuse(subscriptionId: string, status?: number): void;
  /** Accept messages to the subscription again. */
  accept(subscriptionId: string): void;
  stop(): Promise<void>;
};

/**
 * A Web Push service on loopback, for tests: it gives out subscriptions and holds their private
 * keys as a browser would, and takes messages from application servers (`senderSide`). A
 * browser's side (a browser's own push protocol) attaches to the same HTTP server and store.
 */
export async function startPushService(): Promise<RunningPushService> {
  const store = new SubscriptionStore();
  const refusedMessages: RefusedPushMessage[] = [];
  let origin = '';
  const fromSenders = senderSide(store, () => origin, refusedMessages);

  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const push = /^\/push\/([A-Za-z0-9-]+)$/.exec(path);
    if (request.method === 'POST' && push?.[1] !== undefined) {
      fromSenders(request, response, push[1]).catch((error: unknown) => {
        response.writeHead(500).end(error instanceof Error ? error.message : String(error));
      });
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  const fromBrowsers = browserSide(store, (id) => `${origin}/push/${id}`);
  server.on('upgrade', fromBrowsers.upgrade);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    browserUrl: `ws://127.0.0.1:${port}/`,
    browserSubscriptions: fromBrowsers.subscriptions,
    deliveries: fromBrowsers.deliveries,
    nextAcknowledged: fromBrowsers.nextAcknowledged,
    subscribe(options = {}) {
      const keys = SubscriptionStore.newKeys();
      const held = store.create(options.applicationServerKey ?? null, keys);
      return {
        id: held.id,
        json: {
          endpoint: `${origin}/push/${held.id}`,
          expirationTime: null,
          keys: {
            p256dh: keys.ecdh.getPublicKey().toString('base64url'),
            auth: keys.auth.toString('base64url'),
          },
        },
      };
    },
    received: (subscriptionId) => store.received(subscriptionId),
    nextMessage(subscriptionId, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          unlisten();
          reject(new Error(`No push message arrived within ${timeoutMs} ms.`));
        }, timeoutMs);
        const unlisten = store.listen((message) => {
          if (subscriptionId !== undefined && message.subscriptionId !== subscriptionId) return;
          clearTimeout(timer);
          unlisten();
          resolve(message);
        });
      });
    },
    refused: () => [...refusedMessages],
    refuse(subscriptionId, status = 410) {
      const held = store.get(subscriptionId);
      if (held !== undefined) held.refusalStatus = status;
    },
    accept(subscriptionId) {
      const held = store.get(subscriptionId);
      if (held !== undefined) held.refusalStatus = null;
    },
    stop: () =>
      new Promise((resolve, reject) => {
        fromBrowsers.close();
        server.closeAllConnections();
        server.close((error) => (error === undefined ? resolve() : reject(error)));
      }),
  };
}
