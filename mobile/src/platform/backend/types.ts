import type { AuthUser } from '@halvex/contract';

/**
 * The signed-in user record (identity fields only, never a credential) and one sign-in method
 * of an account, as the API's answers carry them.
 */
export type { AuthUser, ProviderInfo } from '@halvex/contract';

/** A Google credential: built from an ID token alone. */
export type GoogleCredential = { providerId: 'google.com'; idToken: string };

export type AuthStateListener = (user: AuthUser | null) => void;

export type AuthService = {
  /** The signed-in user, or null (also null until the stored session has been restored). */
  currentUser(): AuthUser | null;
  /**
   * Registers a listener. It is called once with the restored user (or null) as soon as the
   * stored session has been restored, and again after every change. Returns the unsubscribe function.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /**
   * Registers a listener called when the session of the signed-in user has ended without this
   * device asking: the server refused it (revoked elsewhere, run out, account deleted), or a
   * request that needs it found none. Called at registration when that has happened since the
   * last sign-in. Sign-out and deletion never call it. Returns the unsubscribe function.
   */
  onSessionEnded(listener: () => void): () => void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithCredential(credential: GoogleCredential): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; rejects with AuthError 'auth/no-current-user' when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
};

/**
 * How one attempt to hand something to the server went: taken, refused for good (sending it
 * again could never succeed), or not yet (it waits and goes again later).
 */
export type Delivery =
  | { status: 'delivered' }
  | { status: 'refused'; error: unknown }
  | { status: 'waiting'; error: unknown };

/**
 * Where a session that ended on this device waits until the server has ended it too: its token
 * is a bearer token, so it is kept in protected storage, and sent again, however long the
 * network is away, until the server took it.
 */
export type SignOutQueue = {
  /** Keeps the token on the device (awaited) before its revocation is first asked for. */
  keep(token: string): Promise<void>;
  /** Asks the server once to end the session; when that fails for now, it is asked again later. */
  send(token: string, options?: { timeoutMs?: number }): Promise<Delivery>;
  /** Sends every revocation still waiting. */
  flush(): Promise<void>;
};
