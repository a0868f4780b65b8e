import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.js';
import { sharedPlugin } from './plugins/sharedPlugin.js';

/** Google's sign-in talks to these besides its issuer: the token and the key endpoints. */
const googleEndpoints = ['https://oauth2.googleapis.com', 'https://www.googleapis.com'];

/**
 * The web app's policy. Scripts come only from this server. react-native-web and the font
 * loader write their rules into style elements at run time, so styles need 'unsafe-inline':
 * allowing only the hashes of the page's own style block leaves the fonts unloaded and the app
 * undrawn;
 * fonts and images may be data: addresses, which the bundler inlines. Connections go to this
 * server and to the sign-in issuer.
 */
export function contentSecurityPolicy(config: Config): string {
  const issuer = new URL(config.googleIssuer).origin;
  const connect = new Set(["'self'", issuer]);
  if (issuer === 'https://accounts.google.com')
    for (const origin of googleEndpoints) connect.add(origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers every answer carries; a page with stricter needs (the reset page) sets its own.
 * No opener policy: Google sign-in's popup comes back to a page of this server, whose result
 * must still reach the window that opened it.
 */
export function securityHeaders(config: Config): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(config),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(config.publicUrl.startsWith('https://')
      ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
      : {}),
  };
}

export const securityHeadersPlugin = sharedPlugin(
  'halvex-security-headers',
  async (app: FastifyInstance, { headers }: { headers: Readonly<Record<string, string>> }) => {
    // Set before the route runs, so that a route may replace one, and every refusal has them.
    app.addHook('onRequest', async (_request, reply) => {
      void reply.headers(headers);
    });
  },
);
