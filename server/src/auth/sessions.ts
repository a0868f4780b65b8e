import type { AuthStore } from './authStore.js';
import { createOpaqueToken, hashToken, opaqueTokenPattern } from './opaqueTokens.js';

const day = 24 * 60 * 60 * 1000;

/** A session ends this long after it was last renewed. */
export const sessionLifetimeMs = 30 * day;

/** A session in use is renewed at most this often, so that reading stays a read. */
export const sessionRenewalIntervalMs = day;

export type IssuedSession = { token: string; expiresAt: string };

export type ActiveSession = { accountUid: string; tokenHash: string; expiresAt: number };

export async function createSession(store: AuthStore, accountUid: string): Promise<IssuedSession> {
  const token = createOpaqueToken();
  const now = store.now();
  const expiresAt = now + sessionLifetimeMs;
  await store.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_uid: accountUid,
      created_at: now,
      expires_at: expiresAt,
      renewed_at: now,
      revoked_at: null,
    })
    .execute();
  return { token, expiresAt: new Date(expiresAt).toISOString() };
}

/** The hash a bearer token is stored under, or null when it cannot be a token of ours. */
export function sessionTokenHash(token: string): string | null {
  return opaqueTokenPattern.test(token) ? hashToken(token) : null;
}

/**
 * The session whose bearer token hashes to `tokenHash`, or null when it is unknown, expired or
 * revoked; a session in use is renewed here, at most once a day. Read from the database on
 * every request, so a revocation holds at once on every process. The one place where a
 * request's session is checked.
 */
export async function findActiveSessionByHash(
  store: AuthStore,
  tokenHash: string,
): Promise<ActiveSession | null> {
  const now = store.now();
  const row = await store.db
    .selectFrom('sessions')
    .select(['account_uid', 'expires_at', 'renewed_at'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (row === undefined) return null;
  const expiresAt =
    now - row.renewed_at >= sessionRenewalIntervalMs
      ? await renewSession(store, tokenHash, now)
      : row.expires_at;
  return { accountUid: row.account_uid, tokenHash, expiresAt };
}

/**
 * Moves the end of a session in use on to a full lifetime from now. The condition on
 * `renewed_at` keeps it to one write a day however many requests or processes race here.
 */
async function renewSession(store: AuthStore, tokenHash: string, now: number): Promise<number> {
  const expiresAt = now + sessionLifetimeMs;
  await store.db
    .updateTable('sessions')
    .set({ expires_at: expiresAt, renewed_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('renewed_at', '<=', now - sessionRenewalIntervalMs)
    .execute();
  return expiresAt;
}

export async function revokeSession(store: AuthStore, tokenHash: string): Promise<void> {
  await store.db
    .updateTable('sessions')
    .set({ revoked_at: store.now() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAllSessions(store: AuthStore, accountUid: string): Promise<void> {
  await store.db
    .updateTable('sessions')
    .set({ revoked_at: store.now() })
    .where('account_uid', '=', accountUid)
    .where('revoked_at', 'is', null)
    .execute();
}
