import {
  type AuthService,
  type BackendClient,
  type BackendClientOptions,
  createBackendClient,
  type DocumentApi,
} from '../platform/backend';
import { type Clock, systemClock } from '../platform/clock';
import { getDeploymentSettings } from '../platform/config';
import { onReconnect, type OnReconnect } from '../platform/connectivity';
import { oauthClient } from '../platform/oauth';
import { protectedStorage } from '../platform/protectedStorage';
import {
  createPendingGoogleRevocations,
  type PendingGoogleRevocations,
} from '../storage/googleRevocations/pendingGoogleRevocations';
import { createPendingSignOuts } from '../storage/signOuts/pendingSignOuts';

export type AppBackendOptions = Omit<BackendClientOptions, 'signOuts'> & {
  /** Registers a callback for the moment the device is back online, where the platform tells it. */
  onReconnect?: OnReconnect;
};

/**
 * The backend client as the app runs it: its sign-outs wait in protected storage, with the
 * client's own clock for their retries, until the server has ended each session.
 */
export function createAppBackend(options: AppBackendOptions): BackendClient {
  const clock: Clock = options.clock ?? systemClock;
  return createBackendClient({
    ...options,
    clock,
    signOuts: (auth) =>
      createPendingSignOuts({
        storage: options.protectedStorage,
        auth,
        clock,
        onReconnect: options.onReconnect,
      }),
  });
}

let client: BackendClient | null = null;

// Built on first use, which comes after the app root has loaded the deployment settings.
function backend(): BackendClient {
  if (client === null) {
    client = createAppBackend({
      apiBaseUrl: getDeploymentSettings().apiBaseUrl,
      fetch: (input, init) => fetch(input, init),
      protectedStorage,
      onReconnect,
    });
  }
  return client;
}

let revocations: PendingGoogleRevocations | null = null;

// Built on first use as well: the provider's address and the client id are read at each attempt.
function googleRevocations(): PendingGoogleRevocations {
  if (revocations === null) {
    revocations = createPendingGoogleRevocations({
      storage: protectedStorage,
      revoke(accessToken) {
        const { issuer, clientId } = getDeploymentSettings().oauth;
        // Without a client id this deployment signs no one in with Google: nothing to revoke.
        if (clientId === null)
          return Promise.reject(new Error('Google sign-in is not configured.'));
        return oauthClient.revokeAccessTokenAsync({ issuer, clientId }, accessToken);
      },
      clock: systemClock,
      onReconnect,
    });
  }
  return revocations;
}

/** The Google access tokens whose revocation waits for the network. */
export const pendingGoogleRevocations: PendingGoogleRevocations = {
  keep: (accessToken) => googleRevocations().keep(accessToken),
  flush: () => googleRevocations().flush(),
  stop: () => revocations?.stop(),
};

/** The app's authentication service. */
export const authService: AuthService = {
  currentUser: () => backend().authService.currentUser(),
  onAuthStateChanged: (listener) => backend().authService.onAuthStateChanged(listener),
  onSessionEnded: (listener) => backend().authService.onSessionEnded(listener),
  createUserWithEmailAndPassword: (email, password) =>
    backend().authService.createUserWithEmailAndPassword(email, password),
  signInWithEmailAndPassword: (email, password) =>
    backend().authService.signInWithEmailAndPassword(email, password),
  signInWithCredential: (credential) => backend().authService.signInWithCredential(credential),
  sendPasswordResetEmail: (email) => backend().authService.sendPasswordResetEmail(email),
  signOut: () => backend().authService.signOut(),
  deleteCurrentUser: () => backend().authService.deleteCurrentUser(),
};

/** The app's document calls, made with the session of `authService`. */
export const api: DocumentApi = {
  users: {
    get: (uid) => backend().api.users.get(uid),
    put: (uid, document) => backend().api.users.put(uid, document),
    patch: (uid, fields) => backend().api.users.patch(uid, fields),
  },
  fasts: {
    save: (uid, id, record) => backend().api.fasts.save(uid, id, record),
    patch: (uid, id, correction) => backend().api.fasts.patch(uid, id, correction),
    delete: (uid, id) => backend().api.fasts.delete(uid, id),
    list: (uid, page) => backend().api.fasts.list(uid, page),
  },
  push: {
    subscribe: (subscription) => backend().api.push.subscribe(subscription),
    subscribePhone: (subscription) => backend().api.push.subscribePhone(subscription),
    offersPhonePush: () => backend().api.push.offersPhonePush(),
    unsubscribe: (id) => backend().api.push.unsubscribe(id),
    schedule: (id, identifier, notice) => backend().api.push.schedule(id, identifier, notice),
    cancel: (id, identifier) => backend().api.push.cancel(id, identifier),
    cancelAll: (id) => backend().api.push.cancelAll(id),
  },
};
