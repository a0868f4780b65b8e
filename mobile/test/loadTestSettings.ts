import * as deployment from '../src/platform/config';
import { API_BASE_URL, ISSUER } from './fakeNetwork';

export const TEST_CLIENT_ID = 'halvex-test-client';
export const TEST_STORE_HOST = 'https://store.test';
export const TEST_PRIVACY_URL = 'https://halvex.test/privacy.html';
export const TEST_AD_UNIT = 'ca-app-pub-test/after-logout';

/** The deployment settings of the Jest tests: a phone build pointed at the fake network. */
export async function loadTestSettings(): Promise<void> {
  process.env.EXPO_PUBLIC_HALVEX_API_URL = API_BASE_URL;
  process.env.EXPO_PUBLIC_HALVEX_OAUTH_ISSUER = ISSUER;
  process.env.EXPO_PUBLIC_HALVEX_OAUTH_CLIENT_ID = TEST_CLIENT_ID;
  process.env.EXPO_PUBLIC_HALVEX_STORE_HOST = TEST_STORE_HOST;
  process.env.EXPO_PUBLIC_HALVEX_PRIVACY_URL = TEST_PRIVACY_URL;
  process.env.EXPO_PUBLIC_HALVEX_AD_UNIT = TEST_AD_UNIT;
  await deployment.loadDeploymentSettings();
}

/**
 * From now until the spies are restored, the loaded settings name no OAuth client id: a
 * deployment with Google sign-in off.
 */
export function withoutOAuthClientId(): void {
  const settings = deployment.getDeploymentSettings();
  jest
    .spyOn(deployment, 'getDeploymentSettings')
    .mockReturnValue({ ...settings, oauth: { ...settings.oauth, clientId: null } });
}
