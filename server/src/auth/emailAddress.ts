import { maxEmailLength } from '@halvex/contract';

export { maxEmailLength };

/**
 * One "@", no blanks, and a domain with at least one dot. Deliverability is the mail
 * server's business; this only refuses what is plainly not an address. Control characters and
 * broken UTF-16 are refused too: PostgreSQL cannot store a NUL in text.
 */
const wellFormedEmail = /^[^\s@\p{Cc}\p{Cs}]{1,64}@[^\s@.\p{Cc}\p{Cs}]+(\.[^\s@.\p{Cc}\p{Cs}]+)+$/u;

export function isWellFormedEmail(email: string): boolean {
  return email.length <= maxEmailLength && wellFormedEmail.test(email);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
