import { errorMessages, weakPasswordMessage } from '@halvex/contract';

import { DomainError } from '../errors.js';
import {
  createPasswordAccount,
  findAccountUidByEmail,
  findPasswordIdentity,
  emailAlreadyInUse,
} from './accounts.js';
import type { AuthStore } from './authStore.js';
import { isReadableAsWritten, isWellFormedEmail } from './emailAddress.js';
import {
  hashPassword,
  minPasswordLength,
  verifyAgainstDummy,
  verifyPassword,
} from './passwordHashing.js';
import { admitRequest } from './requestLimiter.js';
import { admitSignInAttempt, rememberSignInClient } from './signInLimiter.js';

export type Credentials = { email: string; password: string };

export function invalidEmail(): DomainError {
  return new DomainError('auth/invalid-email', errorMessages.invalidEmail);
}

/**
 * An address that a new account, or a request about one, may name: well formed, and written
 * the way it reads, so that no look-alike of another person's address can hold it.
 */
export function assertAcceptableNewEmail(email: string): void {
  if (!isWellFormedEmail(email.trim()) || !isReadableAsWritten(email)) throw invalidEmail();
}

export function assertAcceptablePassword(password: string): void {
  if (password.length < minPasswordLength) {
    throw new DomainError('auth/weak-password', weakPasswordMessage());
  }
}

export async function signUpWithPassword(
  store: AuthStore,
  {
    email,
    password,
    clientIp,
    signUpsPerHour,
  }: Credentials & { clientIp: string; signUpsPerHour: number },
): Promise<string> {
  assertAcceptableNewEmail(email);
  assertAcceptablePassword(password);
  await admitRequest(store, { kind: 'sign-up', clientIp, perHour: signUpsPerHour });
  // Checked before hashing so that a taken address answers at once; the unique index still
  // decides when two sign-ups race.
  if ((await findAccountUidByEmail(store, email)) !== null) throw emailAlreadyInUse();
  const uid = await createPasswordAccount(store, {
    email,
    passwordHash: await hashPassword(password),
  });
  await rememberSignInClient(store, uid, clientIp);
  return uid;
}

/**
 * Wrong address and wrong password get the same answer, so sign-in cannot discover accounts.
 * An address with look-alike characters is still taken here: accounts opened with one before
 * such addresses were refused keep their way in.
 */
export async function signInWithPassword(
  store: AuthStore,
  { email, password, clientIp }: Credentials & { clientIp: string },
): Promise<string> {
  if (!isWellFormedEmail(email.trim())) throw invalidEmail();
  const identity = await findPasswordIdentity(store, email);
  const attempt = await admitSignInAttempt(store, {
    email,
    clientIp,
    accountUid: identity?.accountUid ?? null,
  });
  const passwordHash = identity?.passwordHash ?? null;
  const isCorrect =
    passwordHash === null
      ? await verifyAgainstDummy(password)
      : await verifyPassword(password, passwordHash);
  if (identity === null || !isCorrect) {
    throw new DomainError('auth/invalid-credential', errorMessages.invalidCredential);
  }
  await attempt.succeeded(identity.accountUid);
  return identity.accountUid;
}
