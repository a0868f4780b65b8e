export type {
  AuthService,
  AuthStateListener,
  AuthUser,
  Delivery,
  GoogleCredential,
  ProviderInfo,
  SignOutQueue,
} from './types';
export type { Api, AuthApi, DocumentApi, FastPage } from './api';
export { AuthError } from './AuthError';
export { BackendError, hasStatus, invalidResponse } from './BackendError';
export {
  createBackendClient,
  type BackendClient,
  type BackendClientOptions,
} from './backendClient';
export { googleCredential } from './googleCredential';
export { randomId } from './randomId';
export { sessionStorageKey } from './storedSession';
