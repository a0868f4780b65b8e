import { failureAsText } from './failureText';

/** No answer came: the person is signed out here all the same, and the server hears of it later. */
function isNetworkFailure(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    'code' in failure &&
    failure.code === 'network-request-failed'
  );
}

export type LogoutDeps<Token> = {
  /** The Google token record held by the sign-in context when the run started. */
  auth: Token | null;
  setAuth(record: null): void;
  signOutAsync(record: Token): Promise<unknown>;
  removeUserProfile(): Promise<void>;
  signOut(): Promise<void>;
  setUser(user: null): void;
  debugLog(label: string, ...details: unknown[]): void;
  showAlert(message: string): void;
  /**
   * Removes this browser's Web Push subscription and its due notices on the server; it needs the
   * session, so it comes before the sign-out. It reports its own failures.
   */
  removePushSubscription?(): Promise<void>;
  /** Settles once the sign-out may be asked for; the deletion run holds it until its request is made. */
  signOutMayStart?: Promise<void>;
};

/**
 * The logout steps. `UserProfile` goes before the context is cleared: the sign-in gate restores
 * the user from it whenever the context is empty, and must find nothing there.
 */
export async function runLogout<Token>(deps: LogoutDeps<Token>): Promise<void> {
  if (deps.auth !== null) {
    // The revocation runs on its own; it reports its own failure.
    void deps.signOutAsync(deps.auth);
    deps.setAuth(null);
  }
  try {
    await deps.removeUserProfile();
    await deps.removePushSubscription?.();
    await deps.signOutMayStart;
    await deps.signOut();
    deps.debugLog('Sign out successful');
  } catch (failure) {
    deps.debugLog('Logout failed:', failure);
    if (!isNetworkFailure(failure)) deps.showAlert(failureAsText(failure));
  }
  deps.setUser(null);
}
