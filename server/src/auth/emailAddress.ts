export const maxEmailLength = 254;

/**
 * One "@", no blanks, and a domain with at least one dot. Deliverability is the mail
 * server's business; this only refuses what is plainly not an address.
 */
const wellFormedEmail = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

export function isWellFormedEmail(email: string): boolean {
  return email.length <= maxEmailLength && wellFormedEmail.test(email);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
