/*
 * Checks that hashes are salted yet verifiable, and that malformed stored values are refused with
 * false rather than an exception.
 */
import { describe, expect, it } from 'vitest';

import { hashPassword, verifyPassword } from './passwordHashing.js';

describe('password hashing', () => {
  it('salts every hash and checks only the right password', async () => {
    const first = await hashPassword('correct horse');
    const second = await hashPassword('correct horse');
    expect(first).not.toBe(second);
    expect(first).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horse', second)).toBe(true);
    expect(await verifyPassword('correct horsE', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // `scrypt$1$2$3` has the right scheme but ends before salt and key, so verifyPassword returns
  // false without deriving anything.
  it.each(['', 'plain-text', 'bcrypt$10$abc', 'scrypt$1$2$3'])(
    'treats the stored value %j as matching nothing',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
