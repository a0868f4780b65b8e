import { errorMessages } from '@halvex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AuthStore } from '../../auth/accounts.js';
import { findActiveSession, type ActiveSession } from '../../auth/sessions.js';
import { ApiError } from '../../errors.js';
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

function unauthenticated(message: string): ApiError {
  return new ApiError(401, 'unauthenticated', message);
}

/**
 * Routes never look at the Authorization header themselves: the request carries the
 * session once this hook has accepted it.
 */
export const authenticationPlugin = sharedPlugin(
  'halvex-authentication',
  async (app: FastifyInstance, { store }: { store: AuthStore }) => {
    app.decorateRequest('authenticated', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      if (header === undefined || header.trim() === '')
        throw unauthenticated(errorMessages.signInFirst);
      const match = /^Bearer +(\S+)$/i.exec(header.trim());
      if (match?.[1] === undefined) {
        throw unauthenticated('The Authorization header must have the form "Bearer <token>".');
      }
      const session = await findActiveSession(store, match[1]);
      if (session === null) throw unauthenticated(errorMessages.sessionEnded);
      request.authenticated = session;
    });
  },
);

export function authenticatedSession(request: FastifyRequest): ActiveSession {
  if (request.authenticated === null) throw unauthenticated(errorMessages.signInFirst);
  return request.authenticated;
}
