import type { SignInAnswer } from '@halvex/contract';

import { debugLog } from '../log';
import type { ProtectedStorage } from '../protectedStorage/types';
import type { AuthApi, SessionAccess } from './api';
import { AuthError } from './AuthError';
import { BackendError, hasStatus } from './BackendError';
import { sameUser } from './authUser';
import {
  decodeStoredSession,
  encodeStoredSession,
  sessionOf,
  sessionStorageKey,
  type StoredSession,
} from './storedSession';
import type {
  AuthService,
  AuthStateListener,
  AuthUser,
  GoogleCredential,
  SignOutQueue,
} from './types';

export type AuthServiceOptions = {
  auth: AuthApi;
  protectedStorage: ProtectedStorage;
  /**
   * Where sessions signed out here wait until the server has ended them too, however long the
   * network is away; built over the same auth calls.
   */
  signOuts: SignOutQueue;
};

// The person waits for the sign-out's first attempt; a network that does not answer by then is
// treated as none, and the revocation goes later.
const signOutWaitMs = 5_000;

type Subscription = { listener: AuthStateListener; delivered: boolean; active: boolean };

export function createAuthService({ auth, protectedStorage, signOuts }: AuthServiceOptions): {
  authService: AuthService;
  session: SessionAccess;
} {
  let current: StoredSession | null = null;
  let restored = false;
  const subscriptions = new Set<Subscription>();
  const endedListeners = new Set<{ listener: () => void; active: boolean }>();
  // Both reset by every sign-in. A session that ends because this device asked (sign-out,
  // deletion) is no news to anyone; one that the server ended is.
  let hasEnded = false;
  let isSignedOutHere = false;

  function markEnded(reason: string): void {
    if (isSignedOutHere || hasEnded) return;
    hasEnded = true;
    debugLog(reason);
    for (const entry of [...endedListeners]) {
      if (!entry.active) continue;
      try {
        entry.listener();
      } catch (error) {
        debugLog('Session-ended listener failed: ', error);
      }
    }
  }

  function deliver(subscription: Subscription, user: AuthUser | null): void {
    subscription.delivered = true;
    try {
      subscription.listener(user);
    } catch (error) {
      debugLog('Auth state listener failed: ', error);
    }
  }

  function notify(): void {
    const user = current?.user ?? null;
    for (const subscription of [...subscriptions]) {
      if (subscription.active) deliver(subscription, user);
    }
  }

  async function save(session: StoredSession): Promise<void> {
    try {
      await protectedStorage.setItem(sessionStorageKey, encodeStoredSession(session));
    } catch (error) {
      // The user stays signed in for this run; only the next start will not find the session.
      debugLog('Session not saved: ', error);
    }
  }

  async function forget(): Promise<void> {
    try {
      await protectedStorage.removeItem(sessionStorageKey);
    } catch (error) {
      debugLog('Session not removed: ', error);
    }
  }

  async function readStored(): Promise<StoredSession | null> {
    let text: string | null;
    try {
      text = await protectedStorage.getItem(sessionStorageKey);
    } catch (error) {
      debugLog('Session not restored: ', error);
      return null;
    }
    if (text === null) return null;
    const stored = decodeStoredSession(text);
    if (stored === null) {
      debugLog('Stored session unreadable; starting signed out');
      await forget();
      return null;
    }
    return stored;
  }

  /**
   * Asks the server whether the stored session still holds and who it belongs to now. Its own
   * expiry is not judged here: the server renews a session that is used, so the moment stored at
   * sign-in says nothing about when it really ends.
   */
  async function confirm(stored: StoredSession): Promise<StoredSession | null> {
    try {
      const { user } = await auth.getSession(stored.token);
      const confirmed = { ...stored, user };
      if (!sameUser(user, stored.user)) await save(confirmed);
      return confirmed;
    } catch (error) {
      if (hasStatus(error, 401)) {
        await forget();
        markEnded('Stored session refused by the server; signed out');
        return null;
      }
      // Offline start: the stored user stands until a request tells otherwise.
      debugLog('Session not confirmed, keeping the stored user: ', error);
      return stored;
    }
  }

  async function restore(): Promise<void> {
    const stored = await readStored();
    current = stored === null ? null : await confirm(stored);
    restored = true;
    notify();
  }

  const restoration = restore().catch((error: unknown) => {
    debugLog('Session restoration failed: ', error);
    current = null;
    restored = true;
    notify();
  });
  // Every change of the session runs after the previous one (and after restoration), so a
  // sign-out issued while a deletion is under way still finds the session the deletion used.
  let queue: Promise<unknown> = restoration;
  function exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  // Whatever sign-out waited for the network goes once the stored session is known.
  void restoration.then(() => signOuts.flush());

  function signIn(request: () => Promise<SignInAnswer>): Promise<AuthUser> {
    return exclusive(async () => {
      const session = sessionOf(await request());
      const previous = current;
      await save(session);
      current = session;
      hasEnded = false;
      isSignedOutHere = false;
      notify();
      if (previous !== null && previous.token !== session.token) {
        await signOuts.keep(previous.token);
        const delivery = await signOuts.send(previous.token);
        if (delivery.status === 'waiting')
          debugLog('Previous session not revoked yet: ', delivery.error);
      }
      // The server has just answered: whatever sign-out waited for the network goes now.
      void signOuts.flush();
      return session.user;
    });
  }

  async function dropSession(): Promise<void> {
    const hadUser = current !== null;
    current = null;
    await forget();
    if (hadUser) notify();
  }

  const authService: AuthService = {
    currentUser() {
      return current?.user ?? null;
    },

    onSessionEnded(listener) {
      const entry = { listener, active: true };
      endedListeners.add(entry);
      if (hasEnded) {
        // It ended before this listener came (at start-up, say); it is told all the same.
        void Promise.resolve().then(() => {
          if (entry.active && hasEnded) entry.listener();
        });
      }
      return () => {
        entry.active = false;
        endedListeners.delete(entry);
      };
    },

    onAuthStateChanged(listener) {
      const subscription: Subscription = { listener, delivered: false, active: true };
      subscriptions.add(subscription);
      if (restored) {
        // Reported after registration returns, as with a restoration still under way; a change
        // that reached the listener first has already told it the user.
        void Promise.resolve().then(() => {
          if (subscription.active && !subscription.delivered)
            deliver(subscription, current?.user ?? null);
        });
      }
      return () => {
        subscription.active = false;
        subscriptions.delete(subscription);
      };
    },

    createUserWithEmailAndPassword(email, password) {
      return signIn(() => auth.signUp({ email, password }));
    },

    signInWithEmailAndPassword(email, password) {
      return signIn(() => auth.signIn({ email, password }));
    },

    signInWithCredential(credential: GoogleCredential) {
      if (credential.providerId !== 'google.com' || credential.idToken === '') {
        return Promise.reject(
          new AuthError(
            'auth/invalid-credential',
            'The Google sign-in did not provide an ID token.',
          ),
        );
      }
      return signIn(() => auth.signInWithGoogle({ idToken: credential.idToken }));
    },

    async sendPasswordResetEmail(email) {
      await auth.requestPasswordReset({ email });
    },

    signOut() {
      return exclusive(async () => {
        const previous = current;
        if (previous === null) return;
        isSignedOutHere = true;
        // Signed out on this device whatever the server says; the token is kept first, so that
        // the server hears of it even if the app stops before it answered.
        await signOuts.keep(previous.token);
        await dropSession();
        const delivery = await signOuts.send(previous.token, { timeoutMs: signOutWaitMs });
        if (delivery.status !== 'waiting') return;
        const { error } = delivery;
        if (error instanceof BackendError && error.status === null) {
          // Nothing to tell the person: they are signed out, and the server is told once it can be.
          debugLog('Sign-out kept until the server can be reached: ', error);
          return;
        }
        throw error;
      });
    },

    deleteCurrentUser() {
      return exclusive(async () => {
        const previous = current;
        if (previous === null) throw new AuthError('auth/no-current-user', 'No user is signed in.');
        try {
          await auth.deleteAccount(previous.token);
        } catch (error) {
          if (hasStatus(error, 401) && current?.token === previous.token) {
            isSignedOutHere = true;
            await dropSession();
          }
          throw error;
        }
        if (current?.token === previous.token) {
          isSignedOutHere = true;
          await dropSession();
        }
      });
    },
  };

  const session: SessionAccess = {
    async token() {
      await restoration;
      return current?.token ?? null;
    },
    rejected(token) {
      void exclusive(async () => {
        if (current?.token !== token) return;
        await dropSession();
        markEnded('Session refused by the server; signed out');
      });
    },
    absent() {
      void restoration.then(() => {
        if (current === null) markEnded('No session for a request that needs one; signed out');
      });
    },
  };

  return { authService, session };
}
