/*
 * Gets the deployment's settings from the server that served the page, checks them and shares one
 * result with the whole app. A saved answer that still parses is returned at once while a fresh
 * one is fetched beside it; otherwise the load waits for the network. Both paths use the same
 * parser, and an answer is saved only after it has parsed. The memo at the end joins concurrent
 * loads into one, and getDeploymentSettings throws until loadDeploymentSettings has resolved.
 */
import { debugLog } from '../log';
import { parseServedSettings } from './servedSettings';
import { DeploymentSettingsError } from './settingsError';
import { memoiseSettings } from './settingsMemo';
import type { DeploymentSettings } from './types';

export type { BackendConfig, DeploymentSettings, OAuthSettings } from './types';
export { DeploymentSettingsError } from './settingsError';
export { storePageUrl } from './storePageUrl';

// The last answer is kept in the browser, so that the app starts at once on a repeat visit and
// opens with no network at all. A fresh answer is fetched beside it and used from the next start.
const SAVED_ANSWER_KEY = 'halvex.servedSettings';

/**
 * Undefined covers three cases alike: nothing saved, storage that throws, and text that is not
 * JSON. The caller then waits for the network.
 */
function savedAnswer(): unknown {
  try {
    const text = window.localStorage.getItem(SAVED_ANSWER_KEY);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch (error) {
    debugLog('Reading the saved configuration failed:', error);
    return undefined;
  }
}

function saveAnswer(body: unknown): void {
  try {
    window.localStorage.setItem(SAVED_ANSWER_KEY, JSON.stringify(body));
  } catch (error) {
    debugLog('Saving the configuration failed:', error);
  }
}

/** One web build serves every deployment: it asks the server that served the page. */
async function loadServedSettings(): Promise<DeploymentSettings> {
  const origin = window.location.origin;
  const saved = savedAnswer();
  if (saved !== undefined) {
    try {
      const settings = parseServedSettings(saved, origin);
      void fetchServedAnswer(origin).then(
        (body) => {
          parseServedSettings(body, origin);
          saveAnswer(body);
        },
        (error: unknown) => debugLog('Refreshing the configuration failed:', error),
      );
      return settings;
    } catch (error) {
      debugLog('The saved configuration is no longer usable:', error);
    }
  }
  // Reached with nothing saved or with a saved answer that failed to parse. A failure here rejects
  // the load, since there are no settings to fall back on.
  const body = await fetchServedAnswer(origin);
  const settings = parseServedSettings(body, origin);
  saveAnswer(body);
  return settings;
}

async function fetchServedAnswer(origin: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${origin}/api/v1/config`, { headers: { Accept: 'application/json' } });
  } catch (error) {
    throw new DeploymentSettingsError(
      `The app could not reach its server for its configuration: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // fetch resolves for error statuses too, so a 404 or 500 has to be turned into an error here.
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
  return body;
}

const access = memoiseSettings(loadServedSettings);

export const loadDeploymentSettings = access.loadDeploymentSettings;
export const getDeploymentSettings = access.getDeploymentSettings;
