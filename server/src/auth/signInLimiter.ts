import { randomUUID } from 'node:crypto';

import { waitOn } from '../clock.js';
import { DomainError } from '../errors.js';
import type { AuthStore } from './authStore.js';
import { clientKey } from './clientKey.js';
import { normalizeEmail } from './emailAddress.js';

const day = 24 * 60 * 60 * 1000;

/**
 * Failures are refused per client only, never per account alone: anybody may send wrong
 * passwords for somebody else's address, and a refusal counted on the address would lock its
 * owner out. Guesses at one account from many clients are slowed down instead.
 */
export const signInLimits = {
  windowMs: 15 * 60 * 1000,
  /** Wrong passwords for one account from one client, past which that client is refused for it. */
  failuresPerAccountAndClient: 10,
  // Higher than for one account: several people behind one network address share this budget.
  failuresPerClient: 30,
  /** Wrong passwords for one account from all clients that are answered without a delay. */
  failuresBeforeDelay: 5,
  firstDelayMs: 500,
  // Well under the time a request may take in all, so that a delayed answer still arrives.
  maxDelayMs: 10_000,
  /** How long a client that signed in to an account is spared the account's delay. */
  knownClientMs: 30 * day,
} as const;

/** How long the answer to an attempt waits when the account has `failures` in the window, this one included. */
export function signInDelayMs(failures: number): number {
  const beyond = failures - signInLimits.failuresBeforeDelay;
  if (beyond <= 0) return 0;
  return Math.min(signInLimits.firstDelayMs * 2 ** (beyond - 1), signInLimits.maxDelayMs);
}

export type SignInAttempt = {
  email: string;
  clientIp: string;
  /** The account that has the address, or null: an unknown address is slowed down the same. */
  accountUid: string | null;
};

export type AdmittedAttempt = {
  /**
   * The password was right: the attempt no longer counts, nor do this client's earlier failures
   * for the account, and the client is known to the account from now on.
   */
  succeeded(accountUid: string): Promise<void>;
};

function tooManyFailures(): DomainError {
  return new DomainError(
    'auth/too-many-requests',
    'Too many failed sign-in attempts. Please wait a few minutes and try again, or reset your password.',
  );
}

async function isKnownClient(
  store: AuthStore,
  accountUid: string,
  client: string,
  now: number,
): Promise<boolean> {
  const row = await store.db
    .selectFrom('sign_in_clients')
    .select('signed_in_at')
    .where('account_uid', '=', accountUid)
    .where('client_key', '=', client)
    .executeTakeFirst();
  return row !== undefined && Number(row.signed_in_at) > now - signInLimits.knownClientMs;
}

/** Remembers that `clientIp` signed in to the account (also by opening it). */
export async function rememberSignInClient(
  store: AuthStore,
  accountUid: string,
  clientIp: string,
): Promise<void> {
  const now = store.now();
  const client = clientKey(clientIp);
  await store.db
    .insertInto('sign_in_clients')
    .values({ account_uid: accountUid, client_key: client, signed_in_at: now })
    .onConflict((conflict) =>
      conflict.columns(['account_uid', 'client_key']).doUpdateSet({ signed_in_at: now }),
    )
    .execute();
  await store.db
    .deleteFrom('sign_in_clients')
    .where('account_uid', '=', accountUid)
    .where('signed_in_at', '<=', now - signInLimits.knownClientMs)
    .execute();
}

/**
 * Counts the attempt as a failure before the password is checked, and refuses it when that
 * goes past a limit of its client: checking first and counting after the slow password check
 * would let a burst of guesses sent at once all slip through. Kept in the database rather than
 * in memory so that the limits hold however many server processes share the work. Past a few
 * failures of the account from anywhere, the attempt is answered only after a growing delay,
 * which a client that signed in to the account lately is spared.
 */
export async function admitSignInAttempt(
  store: AuthStore,
  attempt: SignInAttempt,
): Promise<AdmittedAttempt> {
  const email = normalizeEmail(attempt.email);
  const client = clientKey(attempt.clientIp);
  const now = store.now();
  const id = randomUUID();
  await store.db
    .insertInto('sign_in_failures')
    .values({ id, email_normalized: email, client_key: client, failed_at: now })
    .execute();
  const forget = () => store.db.deleteFrom('sign_in_failures').where('id', '=', id).execute();

  const counted = await store.db
    .selectFrom('sign_in_failures')
    .select((eb) => {
      const ofAccount = eb('email_normalized', '=', email);
      const ofClient = eb('client_key', '=', client);
      const countOf = (condition: typeof ofAccount) =>
        eb.fn.sum<number | string>(eb.case().when(condition).then(1).else(0).end());
      return [
        countOf(ofAccount).as('account'),
        countOf(ofClient).as('client'),
        countOf(eb.and([ofAccount, ofClient])).as('pair'),
      ];
    })
    .where((eb) => eb.or([eb('email_normalized', '=', email), eb('client_key', '=', client)]))
    .where('failed_at', '>', now - signInLimits.windowMs)
    .executeTakeFirstOrThrow();
  if (
    Number(counted.pair) > signInLimits.failuresPerAccountAndClient ||
    Number(counted.client) > signInLimits.failuresPerClient
  ) {
    // A refused attempt checks no password, so it does not count.
    await forget();
    throw tooManyFailures();
  }

  // Failures older than the window no longer count; dropping them here keeps the table small.
  await store.db
    .deleteFrom('sign_in_failures')
    .where('failed_at', '<=', now - signInLimits.windowMs)
    .execute();

  const delay = signInDelayMs(Number(counted.account));
  // Asked for an unknown address too (under an id no account has), so that the time taken
  // does not tell whether the address has an account.
  if (delay > 0 && !(await isKnownClient(store, attempt.accountUid ?? '', client, now))) {
    await waitOn(store.now, delay);
  }

  return {
    async succeeded(accountUid) {
      await store.db
        .deleteFrom('sign_in_failures')
        .where('email_normalized', '=', email)
        .where('client_key', '=', client)
        .execute();
      await rememberSignInClient(store, accountUid, attempt.clientIp);
    },
  };
}

/**
 * A completed reset proves the address: every client's count for it starts again, so that the
 * owner can sign in with the new password wherever they mistyped the old one.
 */
export async function clearAddressFailures(store: AuthStore, email: string): Promise<void> {
  await store.db
    .deleteFrom('sign_in_failures')
    .where('email_normalized', '=', normalizeEmail(email))
    .execute();
}
