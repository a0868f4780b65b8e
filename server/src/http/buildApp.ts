import Fastify, { type FastifyInstance } from 'fastify';

import { createGoogleIdTokenVerifier } from '../auth/googleIdTokens.js';
import { systemClock, type Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { HalvexDatabase } from '../db/database.js';
import { createMailer, type Mailer } from '../mail/mailer.js';
import { bodyLimitBytes, handleError } from './errorHandler.js';
import { loggerOptions, type LogDestination } from './logging.js';
import { authenticationPlugin } from './plugins/authentication.js';
import { authRoutes } from './routes/authRoutes.js';
import { clientConfigRoutes } from './routes/clientConfigRoutes.js';
import { documentRoutes } from './routes/documentRoutes.js';
import { healthRoutes } from './routes/healthRoutes.js';
import { resetPasswordRoutes } from './routes/resetPasswordRoutes.js';
import { createBackgroundTasks, type AppServices } from './services.js';
import { webBuildPlugin } from './webBuild.js';

export type AppDependencies = {
  /** Opened and migrated by the caller, who also closes it after the app. */
  database: HalvexDatabase;
  /** Defaults to the SMTP server or file outbox of the configuration. */
  mailer?: Mailer;
  now?: Clock;
  /** Where log lines go; `false` turns logging off. Defaults to standard output. */
  log?: LogDestination | false;
};

export async function buildApp(
  config: Config,
  dependencies: AppDependencies,
): Promise<FastifyInstance> {
  const now = dependencies.now ?? systemClock;
  const mailer = dependencies.mailer ?? createMailer(config);
  const services: AppServices = {
    config,
    store: { db: dependencies.database.db, now },
    documents: { database: dependencies.database, now },
    verifyGoogleIdToken: createGoogleIdTokenVerifier({
      issuer: config.googleIssuer,
      clientIds: config.googleClientIds,
      now,
    }),
    mailer,
    backgroundTasks: createBackgroundTasks(),
  };

  const app = Fastify({
    logger: dependencies.log === false ? false : loggerOptions(dependencies.log),
    bodyLimit: bodyLimitBytes,
    // Ids and tokens are long; anything past this is not a request of the app.
    routerOptions: { maxParamLength: 200 },
    return503OnClosing: true,
    trustProxy: config.trustProxy,
  });

  app.setErrorHandler(handleError);
  app.addHook('onClose', async () => {
    await services.backgroundTasks.settle();
    if (dependencies.mailer === undefined) mailer.close();
  });

  await app.register(authenticationPlugin, { store: services.store });
  await app.register(
    async (api) => {
      await api.register(healthRoutes, services);
      await api.register(clientConfigRoutes, services);
      await api.register(authRoutes, services);
      await api.register(documentRoutes, services);
    },
    { prefix: '/api/v1' },
  );
  await app.register(resetPasswordRoutes, services);
  await app.register(webBuildPlugin, { webRoot: config.webRoot });
  return app;
}
