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

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
