import { randomUUID } from 'node:crypto';

import { DomainError } from '../errors.js';
import type { AuthStore } from './authStore.js';
import { clientKey } from './clientKey.js';

/** Requests that cost somebody else something (a new account, a mail) are counted per hour. */
export const requestWindowMs = 60 * 60 * 1000;

/**
 * A request counted per client (an IPv6 client by its /64, see `clientKey`), with the limit
 * the configuration sets. The server's own loopback address is counted like any other: behind
 * a proxy on the same machine every client comes from it unless HALVEX_TRUST_PROXY names the
 * proxy, and an exemption would then leave every client unlimited.
 */
export type LimitedRequest = {
  kind: 'sign-up' | 'reset-request';
  clientIp: string;
  perHour: number;
};

const refusals: Record<LimitedRequest['kind'], string> = {
  'sign-up': 'Too many accounts were opened from this network. Please try again in an hour.',
  'reset-request':
    'Too many password resets were asked for from this network. Please try again in an hour.',
};

const keyPrefixes: Record<LimitedRequest['kind'], string> = {
  'sign-up': 'signup-ip',
  'reset-request': 'reset-ip',
};

/** What the whole server counts: each reset mail it sends, whoever asked for it. */
const resetMailKey = 'reset-mail';

function countedSince(store: AuthStore, key: string, now: number) {
  return store.db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('limiter_key', '=', key)
    .where('happened_at', '>', now - requestWindowMs)
    .executeTakeFirstOrThrow();
}

/**
 * Counts one event under `key` and hands back its id, or null (and nothing counted) once the
 * window holds more than `limit`. Counted before the work and in the database, so that a
 * burst sent at once or spread over several server processes meets the same limit.
 */
async function take(store: AuthStore, key: string, limit: number): Promise<string | null> {
  const now = store.now();
  const id = randomUUID();
  await store.db
    .insertInto('rate_events')
    .values({ id, limiter_key: key, happened_at: now })
    .execute();
  const counted = await countedSince(store, key, now);
  if (Number(counted.count) > limit) {
    // A refused request did nothing, so it does not use up the window.
    await release(store, id);
    return null;
  }
  await store.db
    .deleteFrom('rate_events')
    .where('limiter_key', '=', key)
    .where('happened_at', '<=', now - requestWindowMs)
    .execute();
  return id;
}

async function release(store: AuthStore, id: string): Promise<void> {
  await store.db.deleteFrom('rate_events').where('id', '=', id).execute();
}

/** Counts the request, and refuses it with auth/too-many-requests past its client's limit. */
export async function admitRequest(store: AuthStore, request: LimitedRequest): Promise<void> {
  const key = `${keyPrefixes[request.kind]}:${clientKey(request.clientIp)}`;
  if ((await take(store, key, request.perHour)) === null) {
    throw new DomainError('auth/too-many-requests', refusals[request.kind]);
  }
}

export function resetMailsUsedUp(): DomainError {
  return new DomainError(
    'auth/too-many-requests',
    'This server has sent as many password reset mails as it may this hour. Please try again later.',
  );
}

/**
 * Whether the server has sent its share of reset mails this hour. Asked before any address is
 * looked up, so that the answer is the same for every address while the share is used up.
 */
export async function areResetMailsUsedUp(store: AuthStore, perHour: number): Promise<boolean> {
  const counted = await countedSince(store, resetMailKey, store.now());
  return Number(counted.count) >= perHour;
}

/**
 * Counts a reset mail that is about to go out. Null when the share of the hour is used up: the
 * mail is then not sent. The release gives the count back when the mail could not be sent.
 */
export async function claimResetMail(
  store: AuthStore,
  perHour: number,
): Promise<{ release(): Promise<void> } | null> {
  const id = await take(store, resetMailKey, perHour);
  return id === null ? null : { release: () => release(store, id) };
}
