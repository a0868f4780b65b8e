import { errorMessages } from '@halvex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AuthStore } from '../../auth/authStore.js';
import {
  findActiveSessionByHash,
  sessionTokenHash,
  type ActiveSession,
} from '../../auth/sessions.js';
import { DomainError } from '../../errors.js';
import { sharedPlugin } from './sharedPlugin.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate`; routes read it through `authenticatedSession`. */
    authenticated: ActiveSession | null;
  }
  interface FastifyInstance {
    authenticate(request: FastifyRequest): Promise<void>;
  }
}

function unauthenticated(message: string): DomainError {
  return new DomainError('unauthenticated', message);
}

/** The hash of the request's bearer token; a missing or malformed header is refused here. */
function bearerTokenHash(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '')
    throw unauthenticated(errorMessages.signInFirst);
  const match = /^Bearer +(\S+)$/i.exec(header.trim());
  if (match?.[1] === undefined) {
    throw unauthenticated('The Authorization header must have the form "Bearer <token>".');
  }
  const tokenHash = sessionTokenHash(match[1]);
  if (tokenHash === null) throw unauthenticated(errorMessages.sessionEnded);
  return tokenHash;
}

/**
 * Routes never look at the Authorization header themselves: the request carries the session
 * once this hook has accepted it. It runs on a request's arrival, before its body is read.
 */
export const authenticationPlugin = sharedPlugin(
  'halvex-authentication',
  async (app: FastifyInstance, { store }: { store: AuthStore }) => {
    app.decorateRequest('authenticated', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const session = await findActiveSessionByHash(store, bearerTokenHash(request));
      if (session === null) throw unauthenticated(errorMessages.sessionEnded);
      request.authenticated = session;
    });
  },
);

export function authenticatedSession(request: FastifyRequest): ActiveSession {
  if (request.authenticated === null) throw unauthenticated(errorMessages.signInFirst);
  return request.authenticated;
}
