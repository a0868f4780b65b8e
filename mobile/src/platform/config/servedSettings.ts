import { backendConfigKeys } from '@halvex/contract';

import type { BackendConfig, DeploymentSettings } from './types';
import { DeploymentSettingsError } from './settingsError';
import { isRecord, optionalText, requireHttpUrl, requireText } from './settingsFields';

/**
 * Turns the answer of `GET /api/v1/config` (`clientConfigAnswerSchema` of the contract) into the
 * app's settings, naming the field that is wrong, for the start-failure screen. The web build talks to the
 * server that served it, so the API address is derived from the page's origin, never from the answer.
 */
export function parseServedSettings(body: unknown, origin: string): DeploymentSettings {
  const where = (field: string) => `The server's configuration field "${field}"`;
  if (!isRecord(body)) {
    throw new DeploymentSettingsError("The server's configuration answer is not a JSON object.");
  }
  const backendBody = body.backend;
  if (!isRecord(backendBody))
    throw new DeploymentSettingsError(`${where('backend')} must be an object.`);
  const oauthBody = body.oauth;
  if (!isRecord(oauthBody))
    throw new DeploymentSettingsError(`${where('oauth')} must be an object.`);

  const backend = {} as BackendConfig;
  for (const key of backendConfigKeys) {
    backend[key] = requireText(backendBody[key], where(`backend.${key}`));
  }
  return {
    backend,
    apiBaseUrl: `${requireHttpUrl(origin, 'The page origin')}/api/v1`,
    oauth: {
      issuer: requireHttpUrl(oauthBody.issuer, where('oauth.issuer')),
      clientId: optionalText(oauthBody.clientId, where('oauth.clientId')),
    },
    storeHost: requireHttpUrl(body.storeHost, where('storeHost')),
    privacyUrl: requireHttpUrl(body.privacyUrl, where('privacyUrl')),
    adUnit: optionalText(body.adUnit, where('adUnit')),
    webPushKey: optionalText(body.webPushKey, where('webPushKey')),
  };
}
