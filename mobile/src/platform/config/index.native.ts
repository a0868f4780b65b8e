/*
 * Provides the deployment settings of a phone build, made from variables fixed at build time. The
 * variables are turned into settings inside the memoised loader, so a missing or malformed one
 * rejects the load instead of breaking the import. The result is then shared by all callers.
 */
import { settingsFromBuildVariables } from './buildVariables';
import { memoiseSettings } from './settingsMemo';

export type { BackendConfig, DeploymentSettings, OAuthSettings } from './types';
export { DeploymentSettingsError } from './settingsError';
export { storePageUrl } from './storePageUrl';

// Each variable is named in full: Expo inlines only literal `process.env.EXPO_PUBLIC_…` references.
const access = memoiseSettings(async () =>
  settingsFromBuildVariables({
    apiUrl: process.env.EXPO_PUBLIC_HALVEX_API_URL,
    apiKey: process.env.EXPO_PUBLIC_HALVEX_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_HALVEX_AUTH_DOMAIN,
    databaseURL: process.env.EXPO_PUBLIC_HALVEX_DATABASE_URL,
    projectId: process.env.EXPO_PUBLIC_HALVEX_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_HALVEX_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_HALVEX_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_HALVEX_APP_ID,
    measurementId: process.env.EXPO_PUBLIC_HALVEX_MEASUREMENT_ID,
    oauthIssuer: process.env.EXPO_PUBLIC_HALVEX_OAUTH_ISSUER,
    oauthClientId: process.env.EXPO_PUBLIC_HALVEX_OAUTH_CLIENT_ID,
    storeHost: process.env.EXPO_PUBLIC_HALVEX_STORE_HOST,
    privacyUrl: process.env.EXPO_PUBLIC_HALVEX_PRIVACY_URL,
    adUnit: process.env.EXPO_PUBLIC_HALVEX_AD_UNIT,
  }),
);

/**
 * Await this before the getter below is used: the getter is synchronous and throws until a load
 * has succeeded. After a failed load, calling this again retries.
 */
export const loadDeploymentSettings = access.loadDeploymentSettings;
export const getDeploymentSettings = access.getDeploymentSettings;
