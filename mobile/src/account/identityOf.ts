import type { AuthUser } from '../platform/backend';

/** The identity fields of a signed-in user, and nothing else that may ride along on the record. */
export function identityOf(user: AuthUser): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    providerData: user.providerData.map(({ providerId, uid, email, displayName }) => ({
      providerId,
      uid,
      email,
      displayName,
    })),
  };
}
