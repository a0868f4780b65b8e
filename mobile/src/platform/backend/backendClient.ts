import { type Clock, systemClock } from '../clock';
import type { ProtectedStorage } from '../protectedStorage/types';
import { createAuthService } from './authService';
import { createCloudStore } from './cloudStore';
import { createHttpClient, type FetchFunction } from './httpClient';
import type { AuthService, CloudStore } from './types';

export type BackendClientOptions = {
  /** e.g. "https://halvex.example/api/v1" */
  apiBaseUrl: string;
  fetch: FetchFunction;
  protectedStorage: ProtectedStorage;
  /** The timer of request timeouts and of the retries of sign-outs that met no network. */
  clock?: Clock;
  /** How long a request may take before it counts as a network failure. */
  timeoutMs?: number;
  /** Registers a callback for the moment the device is back online, where the platform tells it. */
  onReconnect?: (callback: () => void) => unknown;
};

export type BackendClient = { authService: AuthService; cloudStore: CloudStore };

export const defaultTimeoutMs = 20_000;

/** One authentication service and one cloud store sharing one session; restoration starts at once. */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const clock = options.clock ?? systemClock;
  const http = createHttpClient({
    apiBaseUrl: options.apiBaseUrl,
    fetch: options.fetch,
    clock,
    timeoutMs: options.timeoutMs ?? defaultTimeoutMs,
  });
  const { authService, session } = createAuthService({
    http,
    protectedStorage: options.protectedStorage,
    clock,
    onReconnect: options.onReconnect,
  });
  return { authService, cloudStore: createCloudStore({ http, session }) };
}
