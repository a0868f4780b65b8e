import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthRequest, type AuthSessionResult } from 'expo-auth-session';
import { Alert } from 'react-native';

import { authService } from '../src/state/backend';
import { installFakeNetwork, type FakeNetwork } from './fakeNetwork';
import { loadTestSettings } from './loadTestSettings';
import { clearSecureStore } from './memorySecureStore';

export type AccountTestEnvironment = {
  network(): FakeNetwork;
  /** The texts of the system alerts shown so far in this test. */
  alerts(): string[];
  /** The lines written to the debug log so far in this test. */
  logLines(): string[];
  /** Makes the next consent pages end as the person chooses. */
  consentEndsWith(outcome: 'granted' | 'cancelled'): void;
};

/**
 * Hooks for tests that run the account screens over the real backend client and OAuth client:
 * settings pointed at the fake network, empty stores, no one signed in, alerts and log collected.
 * The test file itself mocks the two native modules (expo-secure-store, expo-constants).
 */
export function setUpAccountTestEnvironment(): AccountTestEnvironment {
  let network: FakeNetwork | null = null;
  let alertSpy: jest.SpyInstance | null = null;
  let logSpy: jest.SpyInstance | null = null;

  beforeAll(loadTestSettings);
  beforeEach(async () => {
    network = installFakeNetwork();
    clearSecureStore();
    await AsyncStorage.clear();
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The backend client lives as long as the test file: each test starts signed out.
    await authService.signOut().catch(() => undefined);
    network?.restore();
    jest.restoreAllMocks();
  });

  return {
    network: () => {
      if (network === null) throw new Error('The fake network is installed in beforeEach.');
      return network;
    },
    alerts: () => (alertSpy?.mock.calls ?? []).map((call) => String(call[0])),
    logLines: () => (logSpy?.mock.calls ?? []).map((call) => call.map(String).join(' ')),
    consentEndsWith: (outcome) => {
      jest.spyOn(AuthRequest.prototype, 'promptAsync').mockImplementation(async function (
        this: AuthRequest,
      ): Promise<AuthSessionResult> {
        if (outcome === 'cancelled') return { type: 'cancel' };
        return {
          type: 'success',
          errorCode: null,
          error: null,
          params: { code: 'code-from-consent', state: this.state },
          authentication: null,
          url: `io.tolmar://oauthredirect?code=code-from-consent&state=${this.state}`,
        };
      });
    },
  };
}
