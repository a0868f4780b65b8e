import { getDeploymentSettings } from '../platform/config';
import type { OAuthConfig } from '../platform/oauth';

const SCOPES = ['openid', 'profile', 'email'] as const;

/** Whether this deployment offers Google sign-in at all: without a client id its buttons are left out. */
export function offersGoogleSignIn(): boolean {
  return getDeploymentSettings().oauth.clientId !== null;
}

/** The Google OpenID Connect configuration of this deployment, passed unchanged to every OAuth call. */
export function oauthConfig(): OAuthConfig {
  const { issuer, clientId } = getDeploymentSettings().oauth;
  if (clientId === null) {
    throw new Error('Google sign-in is not configured for this deployment.');
  }
  return { issuer, scopes: SCOPES, clientId };
}
