import type { ProtectedStorage } from '../protectedStorage/types';
import { createAuthService } from './authService';
import { createCloudStore } from './cloudStore';
import { createHttpClient, type FetchFunction } from './httpClient';
import { systemTimer, type Timer } from './timer';
import type { AuthService, CloudStore } from './types';

export type BackendClientOptions = {
  /** e.g. "https://halvex.example/api/v1" */
  apiBaseUrl: string;
  fetch: FetchFunction;
  protectedStorage: ProtectedStorage;
  timer?: Timer;
  /** How long a request may take before it counts as a network failure. */
  timeoutMs?: number;
  /** Registers a callback for the moment the device is back online, where the platform tells it. */
  onReconnect?: (callback: () => void) => unknown;
};

export type BackendClient = { authService: AuthService; cloudStore: CloudStore };

export const defaultTimeoutMs = 20_000;

/** One authentication service and one cloud store sharing one session; restoration starts at once. */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const timer = options.timer ?? systemTimer;
  const http = createHttpClient({
    apiBaseUrl: options.apiBaseUrl,
    fetch: options.fetch,
    timer,
    timeoutMs: options.timeoutMs ?? defaultTimeoutMs,
  });
  const { authService, session } = createAuthService({
    http,
    protectedStorage: options.protectedStorage,
    timer,
    onReconnect: options.onReconnect,
  });
  return { authService, cloudStore: createCloudStore({ http, session }) };
}
