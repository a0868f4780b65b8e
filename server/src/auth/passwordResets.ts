import { DomainError } from '../errors.js';
import { composePasswordResetMail } from '../mail/passwordResetMail.js';
import type { Mailer } from '../mail/mailer.js';
import { findPasswordIdentity, loadUserRecord, setPasswordHash } from './accounts.js';
import type { AuthStore } from './authStore.js';
import { hashPassword } from './passwordHashing.js';
import { claimResetMail } from './requestLimiter.js';
import { createOpaqueToken, hashToken, opaqueTokenPattern } from './opaqueTokens.js';
import { revokeAllSessions } from './sessions.js';
import { clearAddressFailures } from './signInLimiter.js';

export const resetTokenLifetimeMs = 60 * 60 * 1000;

/** Beyond this many links an hour, requests for the account send nothing: nobody can flood a mailbox. */
export const resetMailsPerHour = 5;

export type ResetTokenState = 'valid' | 'unknown' | 'expired' | 'used';

/**
 * Mails a reset link when the address belongs to an e-mail account, also one whose password
 * was dropped. Other addresses are silently skipped: the caller answers the same either way.
 * Only a mail that goes out counts against the server's share of `mailsPerHour`, so that
 * requests for addresses nobody has cannot use it up.
 */
export async function sendPasswordResetMail(
  store: AuthStore,
  { mailer, publicUrl, mailsPerHour }: { mailer: Mailer; publicUrl: string; mailsPerHour: number },
  email: string,
): Promise<void> {
  const identity = await findPasswordIdentity(store, email);
  if (identity === null) return;
  const now = store.now();
  const recent = await store.db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_uid', '=', identity.accountUid)
    .where('created_at', '>', now - 60 * 60 * 1000)
    .executeTakeFirstOrThrow();
  if (Number(recent.count) >= resetMailsPerHour) return;
  const claim = await claimResetMail(store, mailsPerHour);
  if (claim === null) return;
  const token = createOpaqueToken();
  await store.db
    .insertInto('password_resets')
    .values({
      token_hash: hashToken(token),
      account_uid: identity.accountUid,
      created_at: now,
      expires_at: now + resetTokenLifetimeMs,
      used_at: null,
    })
    .execute();
  const account = await loadUserRecord(store, identity.accountUid);
  const resetLink = `${publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
  // An account opened before look-alike characters were refused is mailed at the address it
  // reads as, which is the one asked for: never at the look-alike that stands in for it.
  const to = (account?.email ?? email).trim().normalize('NFKC');
  try {
    await mailer.send(composePasswordResetMail({ to, resetLink }));
  } catch (error) {
    await claim.release();
    throw error;
  }
}

export async function inspectResetToken(store: AuthStore, token: string): Promise<ResetTokenState> {
  if (!opaqueTokenPattern.test(token)) return 'unknown';
  const row = await store.db
    .selectFrom('password_resets')
    .select(['expires_at', 'used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (row === undefined) return 'unknown';
  if (row.used_at !== null) return 'used';
  if (row.expires_at <= store.now()) return 'expired';
  return 'valid';
}

export class ResetTokenRefused extends DomainError {
  readonly state: Exclude<ResetTokenState, 'valid'>;

  constructor(state: Exclude<ResetTokenState, 'valid'>) {
    super('auth/invalid-action-code', resetTokenProblem[state]);
    this.state = state;
  }
}

const resetTokenProblem: Record<Exclude<ResetTokenState, 'valid'>, string> = {
  unknown: 'This password reset link is not valid. Please ask for a new one in the app.',
  expired: 'This password reset link has expired. Please ask for a new one in the app.',
  used: 'This password reset link has already been used. Please ask for a new one in the app.',
};

/**
 * Sets the new password and ends every session, so that whoever knew the old password is
 * signed out everywhere. The token is claimed in the same statement that checks it, so two
 * submissions of one link cannot both succeed.
 */
export async function completePasswordReset(
  store: AuthStore,
  token: string,
  newPassword: string,
): Promise<void> {
  const passwordHash = await hashPassword(newPassword);
  const now = store.now();
  const accountUid = await store.db.transaction().execute(async (transaction) => {
    const claimed = opaqueTokenPattern.test(token)
      ? await transaction
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('token_hash', '=', hashToken(token))
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .returning('account_uid')
          .executeTakeFirst()
      : undefined;
    if (claimed === undefined) return null;
    const inTransaction = { db: transaction, now: store.now };
    await setPasswordHash(inTransaction, claimed.account_uid, passwordHash);
    await revokeAllSessions(inTransaction, claimed.account_uid);
    // Older links of the same account stop working too: the password they would reset is gone.
    await transaction
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('account_uid', '=', claimed.account_uid)
      .where('used_at', 'is', null)
      .execute();
    return claimed.account_uid;
  });
  if (accountUid === null) {
    const state = await inspectResetToken(store, token);
    throw new ResetTokenRefused(state === 'valid' ? 'used' : state);
  }
  const account = await loadUserRecord(store, accountUid);
  if (account?.email) await clearAddressFailures(store, account.email);
}
