import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { SubscriptionStore } from './subscriptions.ts';

/** A subscription that a browser made over its WebSocket: one channel of one browser. */
export type BrowserSubscription = {
  /** The push service's id of the subscription, the last segment of its endpoint. */
  id: string;
  /** The browser's own name for its connection and for the channel. */
  uaid: string;
  channelID: string;
  endpoint: string;
};

/** A message handed to a browser, with the browser's answer once it came. */
export type BrowserDelivery = {
  subscriptionId: string;
  version: string;
  /**
   * The browser's code in its `ack`: 100 when it decrypted the message and gave it to the
   * service worker, 101 when it did not decrypt, 102 for any other failure; null until it answers.
   */
  ackCode: number | null;
};

type Delivery = BrowserDelivery & { channelID: string; uaid: string; data: string };

export type BrowserSide = {
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  subscriptions(): BrowserSubscription[];
  deliveries(subscriptionId?: string): BrowserDelivery[];
  /** Resolves with the next delivery the browser acknowledged, or rejects after `timeoutMs`. */
  nextAcknowledged(subscriptionId?: string, timeoutMs?: number): Promise<BrowserDelivery>;
  close(): void;
};

type ClientMessage = Record<string, unknown>;

function parse(raw: RawData): ClientMessage | null {
  try {
    const value: unknown = JSON.parse(raw.toString());
    return typeof value === 'object' && value !== null ? (value as ClientMessage) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The browser's side of the push service: Firefox's own push protocol over a WebSocket (the
 * one Mozilla's autopush speaks, which Firefox reaches through `dom.push.serverURL`). A
 * browser says `hello` with the id it was given before, `register`s a channel for each
 * subscription and gets its endpoint, and is handed each message accepted for one of its
 * channels as a `notification` carrying the encrypted body untouched: the browser decrypts it
 * itself. A message stays owed until the browser `ack`s it, and is handed over again when the
 * browser comes back after a lost connection.
 */
export function browserSide(store: SubscriptionStore, endpointFor: (id: string) => string) {
  const server = new WebSocketServer({ noServer: true });
  const subscriptions = new Map<string, BrowserSubscription>();
  const knownBrowsers = new Set<string>();
  const openSockets = new Map<string, WebSocket>();
  const deliveries: Delivery[] = [];
  const ackListeners = new Set<(delivery: Delivery) => void>();

  const outward = (delivery: Delivery): BrowserDelivery => ({
    subscriptionId: delivery.subscriptionId,
    version: delivery.version,
    ackCode: delivery.ackCode,
  });

  function send(socket: WebSocket, message: object): void {
    socket.send(JSON.stringify(message));
  }

  function hand(delivery: Delivery): void {
    const socket = openSockets.get(delivery.uaid);
    if (socket === undefined) return;
    send(socket, {
      messageType: 'notification',
      channelID: delivery.channelID,
      version: delivery.version,
      data: delivery.data,
      headers: { encoding: 'aes128gcm' },
    });
  }

  store.listen((message) => {
    const subscription = subscriptions.get(message.subscriptionId);
    if (subscription === undefined) return;
    const delivery: Delivery = {
      subscriptionId: subscription.id,
      uaid: subscription.uaid,
      channelID: subscription.channelID,
      version: randomUUID(),
      data: message.body.toString('base64url'),
      ackCode: null,
    };
    deliveries.push(delivery);
    hand(delivery);
  });

  function channelOf(uaid: string, channelID: string): BrowserSubscription | undefined {
    return [...subscriptions.values()].find(
      (subscription) => subscription.uaid === uaid && subscription.channelID === channelID,
    );
  }

  function answer(socket: WebSocket, uaid: string | null, message: ClientMessage): string | null {
    switch (message.messageType) {
      case 'hello': {
        const asked = text(message.uaid);
        // An id this service never gave out (or none) gets a new one; the browser then drops
        // the subscriptions it held, as after a reset of the service.
        const given =
          asked !== null && knownBrowsers.has(asked) ? asked : randomUUID().replace(/-/g, '');
        knownBrowsers.add(given);
        openSockets.set(given, socket);
        send(socket, {
          messageType: 'hello',
          status: 200,
          uaid: given,
          use_webpush: true,
          broadcasts: {},
        });
        for (const owed of deliveries) {
          if (owed.uaid === given && owed.ackCode === null) hand(owed);
        }
        return given;
      }
      case 'register': {
        const channelID = text(message.channelID);
        if (uaid === null || channelID === null) {
          send(socket, { messageType: 'register', channelID, status: 401 });
          return uaid;
        }
        // Firefox sends the application server key padded; VAPID's `k` comes without padding.
        const key = text(message.key)?.replace(/=+$/, '') ?? null;
        const held = store.create(key, null);
        const subscription = { id: held.id, uaid, channelID, endpoint: endpointFor(held.id) };
        subscriptions.set(held.id, subscription);
        send(socket, {
          messageType: 'register',
          channelID,
          status: 200,
          pushEndpoint: subscription.endpoint,
        });
        return uaid;
      }
      case 'unregister': {
        const channelID = text(message.channelID);
        const subscription =
          uaid === null || channelID === null ? undefined : channelOf(uaid, channelID);
        if (subscription !== undefined) {
          subscriptions.delete(subscription.id);
          store.remove(subscription.id);
        }
        send(socket, { messageType: 'unregister', channelID, status: 200 });
        return uaid;
      }
      case 'ack': {
        const updates = Array.isArray(message.updates) ? (message.updates as unknown[]) : [];
        for (const update of updates) {
          if (typeof update !== 'object' || update === null) continue;
          const { channelID, version, code } = update as ClientMessage;
          const delivery = deliveries.find(
            (owed) =>
              owed.uaid === uaid && owed.channelID === channelID && owed.version === version,
          );
          if (delivery === undefined) continue;
          delivery.ackCode = typeof code === 'number' ? code : 100;
          for (const listener of ackListeners) listener(delivery);
        }
        return uaid;
      }
      case undefined:
      case 'ping':
        // Firefox's keep-alive is an empty object, answered with one.
        send(socket, {});
        return uaid;
      default:
        // `nack` and broadcast subscriptions need no answer here.
        return uaid;
    }
  }

  server.on('connection', (socket: WebSocket) => {
    let uaid: string | null = null;
    socket.on('message', (raw) => {
      const message = parse(raw);
      if (message !== null) uaid = answer(socket, uaid, message);
    });
    socket.on('close', () => {
      if (uaid !== null && openSockets.get(uaid) === socket) openSockets.delete(uaid);
    });
  });

  const side: BrowserSide = {
    upgrade(request, socket, head) {
      server.handleUpgrade(request, socket, head, (client) => server.emit('connection', client));
    },
    subscriptions: () => [...subscriptions.values()],
    deliveries: (subscriptionId) =>
      deliveries
        .filter(
          (delivery) => subscriptionId === undefined || delivery.subscriptionId === subscriptionId,
        )
        .map(outward),
    nextAcknowledged(subscriptionId, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const listener = (delivery: Delivery) => {
          if (subscriptionId !== undefined && delivery.subscriptionId !== subscriptionId) return;
          clearTimeout(timer);
          ackListeners.delete(listener);
          resolve(outward(delivery));
        };
        const timer = setTimeout(() => {
          ackListeners.delete(listener);
          reject(new Error(`No browser acknowledged a push message within ${timeoutMs} ms.`));
        }, timeoutMs);
        ackListeners.add(listener);
      });
    },
    close() {
      for (const client of server.clients) client.terminate();
      server.close();
    },
  };
  return side;
}
