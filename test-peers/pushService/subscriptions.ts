import { createECDH, randomBytes, randomUUID, type ECDH } from 'node:crypto';

import type { VapidClaims } from './vapid.ts';

/** What a browser hands to the application server: `PushSubscription.toJSON()`. */
export type PushSubscriptionJson = {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
};

/** A message the push service accepted, decrypted with its subscription's keys. */
export type ReceivedPushMessage = {
  subscriptionId: string;
  /** The decrypted payload as text. */
  text: string;
  ttl: number;
  urgency: string | null;
  topic: string | null;
  vapid: VapidClaims;
  receivedAt: number;
};

/** One subscription with the private halves that only the browser would hold. */
export type HeldSubscription = {
  id: string;
  ecdh: ECDH;
  auth: Buffer;
  /** The application server key the browser subscribed with; null accepts any signer. */
  applicationServerKey: string | null;
  /** Set by a test: every message to it is answered so, and not kept. */
  refusalStatus: number | null;
};

export type MessageListener = (message: ReceivedPushMessage) => void;

/**
 * The push service's state, shared by its two sides: the sender's side (RFC 8030 POST) keeps
 * messages here, and a browser's side can listen for them to pass them on.
 */
export class SubscriptionStore {
  readonly #subscriptions = new Map<string, HeldSubscription>();
  readonly #received: ReceivedPushMessage[] = [];
  readonly #listeners = new Set<MessageListener>();

  create(applicationServerKey: string | null): HeldSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const held: HeldSubscription = {
      id: randomUUID(),
      ecdh,
      auth: randomBytes(16),
      applicationServerKey,
      refusalStatus: null,
    };
    this.#subscriptions.set(held.id, held);
    return held;
  }

  get(id: string): HeldSubscription | undefined {
    return this.#subscriptions.get(id);
  }

  remove(id: string): void {
    this.#subscriptions.delete(id);
  }

  keep(message: ReceivedPushMessage): void {
    this.#received.push(message);
    for (const listener of this.#listeners) listener(message);
  }

  received(subscriptionId?: string): ReceivedPushMessage[] {
    return this.#received.filter(
      (message) => subscriptionId === undefined || message.subscriptionId === subscriptionId,
    );
  }

  /** Returns the function that stops listening. */
  listen(listener: MessageListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
