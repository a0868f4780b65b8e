import { parseServedSettings } from './servedSettings';
import { DeploymentSettingsError } from './settingsError';
import { memoiseSettings } from './settingsMemo';
import type { DeploymentSettings } from './types';

export type { BackendConfig, DeploymentSettings, OAuthSettings } from './types';
export { DeploymentSettingsError } from './settingsError';
export { storePageUrl } from './storePageUrl';

/** One web build serves every deployment: it asks the server that served the page. */
async function loadServedSettings(): Promise<DeploymentSettings> {
  const origin = window.location.origin;
  let response: Response;
  try {
    response = await fetch(`${origin}/api/v1/config`, { headers: { Accept: 'application/json' } });
  } catch (error) {
    throw new DeploymentSettingsError(
      `The app could not reach its server for its configuration: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!response.ok) {
    throw new DeploymentSettingsError(
      `The server answered ${response.status} when asked for the app's configuration.`,
    );
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new DeploymentSettingsError("The server's configuration answer is not JSON.");
  }
  return parseServedSettings(body, origin);
}

const access = memoiseSettings(loadServedSettings);

export const loadDeploymentSettings = access.loadDeploymentSettings;
export const getDeploymentSettings = access.getDeploymentSettings;
