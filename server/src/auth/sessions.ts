import { preparedQuery } from '../db/preparedQuery.js';
import type { AuthStore } from './accounts.js';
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

export function isRenewalDue(renewedAt: number, now: number): boolean {
  return now - renewedAt >= sessionRenewalIntervalMs;
}

const selectLiveSession = preparedQuery(['tokenHash', 'now'], (db, values) =>
  db
    .selectFrom('sessions')
    .select(['account_uid', 'expires_at', 'renewed_at'])
    .where('token_hash', '=', values.tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', values.now),
);

/**
 * The session whose bearer token hashes to `tokenHash`, or null when it is unknown, expired or
 * revoked.
 * Read from the database on every request, so a revocation holds at once on every process.
 */
export async function findActiveSessionByHash(
  store: AuthStore,
  tokenHash: string,
): Promise<ActiveSession | null> {
  const now = store.now();
  const { rows } = await store.db.executeQuery(selectLiveSession(store.db, { tokenHash, now }));
  const row = rows[0];
  if (row === undefined) return null;
  const expiresAt = isRenewalDue(row.renewed_at, now)
    ? await renewSession(store, tokenHash)
    : row.expires_at;
  return { accountUid: row.account_uid, tokenHash, expiresAt };
}

/**
 * Moves the end of a session in use on to a full lifetime from now. The condition on
 * `renewed_at` keeps it to one write a day however many requests or processes race here.
 */
export async function renewSession(store: AuthStore, tokenHash: string): Promise<number> {
  const now = store.now();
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
