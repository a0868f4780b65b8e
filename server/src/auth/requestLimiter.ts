import { randomUUID } from 'node:crypto';

import { DomainError } from '../errors.js';
import type { AuthStore } from './authStore.js';

const hour = 60 * 60 * 1000;

/** Requests that cost somebody else something (a new account, a mail) and how many an hour may come. */
export const requestLimits = {
  windowMs: hour,
  // Several people behind one network address share these.
  signUpsPerClientIp: 20,
  resetRequestsPerClientIp: 20,
} as const;

export type LimitedRequest =
  | { kind: 'sign-up'; clientIp: string }
  | { kind: 'reset-request'; clientIp: string }
  | { kind: 'reset-mail'; perHour: number };

function limitOf(request: LimitedRequest): { key: string; limit: number; message: string } {
  switch (request.kind) {
    case 'sign-up':
      return {
        key: `signup-ip:${request.clientIp}`,
        limit: requestLimits.signUpsPerClientIp,
        message: 'Too many accounts were opened from this network. Please try again in an hour.',
      };
    case 'reset-request':
      return {
        key: `reset-ip:${request.clientIp}`,
        limit: requestLimits.resetRequestsPerClientIp,
        message:
          'Too many password resets were asked for from this network. Please try again in an hour.',
      };
    case 'reset-mail':
      return {
        key: 'reset-mail',
        limit: request.perHour,
        message:
          'This server has sent as many password reset mails as it may this hour. Please try again later.',
      };
  }
}

/**
 * The machine's own address. On a laptop that is the person themselves, and behind a proxy on
 * the same machine every client would share it unless HALVEX_TRUST_PROXY names the proxy; the
 * limits per address leave it alone, and the server-wide ceiling still holds.
 */
export function isLoopback(address: string): boolean {
  return /^(127\.|::1$|::ffff:127\.)/.test(address);
}

/**
 * Counts the request, and refuses it with auth/too-many-requests once its window holds more
 * than the limit. Counted before the work and in the database, so that a burst sent at once
 * or spread over several server processes meets the same limit.
 */
export async function admitRequest(store: AuthStore, request: LimitedRequest): Promise<void> {
  if ('clientIp' in request && isLoopback(request.clientIp)) return;
  const { key, limit, message } = limitOf(request);
  const now = store.now();
  const id = randomUUID();
  await store.db
    .insertInto('rate_events')
    .values({ id, limiter_key: key, happened_at: now })
    .execute();
  const counted = await store.db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('limiter_key', '=', key)
    .where('happened_at', '>', now - requestLimits.windowMs)
    .executeTakeFirstOrThrow();
  if (Number(counted.count) > limit) {
    // A refused request did nothing, so it does not use up the window.
    await store.db.deleteFrom('rate_events').where('id', '=', id).execute();
    throw new DomainError('auth/too-many-requests', message);
  }
  await store.db
    .deleteFrom('rate_events')
    .where('limiter_key', '=', key)
    .where('happened_at', '<=', now - requestLimits.windowMs)
    .execute();
}
