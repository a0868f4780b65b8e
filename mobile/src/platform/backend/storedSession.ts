import { type SignInAnswer, signInAnswerSchema } from '@halvex/contract';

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

/** The session that a sign-in answered with, as it is kept. */
export function sessionOf(answer: SignInAnswer): StoredSession {
  const { token, expiresAt } = answer.session;
  // The answer's schema admits only moments that read as a finite time.
  const ms = typeof expiresAt === 'number' ? expiresAt : Date.parse(expiresAt);
  return { token, expiresAt: ms, user: answer.user };
}

/** Reads `{user, session: {token, expiresAt}}`, the answer of every sign-in route. */
export function readSignInAnswer(body: unknown): StoredSession | null {
  const read = signInAnswerSchema.safeParse(body);
  return read.success ? sessionOf(read.data) : null;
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
