import { getDeploymentSettings } from '../config';
import { onReconnect } from '../connectivity';
import { protectedStorage } from '../protectedStorage';
import { type BackendClient, createBackendClient } from './backendClient';
import type { AuthService, CloudStore } from './types';

export type {
  AuthService,
  AuthStateListener,
  AuthUser,
  CloudStore,
  DocumentData,
  GoogleCredential,
  ProviderInfo,
} from './types';
export { AuthError } from './AuthError';
export { BackendError } from './BackendError';
export {
  createBackendClient,
  type BackendClient,
  type BackendClientOptions,
} from './backendClient';
export { googleCredential } from './googleCredential';
export { randomId } from './randomId';

let client: BackendClient | null = null;

// Built on first use, which comes after the app root has loaded the deployment settings.
function defaultClient(): BackendClient {
  if (client === null) {
    client = createBackendClient({
      apiBaseUrl: getDeploymentSettings().apiBaseUrl,
      fetch: (input, init) => fetch(input, init),
      protectedStorage,
      onReconnect,
    });
  }
  return client;
}

export const authService: AuthService = {
  currentUser: () => defaultClient().authService.currentUser(),
  onAuthStateChanged: (listener) => defaultClient().authService.onAuthStateChanged(listener),
  onSessionEnded: (listener) => defaultClient().authService.onSessionEnded(listener),
  createUserWithEmailAndPassword: (email, password) =>
    defaultClient().authService.createUserWithEmailAndPassword(email, password),
  signInWithEmailAndPassword: (email, password) =>
    defaultClient().authService.signInWithEmailAndPassword(email, password),
  signInWithCredential: (credential) =>
    defaultClient().authService.signInWithCredential(credential),
  sendPasswordResetEmail: (email) => defaultClient().authService.sendPasswordResetEmail(email),
  signOut: () => defaultClient().authService.signOut(),
  deleteCurrentUser: () => defaultClient().authService.deleteCurrentUser(),
};

export const cloudStore: CloudStore = {
  getDocument: (path) => defaultClient().cloudStore.getDocument(path),
  setDocument: (path, data, options) => defaultClient().cloudStore.setDocument(path, data, options),
  createDocument: (collectionPath, id, data) =>
    defaultClient().cloudStore.createDocument(collectionPath, id, data),
  queryCollection: (collectionPath, orderBy) =>
    defaultClient().cloudStore.queryCollection(collectionPath, orderBy),
};
