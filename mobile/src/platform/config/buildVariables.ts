import type { BackendConfig, DeploymentSettings } from './types';
import { DeploymentSettingsError } from './settingsError';
import { optionalText, requireHttpUrl } from './settingsFields';

/**
 * Build-time variables of a phone build (Expo inlines every EXPO_PUBLIC_* variable):
 *
 *   EXPO_PUBLIC_HALVEX_API_URL              required: the backend's API base, e.g. https://halvex.example/api/v1
 *   EXPO_PUBLIC_HALVEX_API_KEY              backend key apiKey
 *   EXPO_PUBLIC_HALVEX_AUTH_DOMAIN          backend key authDomain
 *   EXPO_PUBLIC_HALVEX_DATABASE_URL         backend key databaseURL
 *   EXPO_PUBLIC_HALVEX_PROJECT_ID           backend key projectId
 *   EXPO_PUBLIC_HALVEX_STORAGE_BUCKET       backend key storageBucket
 *   EXPO_PUBLIC_HALVEX_MESSAGING_SENDER_ID  backend key messagingSenderId
 *   EXPO_PUBLIC_HALVEX_APP_ID               backend key appId
 *   EXPO_PUBLIC_HALVEX_MEASUREMENT_ID       backend key measurementId
 *   EXPO_PUBLIC_HALVEX_OAUTH_ISSUER         OpenID issuer (default https://accounts.google.com)
 *   EXPO_PUBLIC_HALVEX_OAUTH_CLIENT_ID      OAuth client id (unset: no Google sign-in)
 *   EXPO_PUBLIC_HALVEX_STORE_HOST           store web host (default https://play.google.com)
 *   EXPO_PUBLIC_HALVEX_PRIVACY_URL          privacy page (default: /privacy.html on the API's origin)
 *   EXPO_PUBLIC_HALVEX_AD_UNIT              ad unit after logout (unset: no advertisement)
 *
 * The eight backend keys default to empty text: the backend needs none of them to serve the app.
 * The ads SDK's app ids (EXPO_PUBLIC_HALVEX_ADS_ANDROID_APP_ID, EXPO_PUBLIC_HALVEX_ADS_IOS_APP_ID)
 * go into the native project, not into these settings: app.config.ts reads them.
 */
export const buildVariableNames = {
  apiUrl: 'EXPO_PUBLIC_HALVEX_API_URL',
  apiKey: 'EXPO_PUBLIC_HALVEX_API_KEY',
  authDomain: 'EXPO_PUBLIC_HALVEX_AUTH_DOMAIN',
  databaseURL: 'EXPO_PUBLIC_HALVEX_DATABASE_URL',
  projectId: 'EXPO_PUBLIC_HALVEX_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_HALVEX_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_HALVEX_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_HALVEX_APP_ID',
  measurementId: 'EXPO_PUBLIC_HALVEX_MEASUREMENT_ID',
  oauthIssuer: 'EXPO_PUBLIC_HALVEX_OAUTH_ISSUER',
  oauthClientId: 'EXPO_PUBLIC_HALVEX_OAUTH_CLIENT_ID',
  storeHost: 'EXPO_PUBLIC_HALVEX_STORE_HOST',
  privacyUrl: 'EXPO_PUBLIC_HALVEX_PRIVACY_URL',
  adUnit: 'EXPO_PUBLIC_HALVEX_AD_UNIT',
} as const;

export type BuildVariables = {
  readonly [K in keyof typeof buildVariableNames]: string | undefined;
};

const defaultIssuer = 'https://accounts.google.com';
const defaultStoreHost = 'https://play.google.com';

export function settingsFromBuildVariables(variables: BuildVariables): DeploymentSettings {
  const names = buildVariableNames;
  const apiUrlText = optionalText(variables.apiUrl, names.apiUrl);
  if (apiUrlText === null) {
    throw new DeploymentSettingsError(
      `${names.apiUrl} is not set: a phone build needs the backend's API address, e.g. https://halvex.example/api/v1.`,
    );
  }
  const apiBaseUrl = requireHttpUrl(apiUrlText, names.apiUrl);
  const urlOrDefault = (key: 'oauthIssuer' | 'storeHost' | 'privacyUrl', fallback: string) => {
    const text = optionalText(variables[key], names[key]);
    return requireHttpUrl(text ?? fallback, names[key]);
  };
  const keyText = (key: keyof BackendConfig) => optionalText(variables[key], names[key]) ?? '';

  return {
    backend: {
      apiKey: keyText('apiKey'),
      authDomain: keyText('authDomain'),
      databaseURL: keyText('databaseURL'),
      projectId: keyText('projectId'),
      storageBucket: keyText('storageBucket'),
      messagingSenderId: keyText('messagingSenderId'),
      appId: keyText('appId'),
      measurementId: keyText('measurementId'),
    },
    apiBaseUrl,
    oauth: {
      issuer: urlOrDefault('oauthIssuer', defaultIssuer),
      clientId: optionalText(variables.oauthClientId, names.oauthClientId),
    },
    storeHost: urlOrDefault('storeHost', defaultStoreHost),
    privacyUrl: urlOrDefault('privacyUrl', `${new URL(apiBaseUrl).origin}/privacy.html`),
    adUnit: optionalText(variables.adUnit, names.adUnit),
    webPushKey: null,
  };
}
