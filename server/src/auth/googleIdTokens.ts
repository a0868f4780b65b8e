/*
 * Turns an ID token into the few claims sign-in needs, or into a DomainError that says whether the
 * token or the service failed. The verifier finds the issuer's key set through its discovery
 * document on the first call, shares it among later calls, and lets jose check signature, issuer,
 * audience and times against the injected clock.
 */
import { errorMessages } from '@halvex/contract';
import { createRemoteJWKSet, errors as joseErrors, jwtVerify, type JWTVerifyGetKey } from 'jose';

import type { Clock } from '../clock.js';
import { DomainError } from '../errors.js';

export type GoogleClaims = {
  subject: string;
  email: string | null;
  isEmailVerified: boolean;
  name: string | null;
};

export type GoogleIdTokenVerifier = (idToken: string) => Promise<GoogleClaims>;

type VerifierSettings = { issuer: string; clientIds: readonly string[]; now: Clock };

/**
 * Checks an ID token against the issuer's published keys. The discovery document is read once
 * and kept; jose's key set refetches on its own when the issuer rotates keys.
 */
export function createGoogleIdTokenVerifier({
  issuer,
  clientIds,
  now,
}: VerifierSettings): GoogleIdTokenVerifier {
  let keySet: Promise<JWTVerifyGetKey> | null = null;

  const loadKeySet = () => {
    // The promise itself is stored, so calls that arrive while discovery is still running wait for
    // the same request.
    keySet ??= discoverKeySet(issuer).catch((error: unknown) => {
      // Forget the failure, so that the next sign-in tries again instead of failing forever.
      keySet = null;
      throw error;
    });
    return keySet;
  };

  return async (idToken) => {
    if (clientIds.length === 0) {
      throw new DomainError(
        'auth/operation-not-allowed',
        'Google sign-in is not enabled on this server: no Google client id is configured (HALVEX_GOOGLE_CLIENT_IDS).',
      );
    }
    // Loading the keys sits inside the try, so a failed discovery also reaches the caller as a
    // DomainError.
    try {
      const { payload } = await jwtVerify(idToken, await loadKeySet(), {
        issuer: acceptedIssuers(issuer),
        audience: [...clientIds],
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(now()),
      });
      // Claims of an unexpected type become null, and `email_verified` counts only as true or the
      // string 'true'; a missing one means unverified.
      return {
        subject: String(payload.sub),
        email: typeof payload.email === 'string' ? payload.email : null,
        isEmailVerified: payload.email_verified === true || payload.email_verified === 'true',
        name: typeof payload.name === 'string' ? payload.name : null,
      };
    } catch (error) {
      if (error instanceof DomainError) throw error;
      // A key fetch that timed out says nothing about the token, so it falls through to
      // 'unavailable', as do the plain errors discovery throws.
      if (error instanceof joseErrors.JOSEError && !(error instanceof joseErrors.JWKSTimeout)) {
        throw new DomainError('auth/invalid-credential', errorMessages.googleSignInNotVerified);
      }
      throw new DomainError(
        'unavailable',
        'Google sign-in cannot be checked right now. Please try again later.',
      );
    }
  };
}

const googleIssuer = 'https://accounts.google.com';

/** Google signs some ID tokens with its issuer written without the scheme, and documents both forms. */
function acceptedIssuers(issuer: string): string[] {
  return issuer === googleIssuer ? [googleIssuer, 'accounts.google.com'] : [issuer];
}

async function discoverKeySet(issuer: string): Promise<JWTVerifyGetKey> {
  // Trailing slashes are cut so that the path never starts with two. After five seconds the
  // request aborts, and the rejection clears the stored key set.
  const response = await fetch(`${issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`, {
    headers: { accept: 'application/json' },
    signal: AbortSignal.timeout(5000),
  });
  if (!response.ok) throw new Error(`The issuer's discovery document answered ${response.status}.`);
  const document: unknown = await response.json();
  const jwksUri =
    typeof document === 'object' && document !== null && 'jwks_uri' in document
      ? document.jwks_uri
      : undefined;
  if (typeof jwksUri !== 'string')
    throw new Error("The issuer's discovery document names no jwks_uri.");
  // No keys are fetched yet; jose does that when a token is first verified.
  return createRemoteJWKSet(new URL(jwksUri));
}
