import { createECDH, randomBytes, randomUUID, type ECDH } from 'node:crypto';

import type { VapidClaims } from './vapid.ts';

/** What a browser hands to the application server: `PushSubscription.toJSON()`. */
export type PushSubscriptionJson = {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
};

/** A message the push service accepted. */
export type ReceivedPushMessage = {
  subscriptionId: string;
  /** The body as the application server sent it, encrypted for the browser. */
  body: Buffer;
  /** The payload decrypted, for a subscription whose keys the push service holds. */
  text: string | null;
  ttl: number;
  urgency: string | null;
  topic: string | null;
  vapid: VapidClaims;
  receivedAt: number;
};

/** The private halves of a subscription's keys, which otherwise only its browser holds. */
export type SubscriptionKeys = { ecdh: ECDH; auth: Buffer };

export type HeldSubscription = {
  id: string;
  /** Held for a subscription made for a test; null for one whose browser made its own keys. */
  keys: SubscriptionKeys | null;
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

  create(applicationServerKey: string | null, keys: SubscriptionKeys | null): HeldSubscription {
    const held: HeldSubscription = {
      id: randomUUID(),
      keys,
      applicationServerKey,
      refusalStatus: null,
    };
    this.#subscriptions.set(held.id, held);
    return held;
  }

  /** Keys as a browser makes them: an ECDH pair on P-256 and a 16-byte secret. */
  static newKeys(): SubscriptionKeys {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return { ecdh, auth: randomBytes(16) };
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
