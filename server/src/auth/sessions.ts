import type { AuthStore } from './accounts.js';
import { createOpaqueToken, hashToken, opaqueTokenPattern } from './opaqueTokens.js';

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export type IssuedSession = { token: string; expiresAt: string };

export type ActiveSession = { accountUid: string; tokenHash: string };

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
      revoked_at: null,
    })
    .execute();
  return { token, expiresAt: new Date(expiresAt).toISOString() };
}

/** The session a bearer token stands for, or null when it is unknown, expired or revoked. */
export async function findActiveSession(
  store: AuthStore,
  token: string,
): Promise<ActiveSession | null> {
  if (!opaqueTokenPattern.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await store.db
    .selectFrom('sessions')
    .select(['account_uid', 'expires_at', 'revoked_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined || row.revoked_at !== null || row.expires_at <= store.now()) return null;
  return { accountUid: row.account_uid, tokenHash };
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
