import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The person behind a login name typed on the provider's login page. The login name itself is
 * the subject (`sub`) of their tokens.
 */
export type OidcAccount = {
  email?: string;
  name?: string;
  emailVerified?: boolean;
};

export type StartOidcProviderOptions = {
  /** 0 or left out: a free port. */
  port?: number;
  clientId: string;
  redirectUris: string[];
  /** Keyed by login name. Any other login name is accepted too, see `claimsFor`. */
  accounts?: Record<string, OidcAccount>;
};

export type IdTokenClaims = {
  [claim: string]: unknown;
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
};

export type MintIdTokenOptions = {
  /** Seconds from now until `exp`; negative for a token that has already expired. Default 600. */
  expiresIn?: number;
  /** Default: the client id. */
  audience?: string;
  /** Default: this provider's issuer. */
  issuer?: string;
  /** Signs with a key of nobody, under the provider's key id: a forged signature. */
  signWithForeignKey?: boolean;
};

export type RunningOidcProvider = {
  issuer: string;
  /** Same as `issuer`: the provider's base address. */
  url: string;
  clientId: string;
  /** The claims that the provider gives the person who logs in with `login`. */
  claimsFor(login: string): IdTokenClaims;
  /** An ID token signed with the provider's own key (the key its JWKS publishes). */
  mintIdToken(claims: IdTokenClaims, options?: MintIdTokenOptions): Promise<string>;
  /** Access and refresh tokens destroyed by a revocation request, oldest first. */
  revocations: readonly string[];
  wasRevoked(token: string): boolean;
  stop(): Promise<void>;
};

type ProviderAccount = {
  accountId: string;
  claims(): Promise<IdTokenClaims>;
};

type OidcProviderInstance = {
  callback(): (request: IncomingMessage, response: ServerResponse) => void;
  on(event: string, listener: (model: { jti?: string }) => void): void;
};

type OidcProviderConstructor = new (
  issuer: string,
  configuration: Record<string, unknown>,
) => OidcProviderInstance;

const signingAlgorithm = 'RS256';

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A compact RS256 JWS, which is all an ID token is. */
function signJwt(
  header: Record<string, string>,
  payload: Record<string, unknown>,
  key: KeyObject,
): string {
  const signingInput = `${base64url(header)}.${base64url(payload)}`;
  return `${signingInput}.${sign('sha256', Buffer.from(signingInput), key).toString('base64url')}`;
}

function newRsaKey(): KeyObject {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
}

async function loadProviderClass(): Promise<OidcProviderConstructor> {
  // oidc-provider ships no type declarations; importing it through a variable keeps the
  // compiler from asking for them, and the small types above cover what this peer uses.
  const moduleName = 'oidc-provider';
  const loaded = (await import(moduleName)) as { default: OidcProviderConstructor };
  return loaded.default;
}

/**
 * A real OpenID Connect provider on loopback standing in for Google: discovery, JWKS,
 * authorization-code flow with PKCE for a public client, its built-in login and consent
 * pages, and token revocation.
 */
export async function startOidcProvider(
  options: StartOidcProviderOptions,
): Promise<RunningOidcProvider> {
  const { clientId, redirectUris, accounts = {} } = options;

  const claimsFor = (login: string): IdTokenClaims => {
    const account = accounts[login] ?? {};
    return {
      sub: login,
      email: account.email ?? (login.includes('@') ? login : `${login}@example.com`),
      email_verified: account.emailVerified ?? true,
      name: account.name ?? login,
    };
  };

  const keyId = `peer-${randomBytes(6).toString('hex')}`;
  // The provider's signing key, also kept here so that tests can sign tokens the provider would.
  const privateKey = newRsaKey();
  const privateJwk = {
    ...privateKey.export({ format: 'jwk' }),
    kid: keyId,
    alg: signingAlgorithm,
    use: 'sig',
  };

  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const issuer = `http://127.0.0.1:${port}`;

  const Provider = await loadProviderClass();
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clientId,
        client_name: 'Halvex',
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        redirect_uris: redirectUris,
        response_types: ['code'],
        grant_types: ['authorization_code'],
      },
    ],
    jwks: { keys: [privateJwk] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    // Put email and name into the ID token itself, as Google does, not only into userinfo.
    conformIdTokenClaims: false,
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified'],
      profile: ['name'],
    },
    scopes: ['openid', 'email', 'profile'],
    pkce: { required: () => true },
    features: {
      devInteractions: { enabled: true },
      revocation: {
        enabled: true,
        allowedPolicy: async (
          _context: unknown,
          client: { clientId: string },
          token: { clientId?: string },
        ) => token.clientId === client.clientId,
      },
    },
    // The web app exchanges the code from its own origin, which is not always a redirect URI's.
    clientBasedCORS: () => true,
    findAccount: async (_context: unknown, accountId: string): Promise<ProviderAccount> => ({
      accountId,
      claims: async () => claimsFor(accountId),
    }),
    ttl: {
      AccessToken: 3600,
      AuthorizationCode: 300,
      IdToken: 3600,
      Interaction: 3600,
      Session: 24 * 3600,
      Grant: 24 * 3600,
    },
  });

  const revocations: string[] = [];
  // An opaque token's value is its jti, so the list holds the very strings the client sent.
  const recordRevocation = (model: { jti?: string }) => {
    if (typeof model.jti === 'string') revocations.push(model.jti);
  };
  provider.on('access_token.destroyed', recordRevocation);
  provider.on('refresh_token.destroyed', recordRevocation);

  server.on('request', provider.callback());

  const foreignKey = newRsaKey();

  return {
    issuer,
    url: issuer,
    clientId,
    claimsFor,
    async mintIdToken(claims, mintOptions = {}) {
      const now = Math.floor(Date.now() / 1000);
      const expiresAt = now + (mintOptions.expiresIn ?? 600);
      const payload = {
        iss: mintOptions.issuer ?? issuer,
        aud: mintOptions.audience ?? clientId,
        iat: Math.min(now, expiresAt - 60),
        exp: expiresAt,
        ...claims,
      };
      const key = mintOptions.signWithForeignKey === true ? foreignKey : privateKey;
      return signJwt({ alg: signingAlgorithm, kid: keyId, typ: 'JWT' }, payload, key);
    },
    revocations,
    wasRevoked: (token) => revocations.includes(token),
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
