import { endpoints } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';

import {
  deleteAccount,
  findAccountsWithLookAlikeAddresses,
  loadUserRecord,
} from '../../auth/accounts.js';
import { signInWithGoogle } from '../../auth/googleSignIn.js';
import {
  assertAcceptableNewEmail,
  signInWithPassword,
  signUpWithPassword,
} from '../../auth/passwordAccounts.js';
import { sendPasswordResetMail } from '../../auth/passwordResets.js';
import { admitRequest, areResetMailsUsedUp, resetMailsUsedUp } from '../../auth/requestLimiter.js';
import { createSession, revokeSession } from '../../auth/sessions.js';
import type { UserRecord } from '../../auth/userRecord.js';
import { DomainError } from '../../errors.js';
import { route } from '../route.js';
import type { AppServices } from '../services.js';

/** How many account ids the warning about look-alike addresses names; the count is always whole. */
const lookAlikeIdsLogged = 100;

export async function authRoutes(app: FastifyInstance, services: AppServices): Promise<void> {
  const { store, config } = services;

  // Said once at every start, so that the host can look at these accounts: each may hold an
  // address that another person reads as theirs.
  app.addHook('onReady', async () => {
    const uids = await findAccountsWithLookAlikeAddresses(store);
    if (uids.length === 0) return;
    app.log.warn(
      { accounts: uids.length, uids: uids.slice(0, lookAlikeIdsLogged) },
      'accounts whose e-mail address holds look-alike characters (Unicode NFKC would change it): ' +
        'opened before such addresses were refused, each may stand in for the address it reads as',
    );
  });

  // A proxy that HALVEX_TRUST_PROXY does not name hides its clients: every client then counts
  // as the proxy. Said once for each start of the server, at the first such request.
  let isUntrustedProxyReported = false;
  app.addHook('onRequest', async (request) => {
    if (isUntrustedProxyReported || request.headers['x-forwarded-for'] === undefined) return;
    if (request.ip !== request.socket.remoteAddress) return;
    isUntrustedProxyReported = true;
    request.log.warn(
      { proxy: request.ip },
      'a request came with X-Forwarded-For from a proxy that HALVEX_TRUST_PROXY does not name: ' +
        'the limits per client address see only the proxy, so all its clients share one limit',
    );
  });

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
      signedIn(
        await signUpWithPassword(store, {
          ...body,
          clientIp: request.ip,
          signUpsPerHour: config.signUpsPerAddressHour,
        }),
      ),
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
      assertAcceptableNewEmail(address);
      // Before any lookup: while the server's share of mails is used up, every address gets
      // this answer, and none can be told to have an account by it.
      if (await areResetMailsUsedUp(store, config.resetMailsPerHour)) throw resetMailsUsedUp();
      await admitRequest(store, {
        kind: 'reset-request',
        clientIp: request.ip,
        perHour: config.resetsPerAddressHour,
      });
      // Answered before the lookup and the mail, so the time taken tells nothing about the address.
      services.backgroundTasks.run(
        () =>
          sendPasswordResetMail(
            store,
            {
              mailer: services.mailer,
              publicUrl: config.publicUrl,
              mailsPerHour: config.resetMailsPerHour,
            },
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
