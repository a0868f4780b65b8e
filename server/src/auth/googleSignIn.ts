import { isUniqueViolation } from '../db/errors.js';
import { DomainError } from '../errors.js';
import {
  createGoogleAccount,
  findAccountUidByEmail,
  findAccountUidByGoogleSubject,
  linkGoogleIdentity,
  type GoogleProfile,
} from './accounts.js';
import type { AuthStore } from './authStore.js';
import { isReadableAsWritten } from './emailAddress.js';
import type { GoogleIdTokenVerifier } from './googleIdTokens.js';

/**
 * Finds the account of the token's subject, or makes one. An address that already belongs to
 * another account is joined to it only when Google vouches for the address: otherwise whoever
 * controls a Google account with an unverified copy of the address would take the account over.
 */
export async function signInWithGoogle(
  store: AuthStore,
  verifyIdToken: GoogleIdTokenVerifier,
  idToken: string,
): Promise<string> {
  const claims = await verifyIdToken(idToken);
  const existing = await findAccountUidByGoogleSubject(store, claims.subject);
  if (existing !== null) return existing;

  // A verified address with look-alike characters proves only the look-alike mailbox: it must
  // neither claim nor join the account of the address it reads as.
  const isAddressVouched =
    claims.email !== null && claims.isEmailVerified && isReadableAsWritten(claims.email);
  const profile: GoogleProfile = {
    subject: claims.subject,
    email: claims.email,
    isEmailVerified: isAddressVouched,
    name: claims.name,
  };
  const holderOfAddress =
    claims.email === null || !isReadableAsWritten(claims.email)
      ? null
      : await findAccountUidByEmail(store, claims.email);
  try {
    if (holderOfAddress === null) return await createGoogleAccount(store, profile);
    if (!isAddressVouched) {
      throw new DomainError(
        'auth/account-exists-with-different-credential',
        'An account with this e-mail address already exists, and Google has not verified the address. Please sign in with your e-mail and password.',
      );
    }
    await linkGoogleIdentity(store, holderOfAddress, profile);
    return holderOfAddress;
  } catch (error) {
    // Two first sign-ins of the same person raced; the other one made the account.
    if (isUniqueViolation(error)) {
      const winner = await findAccountUidByGoogleSubject(store, claims.subject);
      if (winner !== null) return winner;
    }
    throw error;
  }
}
