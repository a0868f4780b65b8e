import { signInAnswerSchema } from '@halvex/contract';

import type { AuthUser } from './types';

/** Key of the session record in protected storage. */
export const sessionStorageKey = 'halvexSession';

/**
 * The signed-in state that outlives a restart: the bearer token, when it runs out, and the
 * user it belongs to (so that an offline start still knows who is signed in).
 */
export type StoredSession = {
  token: string;
  /** Moment of expiry, in milliseconds since the Unix epoch. */
  expiresAt: number;
  user: AuthUser;
};

/** Reads `expiresAt` as the server sends it: ISO date-time text or milliseconds. */
export function readExpiry(value: unknown): number | null {
  const ms =
    typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** Reads `{user, session: {token, expiresAt}}`, the answer of every sign-in route. */
export function readSignInAnswer(body: unknown): StoredSession | null {
  const read = signInAnswerSchema.safeParse(body);
  if (!read.success) return null;
  const expiresAt = readExpiry(read.data.session.expiresAt);
  if (expiresAt === null) return null;
  return { token: read.data.session.token, expiresAt, user: read.data.user };
}

export function encodeStoredSession(session: StoredSession): string {
  return JSON.stringify({
    token: session.token,
    expiresAt: new Date(session.expiresAt).toISOString(),
    user: session.user,
  });
}

/** Null for a record that is not valid JSON or lacks a field. */
export function decodeStoredSession(text: string): StoredSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { user, token, expiresAt } = value as Partial<
    Record<'user' | 'token' | 'expiresAt', unknown>
  >;
  return readSignInAnswer({ user, session: { token, expiresAt } });
}
