import { errorMessages, weakPasswordMessage } from '@halvex/contract';

import { DomainError } from '../errors.js';
import {
  createPasswordAccount,
  findAccountUidByEmail,
  findPasswordIdentity,
  emailAlreadyInUse,
} from './accounts.js';
import type { AuthStore } from './authStore.js';
import { isWellFormedEmail } from './emailAddress.js';
import {
  hashPassword,
  minPasswordLength,
  verifyAgainstDummy,
  verifyPassword,
} from './passwordHashing.js';
import { admitRequest } from './requestLimiter.js';
import { admitSignInAttempt } from './signInLimiter.js';

export type Credentials = { email: string; password: string };

export function invalidEmail(): DomainError {
  return new DomainError('auth/invalid-email', errorMessages.invalidEmail);
}

export function assertAcceptablePassword(password: string): void {
  if (password.length < minPasswordLength) {
    throw new DomainError('auth/weak-password', weakPasswordMessage());
  }
}

export async function signUpWithPassword(
  store: AuthStore,
  { email, password, clientIp }: Credentials & { clientIp: string },
): Promise<string> {
  if (!isWellFormedEmail(email.trim())) throw invalidEmail();
  assertAcceptablePassword(password);
  await admitRequest(store, { kind: 'sign-up', clientIp });
  // Checked before hashing so that a taken address answers at once; the unique index still
  // decides when two sign-ups race.
  if ((await findAccountUidByEmail(store, email)) !== null) throw emailAlreadyInUse();
  return createPasswordAccount(store, { email, passwordHash: await hashPassword(password) });
}

/** Wrong address and wrong password get the same answer, so sign-in cannot discover accounts. */
export async function signInWithPassword(
  store: AuthStore,
  { email, password, clientIp }: Credentials & { clientIp: string },
): Promise<string> {
  if (!isWellFormedEmail(email.trim())) throw invalidEmail();
  const attempt = await admitSignInAttempt(store, { email, clientIp });
  const identity = await findPasswordIdentity(store, email);
  const passwordHash = identity?.passwordHash ?? null;
  const isCorrect =
    passwordHash === null
      ? await verifyAgainstDummy(password)
      : await verifyPassword(password, passwordHash);
  if (identity === null || !isCorrect) {
    throw new DomainError('auth/invalid-credential', errorMessages.invalidCredential);
  }
  await attempt.succeeded();
  return identity.accountUid;
}
