import { sessionAnswerSchema } from '@halvex/contract';

import type { Clock } from '../clock';
import { debugLog } from '../log';
import type { ProtectedStorage } from '../protectedStorage/types';
import { AuthError } from './AuthError';
import { BackendError, hasStatus, invalidResponse } from './BackendError';
import { sameUser } from './authUser';
import type { HttpClient } from './httpClient';
import { createPendingRevocations } from './pendingRevocations';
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
  /** A request that needs a session found none. */
  absent(): void;
};

export type AuthServiceOptions = {
  http: HttpClient;
  protectedStorage: ProtectedStorage;
  /** Waits between attempts to send a sign-out that did not reach the server. */
  clock: Clock;
  /** Registers a callback for the moment the device is back online, where the platform tells it. */
  onReconnect?: (callback: () => void) => unknown;
};

type RevocationOutcome = { isDone: true } | { isDone: false; error: unknown };

const firstRetryMs = 5_000;
// The person waits for the sign-out's first attempt; a network that does not answer by then is
// treated as none, and the revocation goes later.
const signOutWaitMs = 5_000;
const longestRetryMs = 5 * 60_000;

/** No answer came (offline, timeout), or the server may take it later (408, 429, 5xx). */
function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof BackendError)) return true;
  const { status } = error;
  return status === null || status === 408 || status === 429 || status >= 500;
}

type Subscription = { listener: AuthStateListener; delivered: boolean; active: boolean };

export function createAuthService({
  http,
  protectedStorage,
  clock,
  onReconnect,
}: AuthServiceOptions): {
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

  // Sessions signed out here are ended on the server as well, however long the network is away:
  // each token is kept before its revocation is first asked for, and until the server took it.
  const pending = createPendingRevocations(protectedStorage);

  /** Asks the server to end one session; one that it no longer knows (401) has ended already. */
  async function revoke(token: string, timeoutMs?: number): Promise<RevocationOutcome> {
    try {
      await http.send({ method: 'DELETE', path: '/auth/session', token, timeoutMs });
    } catch (error) {
      if (isPassingFailure(error)) return { isDone: false, error };
      // Any other refusal would come again on every attempt.
      if (!hasStatus(error, 401))
        debugLog('Sign-out refused by the server, not sent again: ', error);
    }
    await pending.remove(token);
    return { isDone: true };
  }

  let retryAttempt = 0;
  let cancelRetry: (() => void) | null = null;
  function retryRevocationsLater(): void {
    if (cancelRetry !== null) return;
    const delay = Math.min(firstRetryMs * 2 ** retryAttempt, longestRetryMs);
    retryAttempt += 1;
    cancelRetry = clock.schedule(() => {
      cancelRetry = null;
      void sendPendingRevocations();
    }, delay);
  }

  async function revocationPass(): Promise<void> {
    for (const token of await pending.list()) {
      const outcome = await revoke(token);
      if (!outcome.isDone) {
        debugLog('Sign-out not yet sent to the server, retrying later: ', outcome.error);
        retryRevocationsLater();
        return;
      }
    }
    // All sent: a retry still waiting has nothing left to do.
    cancelRetry?.();
    cancelRetry = null;
    retryAttempt = 0;
  }

  let sending: Promise<void> | null = null;
  let sendAgain = false;
  function sendPendingRevocations(): Promise<void> {
    if (sending !== null) {
      sendAgain = true;
      return sending;
    }
    sending = (async () => {
      do {
        sendAgain = false;
        await revocationPass();
      } while (sendAgain);
    })().finally(() => {
      sending = null;
    });
    return sending;
  }

  void restoration.then(() => sendPendingRevocations());
  onReconnect?.(() => {
    cancelRetry?.();
    cancelRetry = null;
    retryAttempt = 0;
    void sendPendingRevocations();
  });

  function signIn(path: string, body: Record<string, string>): Promise<AuthUser> {
    return exclusive(async () => {
      const answer = await http.send({ method: 'POST', path, body });
      const session = readSignInAnswer(answer.body);
      if (session === null) throw invalidResponse(answer.status);
      const previous = current;
      await save(session);
      current = session;
      hasEnded = false;
      isSignedOutHere = false;
      notify();
      if (previous !== null && previous.token !== session.token) {
        await pending.add(previous.token);
        const outcome = await revoke(previous.token);
        if (!outcome.isDone) {
          debugLog('Previous session not revoked yet: ', outcome.error);
          retryRevocationsLater();
        }
      }
      // The server has just answered: whatever sign-out waited for the network goes now.
      void sendPendingRevocations();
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
        isSignedOutHere = true;
        // Signed out on this device whatever the server says; the token is kept first, so that
        // the server hears of it even if the app stops before it answered.
        await pending.add(previous.token);
        await dropSession();
        const outcome = await revoke(previous.token, signOutWaitMs);
        if (outcome.isDone) return;
        retryRevocationsLater();
        const { error } = outcome;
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
          await http.send({ method: 'DELETE', path: '/auth/account', token: previous.token });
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
