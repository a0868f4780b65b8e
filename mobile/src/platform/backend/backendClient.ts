import { type Clock, systemClock } from '../clock';
import type { ProtectedStorage } from '../protectedStorage/types';
import { type Api, type AuthApi, createAuthApi, createDocumentApi } from './api';
import { createAuthService } from './authService';
import { createHttpClient, type FetchFunction } from './httpClient';
import type { AuthService, SignOutQueue } from './types';

export type BackendClientOptions = {
  /** e.g. "https://halvex.example/api/v1" */
  apiBaseUrl: string;
  fetch: FetchFunction;
  protectedStorage: ProtectedStorage;
  /** The timer of request timeouts. */
  clock?: Clock;
  /** How long a request may take before it counts as a network failure. */
  timeoutMs?: number;
  /** The durable road of sign-outs, built over this client's own auth calls. */
  signOuts: (auth: AuthApi) => SignOutQueue;
};

export type BackendClient = { authService: AuthService; api: Api };

export const defaultTimeoutMs = 20_000;

/** One authentication service and one API client sharing one session; restoration starts at once. */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const http = createHttpClient({
    apiBaseUrl: options.apiBaseUrl,
    fetch: options.fetch,
    clock: options.clock ?? systemClock,
    timeoutMs: options.timeoutMs ?? defaultTimeoutMs,
  });
  const auth = createAuthApi(http);
  const { authService, session } = createAuthService({
    auth,
    protectedStorage: options.protectedStorage,
    signOuts: options.signOuts(auth),
  });
  return { authService, api: { auth, ...createDocumentApi(http, session) } };
}
