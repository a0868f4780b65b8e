import { generateRequestDetails, type Urgency } from 'web-push';

import type { PushSubscriptionRow } from './pushRepository.js';
import type { VapidKeys } from './vapidKeys.js';

export type PushMessage = {
  /** Encrypted for the subscription (RFC 8291, aes128gcm). */
  payload: string;
  /** How long the push service keeps it for a browser that is offline. */
  ttlSeconds: number;
  urgency: Urgency;
};

export type SendOutcome =
  | { kind: 'delivered' }
  /** 404 or 410, or Expo's DeviceNotRegistered (in a 200): the subscription is gone for good. */
  | { kind: 'gone'; status: number }
  | { kind: 'failed'; reason: string };

export type PushSender = (
  subscription: Pick<PushSubscriptionRow, 'endpoint' | 'p256dh' | 'auth'>,
  message: PushMessage,
) => Promise<SendOutcome>;

/**
 * Posts one message to a push service (RFC 8030): encrypted and signed with the VAPID key by
 * web-push, sent over Node's own fetch, so that a push service that does not answer holds the
 * scheduler no longer than `timeoutMs`.
 */
export function createPushSender(keys: VapidKeys, timeoutMs = 10_000): PushSender {
  return async (subscription, message) => {
    const details = generateRequestDetails(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      message.payload,
      {
        vapidDetails: keys,
        TTL: message.ttlSeconds,
        urgency: message.urgency,
        contentEncoding: 'aes128gcm',
      },
    );
    const headers = Object.fromEntries(
      Object.entries(details.headers).map(([name, value]) => [name, String(value)]),
    );
    let response: Response;
    try {
      response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: new Uint8Array(details.body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    // Read to the end, so that the connection can be used again.
    await response.arrayBuffer().catch(() => undefined);
    if (response.ok) return { kind: 'delivered' };
    if (response.status === 404 || response.status === 410) {
      return { kind: 'gone', status: response.status };
    }
    return { kind: 'failed', reason: `the push service answered ${response.status}` };
  };
}
