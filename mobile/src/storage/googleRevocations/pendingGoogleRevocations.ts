import type { Clock } from '../../platform/clock';
import type { OnReconnect } from '../../platform/connectivity';
import { debugLog } from '../../platform/log';
import type { ProtectedStorage } from '../../platform/protectedStorage/types';
import { createDurableQueue } from '../queue/durableQueue';
import { createQueueSender } from '../queue/queueSender';

/** Key of the Google access tokens in protected storage whose revocation could not reach the provider. */
export const pendingGoogleRevocationsKey = 'halvexPendingGoogleRevocations';

export type PendingGoogleRevocations = {
  /** Keeps a token whose revocation found no network, and tries it again from now on. */
  keep(accessToken: string): Promise<void>;
  /** Revokes every kept token; settles when done. */
  flush(): Promise<void>;
  /** Drops the wait for the next attempt. */
  stop(): void;
};

export type PendingGoogleRevocationsOptions = {
  /**
   * An access token stays valid at Google until it is revoked or runs out, so until then it
   * lives in protected storage like the session itself.
   */
  storage: ProtectedStorage;
  /** Revokes one access token at the provider; resolves once the provider answered. */
  revoke(accessToken: string): Promise<void>;
  clock: Clock;
  onReconnect?: OnReconnect;
};

/** What `fetch` rejects with when no answer came at all: the device is offline or the host unreachable. */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof TypeError;
}

const readToken = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const sameToken = (token: string) => token;
const name = 'Pending Google revocations';

/** The Google access tokens signed out here, kept until the provider has heard of each of them. */
export function createPendingGoogleRevocations({
  storage,
  revoke,
  clock,
  onReconnect,
}: PendingGoogleRevocationsOptions): PendingGoogleRevocations {
  const queue = createDurableQueue({
    storage,
    key: pendingGoogleRevocationsKey,
    name,
    readEntry: readToken,
    idOf: sameToken,
    isRemovedWhenEmpty: true,
    // What cannot be read holds no token that could still be revoked.
    onUnreadable: async (texts) => debugLog(`${name} unreadable; dropped: `, texts.length),
  });
  const sender = createQueueSender({
    queue,
    name,
    idOf: sameToken,
    async send(token) {
      try {
        await revoke(token);
      } catch (error) {
        if (isNetworkFailure(error)) throw error;
        // Any answer of the provider settles the revocation, its refusals included (a token it no
        // longer knows needs no revoking); any other failure would meet the same request again.
        debugLog(`${name}: revocation failed for good, not sent again: `, error);
      }
    },
    async onRefused(token, error) {
      debugLog(`${name}: refused, not sent again: `, error);
      await queue.remove(token);
    },
    clock,
  });
  onReconnect?.(sender.retryNow);

  return {
    async keep(token) {
      await queue.add(token);
      // Phones hear nothing when the network comes back: the first pass starts the sender's
      // waits, which go on until the token is revoked.
      void sender.flush();
    },
    flush: () => sender.flush(),
    stop: () => sender.stop(),
  };
}
