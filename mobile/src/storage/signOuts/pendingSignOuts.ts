import { type AuthApi, hasStatus, type SignOutQueue } from '../../platform/backend';
import type { Clock } from '../../platform/clock';
import type { OnReconnect } from '../../platform/connectivity';
import { debugLog } from '../../platform/log';
import type { ProtectedStorage } from '../../platform/protectedStorage/types';
import { createDurableQueue } from '../queue/durableQueue';
import { createQueueSender } from '../queue/queueSender';

/** Key of the session tokens in protected storage that were signed out here but not yet on the server. */
export const pendingSignOutsKey = 'halvexPendingRevocations';

export type PendingSignOutsOptions = {
  /**
   * The tokens are bearer tokens: until the server has ended them they would let anyone holding
   * them in, so they live in protected storage like the session itself.
   */
  storage: ProtectedStorage;
  auth: Pick<AuthApi, 'signOut'>;
  clock: Clock;
  onReconnect?: OnReconnect;
};

const readToken = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const sameToken = (token: string) => token;

/** The sessions signed out here, kept in order until the server has ended each of them. */
export function createPendingSignOuts({
  storage,
  auth,
  clock,
  onReconnect,
}: PendingSignOutsOptions): SignOutQueue {
  const queue = createDurableQueue({
    storage,
    key: pendingSignOutsKey,
    name: 'Pending sign-outs',
    readEntry: readToken,
    idOf: sameToken,
    isRemovedWhenEmpty: true,
    // What cannot be read holds no token that could still be sent.
    onUnreadable: async (texts) =>
      debugLog('Pending sign-outs unreadable; dropped: ', texts.length),
  });
  const sender = createQueueSender({
    queue,
    name: 'Pending sign-outs',
    idOf: sameToken,
    async send(token, { timeoutMs }) {
      try {
        await auth.signOut(token, { timeoutMs });
      } catch (error) {
        // A session the server no longer knows has ended already: that is what was asked for.
        if (!hasStatus(error, 401)) throw error;
      }
    },
    async onRefused(token, error) {
      debugLog('Sign-out refused by the server, not sent again: ', error);
      await queue.remove(token);
    },
    clock,
  });
  onReconnect?.(sender.retryNow);

  return {
    async keep(token) {
      await queue.add(token);
    },
    send: (token, options) => sender.deliver(token, options),
    flush: () => sender.flush(),
  };
}
