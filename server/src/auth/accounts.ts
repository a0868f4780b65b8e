import { randomBytes } from 'node:crypto';

import { errorMessages } from '@halvex/contract';

import { isUniqueViolation } from '../db/errors.js';
import { DomainError } from '../errors.js';
import type { AuthStore } from './authStore.js';
import { isReadableAsWritten, normalizeEmail, storedEmailKeys } from './emailAddress.js';
import { revokeAllSessions } from './sessions.js';
import type { UserRecord } from './userRecord.js';

/** 28 characters like the ids the app already knows; also valid as a document path segment. */
function createUid(): string {
  return randomBytes(21).toString('base64url');
}

export function emailAlreadyInUse(): DomainError {
  return new DomainError('auth/email-already-in-use', errorMessages.emailAlreadyInUse);
}

export async function loadUserRecord({ db }: AuthStore, uid: string): Promise<UserRecord | null> {
  const account = await db
    .selectFrom('accounts')
    .select(['uid', 'email', 'display_name'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (account === undefined) return null;
  const identities = await db
    .selectFrom('identities')
    .select(['provider', 'provider_uid', 'email', 'display_name'])
    .where('account_uid', '=', uid)
    // Oldest first: the app takes the e-mail of the first entry for the user document.
    .orderBy('created_at')
    .orderBy('provider', 'desc')
    .execute();
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.display_name,
    providerData: identities.map((identity) => ({
      providerId: identity.provider,
      uid:
        identity.provider === 'password'
          ? (identity.email ?? identity.provider_uid)
          : identity.provider_uid,
      email: identity.email,
      displayName: identity.display_name,
    })),
  };
}

export async function findAccountUidByEmail(
  { db }: AuthStore,
  email: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('accounts')
    .select('uid')
    .where('email_normalized', '=', normalizeEmail(email))
    .executeTakeFirst();
  return row?.uid ?? null;
}

/**
 * `passwordHash` is null while the password is dropped (see `linkGoogleIdentity`). An address
 * with look-alike characters finds the account opened with exactly that address before such
 * addresses were refused, and only otherwise the account of the address it reads as.
 */
export async function findPasswordIdentity(
  { db }: AuthStore,
  email: string,
): Promise<{ accountUid: string; passwordHash: string | null } | null> {
  const keys = storedEmailKeys(email);
  const rows = await db
    .selectFrom('identities')
    .select(['account_uid', 'password_hash', 'provider_uid'])
    .where('provider', '=', 'password')
    .where('provider_uid', 'in', keys)
    .execute();
  const row = rows.find((candidate) => candidate.provider_uid === keys.at(-1)) ?? rows[0];
  if (row === undefined) return null;
  return { accountUid: row.account_uid, passwordHash: row.password_hash };
}

export async function createPasswordAccount(
  store: AuthStore,
  { email, passwordHash }: { email: string; passwordHash: string },
): Promise<string> {
  const uid = createUid();
  const now = store.now();
  const trimmed = email.trim();
  try {
    await store.db.transaction().execute(async (transaction) => {
      await transaction
        .insertInto('accounts')
        .values({
          uid,
          email: trimmed,
          email_normalized: normalizeEmail(email),
          display_name: null,
          created_at: now,
        })
        .execute();
      await transaction
        .insertInto('identities')
        .values({
          provider: 'password',
          provider_uid: normalizeEmail(email),
          account_uid: uid,
          email: trimmed,
          display_name: null,
          password_hash: passwordHash,
          created_at: now,
        })
        .execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw emailAlreadyInUse();
    throw error;
  }
  return uid;
}

export type GoogleProfile = {
  subject: string;
  email: string | null;
  isEmailVerified: boolean;
  name: string | null;
};

export async function findAccountUidByGoogleSubject(
  { db }: AuthStore,
  subject: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('identities')
    .select('account_uid')
    .where('provider', '=', 'google.com')
    .where('provider_uid', '=', subject)
    .executeTakeFirst();
  return row?.account_uid ?? null;
}

export async function createGoogleAccount(
  store: AuthStore,
  profile: GoogleProfile,
): Promise<string> {
  const uid = createUid();
  const now = store.now();
  await store.db.transaction().execute(async (transaction) => {
    await transaction
      .insertInto('accounts')
      .values({
        uid,
        email: profile.email,
        // Only an address that Google vouches for is claimed: an unverified copy must not keep
        // the owner of the address from opening an account with it.
        email_normalized:
          profile.email === null || !profile.isEmailVerified ? null : normalizeEmail(profile.email),
        display_name: profile.name,
        created_at: now,
      })
      .execute();
    await transaction
      .insertInto('identities')
      .values(googleIdentityRow(uid, profile, now))
      .execute();
  });
  return uid;
}

/**
 * Nobody ever proved that whoever set the account's password owns its address, while Google
 * has: the password is dropped and every session ends, so that somebody who opened an account
 * with another person's address keeps no way in. The owner can set a password again through
 * a reset link sent to the address.
 */
export async function linkGoogleIdentity(
  store: AuthStore,
  accountUid: string,
  profile: GoogleProfile,
): Promise<void> {
  const now = store.now();
  await store.db.transaction().execute(async (transaction) => {
    await transaction
      .insertInto('identities')
      .values(googleIdentityRow(accountUid, profile, now))
      .execute();
    await transaction
      .updateTable('identities')
      .set({ password_hash: null })
      .where('account_uid', '=', accountUid)
      .where('provider', '=', 'password')
      .execute();
    await revokeAllSessions({ db: transaction, now: store.now }, accountUid);
    // An e-mail account has no name of its own; the Google profile gives it one.
    await transaction
      .updateTable('accounts')
      .set({ display_name: profile.name })
      .where('uid', '=', accountUid)
      .where('display_name', 'is', null)
      .execute();
  });
}

function googleIdentityRow(accountUid: string, profile: GoogleProfile, now: number) {
  return {
    provider: 'google.com' as const,
    provider_uid: profile.subject,
    account_uid: accountUid,
    email: profile.email,
    display_name: profile.name,
    password_hash: null,
    created_at: now,
  };
}

export async function setPasswordHash(
  { db }: AuthStore,
  accountUid: string,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('identities')
    .set({ password_hash: passwordHash })
    .where('account_uid', '=', accountUid)
    .where('provider', '=', 'password')
    .execute();
}

/**
 * Identities, sessions, reset tokens, known clients and the browsers subscribed to its notices
 * (with what was due on them) go with the account; the documents stay.
 */
export async function deleteAccount({ db }: AuthStore, accountUid: string): Promise<void> {
  await db.transaction().execute(async (transaction) => {
    await transaction.deleteFrom('due_notices').where('uid', '=', accountUid).execute();
    await transaction.deleteFrom('web_push_subscriptions').where('uid', '=', accountUid).execute();
    await transaction.deleteFrom('sessions').where('account_uid', '=', accountUid).execute();
    await transaction.deleteFrom('password_resets').where('account_uid', '=', accountUid).execute();
    await transaction.deleteFrom('sign_in_clients').where('account_uid', '=', accountUid).execute();
    await transaction.deleteFrom('identities').where('account_uid', '=', accountUid).execute();
    await transaction.deleteFrom('accounts').where('uid', '=', accountUid).execute();
  });
}

/**
 * The accounts whose address holds look-alike characters (see `isReadableAsWritten`): opened
 * before such addresses were refused, each may stand in for another person's address. Read in
 * pages, so that a large table is never held at once.
 */
export async function findAccountsWithLookAlikeAddresses({ db }: AuthStore): Promise<string[]> {
  const pageSize = 1000;
  const found: string[] = [];
  let after = '';
  for (;;) {
    const page = await db
      .selectFrom('accounts')
      .select(['uid', 'email'])
      .where('uid', '>', after)
      .orderBy('uid')
      .limit(pageSize)
      .execute();
    for (const account of page) {
      if (account.email !== null && !isReadableAsWritten(account.email)) found.push(account.uid);
    }
    const last = page.at(-1);
    if (last === undefined || page.length < pageSize) return found;
    after = last.uid;
  }
}
