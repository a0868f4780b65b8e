import { maxEmailLength } from '@halvex/contract';

export { maxEmailLength };

/** The characters of a dot-atom (RFC 5322), and letters and digits of any script. */
const atom = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~\\p{L}\\p{M}\\p{N}-]+";
const label =
  '[A-Za-z0-9\\p{L}\\p{M}\\p{N}](?:[A-Za-z0-9\\p{L}\\p{M}\\p{N}-]*[A-Za-z0-9\\p{L}\\p{M}\\p{N}])?';

/**
 * A bare address and nothing else: no display name, no angle brackets, no list, no quoted or
 * commented parts, so that the address checked is the address the mail goes to. A domain
 * with at least one dot. Deliverability is the mail server's business.
 */
const bareEmail = new RegExp(
  `^(?=[^@]{1,64}@)${atom}(?:\\.${atom})*@${label}(?:\\.${label})+$`,
  'u',
);

export function isWellFormedEmail(email: string): boolean {
  return email.length <= maxEmailLength && bareEmail.test(email);
}

/**
 * Whether the address is written the way it reads: NFKC would change an address that holds a
 * look-alike of a plainer character (the Kelvin sign for "K", a full-width "ａ", the ligature
 * "ﬁ"), and such an address could stand in for the one a person reads in it.
 */
export function isReadableAsWritten(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.normalize('NFKC') === trimmed;
}

/** An address as people compare it: look-alike characters as the characters they stand for, case aside. */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

/**
 * The keys an account may hold the address under: `normalizeEmail`'s, and last the address
 * lower-cased alone, as accounts opened before addresses were compared as NFKC hold it. The
 * two differ only for an address that NFKC would change, and no such address opens an account
 * any more.
 */
export function storedEmailKeys(email: string): string[] {
  return [...new Set([normalizeEmail(email), email.trim().toLowerCase()])];
}
