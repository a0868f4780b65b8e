import { endpoints } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';

import { deleteAccount, loadUserRecord } from '../../auth/accounts.js';
import { isWellFormedEmail } from '../../auth/emailAddress.js';
import { signInWithGoogle } from '../../auth/googleSignIn.js';
import {
  invalidEmail,
  signInWithPassword,
  signUpWithPassword,
} from '../../auth/passwordAccounts.js';
import { sendPasswordResetMail } from '../../auth/passwordResets.js';
import { admitRequest } from '../../auth/requestLimiter.js';
import { createSession, revokeSession } from '../../auth/sessions.js';
import type { UserRecord } from '../../auth/userRecord.js';
import { DomainError } from '../../errors.js';
import { route } from '../route.js';
import type { AppServices } from '../services.js';

export async function authRoutes(app: FastifyInstance, services: AppServices): Promise<void> {
  const { store } = services;

  const userOf = async (uid: string): Promise<UserRecord> => {
    const user = await loadUserRecord(store, uid);
    if (user === null) throw new DomainError('unauthenticated', 'This account no longer exists.');
    return user;
  };

  const signedIn = async (uid: string) => ({
    user: await userOf(uid),
    session: await createSession(store, uid),
  });

  route(app, endpoints.auth.signUp, {
    handle: async ({ body, request }) =>
      signedIn(await signUpWithPassword(store, { ...body, clientIp: request.ip })),
  });

  route(app, endpoints.auth.signIn, {
    handle: async ({ body, request }) =>
      signedIn(await signInWithPassword(store, { ...body, clientIp: request.ip })),
  });

  route(app, endpoints.auth.signInWithGoogle, {
    handle: async ({ body }) =>
      signedIn(await signInWithGoogle(store, services.verifyGoogleIdToken, body.idToken)),
  });

  // The session's end moves on as it is used; the app learns the new end here.
  route(app, endpoints.auth.getSession, {
    handle: async ({ session }) => ({
      user: await userOf(session.accountUid),
      session: { expiresAt: new Date(session.expiresAt).toISOString() },
    }),
  });

  route(app, endpoints.auth.signOut, {
    async handle({ session }) {
      await revokeSession(store, session.tokenHash);
    },
  });

  route(app, endpoints.auth.deleteAccount, {
    async handle({ session }) {
      await deleteAccount(store, session.accountUid);
    },
  });

  route(app, endpoints.auth.requestPasswordReset, {
    async handle({ body: { email: address }, request }) {
      if (!isWellFormedEmail(address.trim())) throw invalidEmail();
      await admitRequest(store, { kind: 'reset-request', clientIp: request.ip });
      await admitRequest(store, {
        kind: 'reset-mail',
        perHour: services.config.resetMailsPerHour,
      });
      // Answered before the lookup and the mail, so the time taken tells nothing about the address.
      services.backgroundTasks.run(
        () =>
          sendPasswordResetMail(
            store,
            { mailer: services.mailer, publicUrl: services.config.publicUrl },
            address,
          ),
        (error) =>
          request.log.error(
            { failure: error instanceof Error ? error.message : String(error) },
            'password reset mail not sent',
          ),
      );
      return {};
    },
  });
}
