import { getDeploymentSettings } from '../platform/config';
import type { OAuthConfig } from '../platform/oauth';

const SCOPES = ['openid', 'profile', 'email'] as const;

/** The Google OpenID Connect configuration of this deployment, passed unchanged to every OAuth call. */
export function oauthConfig(): OAuthConfig {
  const { issuer, clientId } = getDeploymentSettings().oauth;
  if (clientId === null) {
    throw new Error('Google sign-in is not configured for this deployment.');
  }
  return { issuer, scopes: SCOPES, clientId };
}
