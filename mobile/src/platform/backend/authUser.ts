import { authUserSchema } from '@halvex/contract';

import type { AuthUser } from './types';

/**
 * Reads a user record (from an answer of the server or from the stored session), keeping only
 * the identity fields, so that nothing else the record may carry is ever handed to a screen.
 * Null when the value is no user record.
 */
export function readAuthUser(value: unknown): AuthUser | null {
  const read = authUserSchema.safeParse(value);
  return read.success ? read.data : null;
}

export function sameUser(a: AuthUser, b: AuthUser): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
