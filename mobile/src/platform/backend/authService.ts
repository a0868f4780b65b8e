import { sessionAnswerSchema } from '@halvex/contract';

import { debugLog } from '../log';
import type { ProtectedStorage } from '../protectedStorage/types';
import { AuthError } from './AuthError';
import { hasStatus, invalidResponse } from './BackendError';
import { sameUser } from './authUser';
import type { HttpClient } from './httpClient';
import {
  decodeStoredSession,
  encodeStoredSession,
  readSignInAnswer,
  sessionStorageKey,
  type StoredSession,
} from './storedSession';
import type { AuthService, AuthStateListener, AuthUser, GoogleCredential } from './types';

/** How the cloud store borrows the session of the auth service. */
export type SessionAccess = {
  /** The bearer token of the signed-in user, once the stored session has been restored. */
  token(): Promise<string | null>;
  /** A request made with `token` was answered 401: the server no longer knows that session. */
  rejected(token: string): void;
};

export type AuthServiceOptions = {
  http: HttpClient;
  protectedStorage: ProtectedStorage;
  now: () => number;
};

type Subscription = { listener: AuthStateListener; delivered: boolean; active: boolean };

export function createAuthService({ http, protectedStorage, now }: AuthServiceOptions): {
  authService: AuthService;
  session: SessionAccess;
} {
  let current: StoredSession | null = null;
  let restored = false;
  const subscriptions = new Set<Subscription>();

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
    if (stored.expiresAt <= now()) {
      await forget();
      return null;
    }
    return stored;
  }

  /** Asks the server whether the stored session still holds and who it belongs to now. */
  async function confirm(stored: StoredSession): Promise<StoredSession | null> {
    try {
      const answer = await http.send({ method: 'GET', path: '/auth/session', token: stored.token });
      const read = sessionAnswerSchema.safeParse(answer.body);
      if (!read.success) throw invalidResponse(answer.status);
      const user = read.data.user;
      const confirmed = { ...stored, user };
      if (!sameUser(user, stored.user)) await save(confirmed);
      return confirmed;
    } catch (error) {
      if (hasStatus(error, 401)) {
        await forget();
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

  async function revokeQuietly(token: string): Promise<void> {
    try {
      await http.send({ method: 'DELETE', path: '/auth/session', token });
    } catch (error) {
      if (!hasStatus(error, 401)) debugLog('Previous session not revoked: ', error);
    }
  }

  function signIn(path: string, body: Record<string, string>): Promise<AuthUser> {
    return exclusive(async () => {
      const answer = await http.send({ method: 'POST', path, body });
      const session = readSignInAnswer(answer.body);
      if (session === null) throw invalidResponse(answer.status);
      const previous = current;
      await save(session);
      current = session;
      notify();
      if (previous !== null && previous.token !== session.token)
        await revokeQuietly(previous.token);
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
      return signIn('/auth/accounts', { email, password });
    },

    signInWithEmailAndPassword(email, password) {
      return signIn('/auth/sessions', { email, password });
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
      return signIn('/auth/sessions/google', { idToken: credential.idToken });
    },

    async sendPasswordResetEmail(email) {
      await http.send({ method: 'POST', path: '/auth/password-resets', body: { email } });
    },

    signOut() {
      return exclusive(async () => {
        const previous = current;
        if (previous === null) return;
        // Signed out on this device whatever the server says; a 401 means it was already over.
        await dropSession();
        try {
          await http.send({ method: 'DELETE', path: '/auth/session', token: previous.token });
        } catch (error) {
          if (!hasStatus(error, 401)) throw error;
        }
      });
    },

    deleteCurrentUser() {
      return exclusive(async () => {
        const previous = current;
        if (previous === null) throw new AuthError('auth/no-current-user', 'No user is signed in.');
        try {
          await http.send({ method: 'DELETE', path: '/auth/account', token: previous.token });
        } catch (error) {
          if (hasStatus(error, 401) && current?.token === previous.token) await dropSession();
          throw error;
        }
        if (current?.token === previous.token) await dropSession();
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
        debugLog('Session refused by the server; signed out');
        await dropSession();
      });
    },
  };

  return { authService, session };
}
