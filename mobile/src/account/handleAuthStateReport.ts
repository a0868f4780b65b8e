import type { AuthUser } from '../platform/backend';
import { failureAsText } from './failureText';
import { identityOf } from './identityOf';

export type NewUserDocument = { name: string | null; email: string };

export type AuthStateReportDeps = {
  setUser(user: AuthUser): void;
  /** Stores the profile under `UserProfile`; rejects when the device store fails. */
  writeUserProfile(profile: AuthUser): Promise<void>;
  /** The user document, or null when it does not exist. */
  getUserDocument(uid: string): Promise<unknown>;
  /** Writes the fields with merge semantics, so a field that arrived meanwhile stays. */
  createUserDocument(uid: string, fields: NewUserDocument): Promise<void>;
  /** Stores `hasSignedUp` as true; never rejects (a failure has been logged). */
  writeSignUpFlag(): Promise<boolean>;
  debugLog(label: string, ...details: unknown[]): void;
  showAlert(message: string): void;
};

/**
 * What the account flow does with each report of the authentication service. The context is set
 * first, because that is what takes the person to the tabs; the device write and the document
 * read then run side by side, and the identity line is logged before either of them answers.
 * A sign-in here, through whichever screen, means the person has an account on this device: the
 * flow shown after their session ends or they log out starts at SignIn, not at SignUp.
 */
export function handleAuthStateReport(user: AuthUser | null, deps: AuthStateReportDeps): void {
  if (user === null) return;
  const profile = identityOf(user);

  deps.setUser(user);

  deps
    .writeUserProfile(profile)
    .catch((failure: unknown) => {
      deps.debugLog('UserProfile not stored:', failure);
      deps.showAlert(failureAsText(failure));
    })
    .finally(() => deps.debugLog('Done'));

  deps
    .getUserDocument(user.uid)
    .then((document) => {
      if (document !== null) {
        deps.debugLog('Document already exists');
        return;
      }
      deps
        .createUserDocument(user.uid, {
          name: user.displayName ?? null,
          email: firstProviderEmail(user) ?? '',
        })
        .catch((failure: unknown) => deps.debugLog('User document not created:', failure));
      deps.debugLog('User document created');
    })
    .catch((failure: unknown) => deps.debugLog('User document not read:', failure));

  deps.debugLog(`user: ${JSON.stringify(profile)}`);
  void deps.writeSignUpFlag();
}

// The address of the sign-in method; an account without any method entry falls back to its own.
function firstProviderEmail(user: AuthUser): string | null {
  const first = user.providerData[0];
  return first === undefined ? user.email : first.email;
}
