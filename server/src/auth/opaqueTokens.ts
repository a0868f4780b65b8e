import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes: unguessable, and URL-safe so that it fits a link and a header unchanged. */
export function createOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are only stored hashed, so a copy of the database does not hand out sessions. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Shape of a token made by `createOpaqueToken`; anything else is refused before a lookup. */
export const opaqueTokenPattern = /^[A-Za-z0-9_-]{43}$/;
