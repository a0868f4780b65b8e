/*
 * Builds a client that obtains tokens through the authorisation code flow with PKCE and can later
 * revoke an access token. Both operations first resolve the provider's endpoints through one
 * cache, keyed by issuer and private to the client. Signing in then runs from the prompt through
 * the code exchange to a plain token record, and any step that fails rejects the whole call.
 */
import {
  AuthRequest,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  ResponseType,
  revokeAsync,
  TokenTypeHint,
  type DiscoveryDocument,
  type TokenResponse,
} from 'expo-auth-session';

import { OAuthCancelledError } from './OAuthCancelledError';
import type { OAuthClient, OAuthTokens } from './types';

/** The OAuth client of both platforms; they differ only in where the provider sends the person back. */
export function createOAuthClient(redirectUri: () => string): OAuthClient {
  // A browser lets a page open a popup only shortly after a press: keeping the provider's
  // endpoints from the first look-up keeps the consent page close to the press that asked for it.
  const discoveries = new Map<string, Promise<DiscoveryDocument>>();
  function discover(issuer: string): Promise<DiscoveryDocument> {
    const known = discoveries.get(issuer);
    if (known) return known;
    const lookUp = fetchDiscoveryAsync(issuer);
    discoveries.set(issuer, lookUp);
    // Forgets a failed look-up, so the next call fetches again instead of receiving the same
    // rejection; callers already waiting on this promise still see the failure.
    lookUp.catch(() => discoveries.delete(issuer));
    return lookUp;
  }

  return {
    async authorizeAsync(config) {
      const discovery = await discover(config.issuer);
      const request = new AuthRequest({
        clientId: config.clientId,
        scopes: [...config.scopes],
        redirectUri: redirectUri(),
        responseType: ResponseType.Code,
        usePKCE: true,
      });
      const result = await request.promptAsync(discovery);
      if (result.type === 'error')
        throw result.error ?? new Error('The provider refused the authorisation.');
      // Must follow the error check: what remains here is an ending without an answer, such as a
      // closed page.
      if (result.type !== 'success') throw new OAuthCancelledError(result.type);
      const code = result.params.code;
      if (!code) throw new Error('The provider returned no authorisation code.');
      // The provider compares the redirect address and the verifier with those of the prompt, so
      // both are read from the same request object.
      const tokens = await exchangeCodeAsync(
        {
          clientId: config.clientId,
          code,
          redirectUri: request.redirectUri,
          extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : {},
        },
        discovery,
      );
      return toOAuthTokens(tokens);
    },

    async revokeAccessTokenAsync(config, accessToken) {
      const discovery = await discover(config.issuer);
      await revokeAsync(
        { clientId: config.clientId, token: accessToken, tokenTypeHint: TokenTypeHint.AccessToken },
        discovery,
      );
    },
  };
}

function toOAuthTokens(tokens: TokenResponse): OAuthTokens {
  if (!tokens.idToken) throw new Error('The provider returned no ID token.');
  // Both times are in seconds: issuedAt 1000 and expiresIn 3600 give 4600, hence 4600000
  // milliseconds for the Date.
  return {
    accessToken: tokens.accessToken,
    idToken: tokens.idToken,
    refreshToken: tokens.refreshToken ?? null,
    accessTokenExpirationDate:
      tokens.expiresIn === undefined
        ? null
        : new Date((tokens.issuedAt + tokens.expiresIn) * 1000).toISOString(),
  };
}
