import { createPublicKey, verify } from 'node:crypto';

export type VapidClaims = {
  /** The application server's public key (base64url), from `k`. */
  publicKey: string;
  aud: string;
  exp: number;
  sub: string | null;
};

/** The longest a VAPID token may be valid for (RFC 8292, section 2). */
const maxLifetimeSeconds = 24 * 60 * 60;

function decodeJson(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (typeof value !== 'object' || value === null) throw new Error('not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Checks an `Authorization: vapid t=<JWT>, k=<key>` header (RFC 8292): the token is signed
 * with ES256 by the key's private half, names this push service's origin as `aud` and expires
 * within a day. Throws with the reason when any of that fails.
 */
export function verifyVapid(
  header: string | undefined,
  origin: string,
  nowMs: number,
): VapidClaims {
  if (header === undefined) throw new Error('no Authorization header');
  const match = /^vapid\s+(.*)$/i.exec(header.trim());
  if (match === null) throw new Error('the Authorization scheme is not vapid');
  const parameters = new Map<string, string>();
  for (const part of (match[1] ?? '').split(',')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== undefined && rest.length > 0) parameters.set(name.toLowerCase(), rest.join('='));
  }
  const token = parameters.get('t');
  const key = parameters.get('k');
  if (token === undefined || key === undefined) throw new Error('t or k is missing');

  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 0x04)
    throw new Error('k is not an uncompressed P-256 key');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });

  const [headerPart, payloadPart, signaturePart, ...extra] = token.split('.');
  if (
    headerPart === undefined ||
    payloadPart === undefined ||
    signaturePart === undefined ||
    extra.length > 0
  ) {
    throw new Error('t is not a JWT');
  }
  const jose = decodeJson(headerPart);
  if (jose.alg !== 'ES256')
    throw new Error(`the JWT is signed with ${String(jose.alg)}, not ES256`);
  const isSigned = verify(
    'sha256',
    Buffer.from(`${headerPart}.${payloadPart}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signaturePart, 'base64url'),
  );
  if (!isSigned) throw new Error('the JWT signature does not match k');

  const claims = decodeJson(payloadPart);
  if (claims.aud !== origin) throw new Error(`aud is ${String(claims.aud)}, not ${origin}`);
  const { exp } = claims;
  const nowSeconds = Math.floor(nowMs / 1000);
  if (typeof exp !== 'number' || exp <= nowSeconds) throw new Error('the JWT has expired');
  if (exp > nowSeconds + maxLifetimeSeconds) throw new Error('exp is more than 24 hours ahead');
  return {
    publicKey: key,
    aud: origin,
    exp,
    sub: typeof claims.sub === 'string' ? claims.sub : null,
  };
}
