import { randomUUID } from 'node:crypto';

import { DomainError } from '../errors.js';
import type { AuthStore } from './authStore.js';
import { normalizeEmail } from './emailAddress.js';

export const signInLimits = {
  windowMs: 15 * 60 * 1000,
  failuresPerAddress: 10,
  // Higher than per address: several people behind one network address share this budget.
  failuresPerClientIp: 30,
} as const;

export type SignInAttempt = { email: string; clientIp: string };

function limiterKeys({ email, clientIp }: SignInAttempt) {
  return { address: `email:${normalizeEmail(email)}`, clientIp: `ip:${clientIp}` };
}

export type AdmittedAttempt = {
  /** The password was right: the attempt no longer counts, nor do the address's earlier failures. */
  succeeded(): Promise<void>;
};

/**
 * Counts the attempt as a failure before the password is checked, and refuses it when that
 * goes past a limit: checking first and counting after the slow password check would let a
 * burst of guesses sent at once all slip through. Kept in the database rather than in memory
 * so that the limit holds however many server processes share the work.
 */
export async function admitSignInAttempt(
  store: AuthStore,
  attempt: SignInAttempt,
): Promise<AdmittedAttempt> {
  const keys = limiterKeys(attempt);
  const now = store.now();
  const rowIds = { address: randomUUID(), clientIp: randomUUID() };
  await store.db
    .insertInto('sign_in_failures')
    .values([
      { id: rowIds.address, limiter_key: keys.address, failed_at: now },
      { id: rowIds.clientIp, limiter_key: keys.clientIp, failed_at: now },
    ])
    .execute();
  const forget = () =>
    store.db
      .deleteFrom('sign_in_failures')
      .where('id', 'in', [rowIds.address, rowIds.clientIp])
      .execute();

  const rows = await store.db
    .selectFrom('sign_in_failures')
    .select(['limiter_key', (eb) => eb.fn.countAll<number>().as('failures')])
    .where('limiter_key', 'in', [keys.address, keys.clientIp])
    .where('failed_at', '>', now - signInLimits.windowMs)
    .groupBy('limiter_key')
    .execute();
  const failuresOf = (key: string) =>
    Number(rows.find((row) => row.limiter_key === key)?.failures ?? 0);
  if (
    failuresOf(keys.address) > signInLimits.failuresPerAddress ||
    failuresOf(keys.clientIp) > signInLimits.failuresPerClientIp
  ) {
    // A refused attempt checks no password, so it does not count.
    await forget();
    throw new DomainError(
      'auth/too-many-requests',
      'Too many failed sign-in attempts. Please wait a few minutes and try again, or reset your password.',
    );
  }

  // Failures older than the window no longer count; dropping them here keeps the table small.
  await store.db
    .deleteFrom('sign_in_failures')
    .where('failed_at', '<=', now - signInLimits.windowMs)
    .execute();
  return {
    async succeeded() {
      await forget();
      await clearAddressFailures(store, attempt.email);
    },
  };
}

/** A correct password (or a completed reset) proves the address; its count starts again. */
export async function clearAddressFailures(store: AuthStore, email: string): Promise<void> {
  await store.db
    .deleteFrom('sign_in_failures')
    .where('limiter_key', '=', limiterKeys({ email, clientIp: '' }).address)
    .execute();
}
