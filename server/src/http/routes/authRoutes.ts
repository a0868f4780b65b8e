import {
  credentialsRequestSchema,
  googleSignInRequestSchema,
  passwordResetRequestSchema,
} from '@halvex/contract';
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
import { authenticatedSession } from '../plugins/authentication.js';
import { parseRequest } from '../requestBody.js';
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

  app.post('/auth/accounts', async (request, reply) => {
    const credentials = parseRequest(credentialsRequestSchema, request.body);
    const uid = await signUpWithPassword(store, { ...credentials, clientIp: request.ip });
    return reply.status(201).send(await signedIn(uid));
  });

  app.post('/auth/sessions', async (request) => {
    const credentials = parseRequest(credentialsRequestSchema, request.body);
    return signedIn(await signInWithPassword(store, { ...credentials, clientIp: request.ip }));
  });

  app.post('/auth/sessions/google', async (request) => {
    const { idToken } = parseRequest(googleSignInRequestSchema, request.body);
    return signedIn(await signInWithGoogle(store, services.verifyGoogleIdToken, idToken));
  });

  // The session's end moves on as it is used; the app learns the new end here.
  app.get('/auth/session', { onRequest: app.authenticate }, async (request) => {
    const session = authenticatedSession(request);
    return {
      user: await userOf(session.accountUid),
      session: { expiresAt: new Date(session.expiresAt).toISOString() },
    };
  });

  app.delete('/auth/session', { onRequest: app.authenticate }, async (request, reply) => {
    await revokeSession(store, authenticatedSession(request).tokenHash);
    return reply.status(204).send();
  });

  app.delete('/auth/account', { onRequest: app.authenticate }, async (request, reply) => {
    await deleteAccount(store, authenticatedSession(request).accountUid);
    return reply.status(204).send();
  });

  app.post('/auth/password-resets', async (request, reply) => {
    const { email: address } = parseRequest(passwordResetRequestSchema, request.body);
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
    return reply.status(202).send({});
  });
}
