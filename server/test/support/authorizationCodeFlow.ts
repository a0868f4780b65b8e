/*
 * Plays the browser's part in an OpenID Connect sign-in, using fetch and a small cookie jar
 * instead of a real browser. Each request sends the cookies gathered so far and stores the new
 * ones, which lets the provider recognise the same session from page to page. The flow follows
 * redirects and submits forms until the code turns up, then trades it for tokens together with the
 * verifier made at the start.
 */
import { createHash, randomBytes } from 'node:crypto';

import { expect } from 'vitest';

type CookieJar = Map<string, string>;

/**
 * Keeps names and values only; path, domain and other attributes are ignored, so each cookie goes
 * out with each later request that uses this jar.
 */
function remember(jar: CookieJar, response: Response): void {
  for (const header of response.headers.getSetCookie()) {
    const [pair] = header.split(';');
    const separator = pair?.indexOf('=') ?? -1;
    // A separator below 1 means that the header has no "=" or that nothing stands before it.
    if (pair === undefined || separator < 1) continue;
    const name = pair.slice(0, separator).trim();
    const value = pair.slice(separator + 1).trim();
    // Servers delete a cookie by sending it again with a date in the past; the epoch date or an
    // empty value counts as that here.
    const isExpired = /expires=Thu, 01 Jan 1970/i.test(header) || value === '';
    if (isExpired) jar.delete(name);
    else jar.set(name, value);
  }
}

/**
 * Redirects are left to the caller: fetch would follow them itself, hiding the cookies set on the
 * way and requesting the client's redirect address, where nothing needs to listen.
 */
async function request(jar: CookieJar, url: string, init: RequestInit = {}): Promise<Response> {
  const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  const response = await fetch(url, {
    ...init,
    redirect: 'manual',
    headers: { ...(init.headers as Record<string, string>), ...(cookie === '' ? {} : { cookie }) },
  });
  remember(jar, response);
  return response;
}

/**
 * Attribute values in HTML write "&" as "&amp;", so the address is decoded before use.
 */
function formAction(html: string): string {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`The provider's page has no form:\n${html}`);
  return action.replace(/&amp;/g, '&');
}

export type CodeFlowResult = { idToken: string; accessToken: string; revocationEndpoint: string };

/**
 * Signs in at the provider the way a browser would: authorization request with PKCE, its login
 * page, its consent page, the redirect with the code, and the code exchange.
 */
export async function signInThroughCodeFlow({
  issuer,
  clientId,
  redirectUri,
  login,
}: {
  issuer: string;
  clientId: string;
  redirectUri: string;
  login: string;
}): Promise<CodeFlowResult> {
  const discovery = (await (await fetch(`${issuer}/.well-known/openid-configuration`)).json()) as {
    authorization_endpoint: string;
    token_endpoint: string;
    revocation_endpoint: string;
  };
  // The authorization request carries only the SHA-256 hash of this verifier; the verifier itself
  // follows in the token request, where the provider can compare the two.
  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(8).toString('hex');
  const authorization = new URL(discovery.authorization_endpoint);
  authorization.search = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid profile email',
    state,
    nonce: randomBytes(8).toString('hex'),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  }).toString();

  const jar: CookieJar = new Map();
  let response = await request(jar, authorization.toString());
  let code: string | null = null;
  // Twelve steps at most, so a provider that keeps redirecting or showing the same form ends in an
  // error, not in an endless loop.
  for (let step = 0; step < 12 && code === null; step += 1) {
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      const next = new URL(location, issuer);
      if (next.toString().startsWith(redirectUri)) {
        expect(next.searchParams.get('state')).toBe(state);
        // A redirect that carries an error has no code; code then stays null and the check after
        // the loop throws.
        code = next.searchParams.get('code');
        break;
      }
      response = await request(jar, next.toString());
      continue;
    }
    const html = await response.text();
    expect(response.status, html).toBe(200);
    // The login page is known by its hidden value "login"; another page with a form is answered as
    // consent.
    const fields: Record<string, string> = html.includes('value="login"')
      ? { prompt: 'login', login, password: 'any password will do' }
      : { prompt: 'consent' };
    response = await request(jar, new URL(formAction(html), issuer).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }
  if (code === null) throw new Error('The provider never redirected back with a code.');

  const tokenResponse = await fetch(discovery.token_endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: clientId,
      code_verifier: verifier,
    }).toString(),
  });
  const tokens = (await tokenResponse.json()) as { id_token?: string; access_token?: string };
  expect(tokenResponse.status, JSON.stringify(tokens)).toBe(200);
  if (tokens.id_token === undefined || tokens.access_token === undefined)
    throw new Error('No tokens were issued.');
  return {
    idToken: tokens.id_token,
    accessToken: tokens.access_token,
    revocationEndpoint: discovery.revocation_endpoint,
  };
}
