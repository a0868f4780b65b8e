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

/** A document as the cloud store holds it: a JSON object. */
export type DocumentData = Record<string, unknown>;

export type CloudStore = {
  /** Reads `users/{uid}` style paths; null when the document does not exist. */
  getDocument(path: string): Promise<DocumentData | null>;
  setDocument(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Creates the document `{collectionPath}/{id}`; repeating the same id with the same data is no duplicate. */
  createDocument(collectionPath: string, id: string, data: DocumentData): Promise<void>;
  /** Documents of a collection ordered by one field. */
  queryCollection(
    collectionPath: string,
    orderBy: { field: string; direction: 'asc' | 'desc' },
  ): Promise<Array<{ id: string; data: DocumentData }>>;
};
