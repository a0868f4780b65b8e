/** What the OAuth client needs to talk to one OpenID Connect provider. */
export type OAuthConfig = {
  /** Issuer identifier; the provider's endpoints are discovered from it. */
  issuer: string;
  scopes: readonly string[];
  clientId: string;
};

/** The tokens of one authorisation, as the code exchange returned them. */
export type OAuthTokens = {
  accessToken: string;
  idToken: string;
  refreshToken: string | null;
  /** Date-time text in the international standard form (UTC), or null when the provider gave no lifetime. */
  accessTokenExpirationDate: string | null;
};

export type OAuthClient = {
  /**
   * Shows the provider's consent page (authorisation code with PKCE) and exchanges the code.
   * Rejects when the person cancels or closes the page, or when the provider refuses.
   */
  authorizeAsync(config: OAuthConfig): Promise<OAuthTokens>;
  /**
   * Revokes an access token at the provider's revocation endpoint, sending the client id along.
   * Resolves on any answer of the provider; rejects with a `TypeError` when none came.
   */
  revokeAccessTokenAsync(
    config: Pick<OAuthConfig, 'issuer' | 'clientId'>,
    accessToken: string,
  ): Promise<void>;
};
