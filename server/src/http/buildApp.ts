import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { createGoogleIdTokenVerifier } from '../auth/googleIdTokens.js';
import { systemClock, type Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { HalvexDatabase } from '../db/database.js';
import { createFastsRepository } from '../documents/fastsRepository.js';
import { createUsersRepository } from '../documents/usersRepository.js';
import { errorBody } from '../errors.js';
import { createMailer, type Mailer } from '../mail/mailer.js';
import { createPushRepository } from '../push/pushRepository.js';
import { resolveVapidKeys, type VapidKeys } from '../push/vapidKeys.js';
import type { MovableClock } from '../testClock.js';
import { limitConnections } from './connectionLimits.js';
import { bodyLimitBytes, clientErrorHandler, handleError } from './errorHandler.js';
import { errorStatus } from './errorStatus.js';
import { createLogger, createLogStream, type Logger } from './logging.js';
import { createMetrics, metricsPlugin } from './metrics.js';
import { authenticationPlugin } from './plugins/authentication.js';
import { apiDocsRoutes } from './routes/apiDocsRoutes.js';
import { authRoutes } from './routes/authRoutes.js';
import { clientConfigRoutes } from './routes/clientConfigRoutes.js';
import { documentRoutes } from './routes/documentRoutes.js';
import { healthRoutes } from './routes/healthRoutes.js';
import { metricsRoutes } from './routes/metricsRoutes.js';
import { openApiRoutes } from './routes/openApiRoutes.js';
import { pushRoutes } from './routes/pushRoutes.js';
import { resetPasswordRoutes } from './routes/resetPasswordRoutes.js';
import { testClockRoutes } from './routes/testClockRoutes.js';
import { securityHeaders, securityHeadersPlugin } from './securityHeaders.js';
import { createBackgroundTasks, type AppServices } from './services.js';
import { webBuildPlugin } from './webBuild.js';

export type AppDependencies = {
  /** Opened and migrated by the caller, who also closes it after the app. */
  database: HalvexDatabase;
  /** Defaults to the SMTP server or file outbox of the configuration. */
  mailer?: Mailer;
  now?: Clock;
  /** A clock that `PUT /api/v1/test-clock` moves; it wins over `now`. Only for tests. */
  testClock?: MovableClock;
  /** The Web Push key pair; by default the settings' pair, or the one kept in the database. */
  vapidKeys?: VapidKeys;
  /**
   * The log, which the caller may share with the database and writes out itself; `false`
   * turns logging off. Defaults to standard output, written out when the app closes.
   */
  logger?: Logger | false;
};

/** Ids and tokens are long; anything past this is not a request of the app. */
const maxParamLength = 200;

/** `/api/v1/documents/users/:uid` as a pattern that matches the paths it serves. */
function routePattern(url: string): RegExp {
  const escaped = url
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${escaped}/?$`);
}

/** A number of trusted hops as the framework takes it (its types know no number). */
function fastifyTrustProxy(
  trustProxy: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trustProxy !== 'number') return trustProxy;
  return (_address, hop) => hop < trustProxy;
}

export async function buildApp(
  settings: Config,
  dependencies: AppDependencies,
): Promise<FastifyInstance> {
  const now = dependencies.testClock?.now ?? dependencies.now ?? systemClock;
  const vapidKeys =
    dependencies.vapidKeys ?? (await resolveVapidKeys(settings, dependencies.database, now));
  // Browsers subscribe under the key the server signs with, also one it made itself.
  const config: Config = { ...settings, webPushKey: vapidKeys.publicKey };
  const metrics = createMetrics(dependencies.database, { isOn: config.metricsToken !== null });
  const mailer = metrics.countMails(dependencies.mailer ?? createMailer(config));
  const services: AppServices = {
    config,
    database: dependencies.database,
    store: { db: dependencies.database.db, now },
    users: createUsersRepository(dependencies.database),
    fasts: createFastsRepository(dependencies.database, now),
    push: createPushRepository(dependencies.database, now),
    verifyGoogleIdToken: createGoogleIdTokenVerifier({
      issuer: config.googleIssuer,
      clientIds: config.googleClientIds,
      now,
    }),
    mailer,
    backgroundTasks: createBackgroundTasks(),
  };
  const headers = securityHeaders(config);
  const ownLogStream = dependencies.logger === undefined ? createLogStream() : null;
  const logger: Logger | false =
    ownLogStream === null ? (dependencies.logger ?? false) : createLogger(ownLogStream);

  const limits = config.connections;
  const app = Fastify({
    ...(logger === false ? { logger: false } : { loggerInstance: logger }),
    // One line per request, written by the onResponse hook below, instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: bodyLimitBytes,
    // `/api/v1/health/` is `/api/v1/health`, not a path of its own that nothing serves.
    routerOptions: { maxParamLength, ignoreTrailingSlash: true },
    // A client that trickles its request holds a connection for no longer than this; the
    // framework would otherwise set no limit at all. Node's server is given it at creation as
    // well, where it checks that the headers' timeout fits within it.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckIntervalMs,
    },
    // Answered below in the API's form instead.
    return503OnClosing: false,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    // The framework's refusals of a bad address or an overlong path part, in the API's form.
    frameworkErrors: (error, request, reply) => {
      void reply.headers(headers);
      handleError(error, request, reply);
    },
    clientErrorHandler: clientErrorHandler(() => headers, logger),
  });
  limitConnections(app.server, config, logger);

  app.setErrorHandler(handleError);
  if (logger !== false) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) },
        'request completed',
      );
    });
  }
  app.addHook('onClose', async () => {
    await services.backgroundTasks.settle();
    if (dependencies.mailer === undefined) mailer.close();
    ownLogStream?.flushSync();
  });

  await app.register(securityHeadersPlugin, { headers });
  await app.register(metricsPlugin, { metrics });
  // While the server stops, the requests in flight finish, and a request that comes after
  // (on a connection already open) is turned away: the client takes it to another server.
  let isClosing = false;
  app.addHook('preClose', async () => {
    isClosing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!isClosing) return;
    return reply
      .status(errorStatus.unavailable)
      .header('connection', 'close')
      .send(errorBody('unavailable', 'The server is stopping. Please try again in a moment.'));
  });
  await app.register(authenticationPlugin, { store: services.store });
  await app.register(
    async (api) => {
      const routes: { pattern: RegExp; methods: string[] }[] = [];
      api.addHook('onRoute', (route) => {
        if ((route.url ?? route.path).endsWith('*')) return;
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        const pattern = routePattern(route.url ?? route.path);
        const known = routes.find((entry) => entry.pattern.source === pattern.source);
        if (known === undefined) routes.push({ pattern, methods: [...methods] });
        else known.methods.push(...methods);
      });
      // The API takes JSON only; the framework would otherwise read plain text as a string body.
      api.removeContentTypeParser('text/plain');
      // A known path asked with a method it does not serve says which ones it does.
      const refuse = async (request: FastifyRequest, reply: FastifyReply) => {
        const path = request.url.split('?')[0] ?? '';
        if (path.split('/').some((segment) => segment.length > maxParamLength)) {
          return reply
            .status(errorStatus['uri-too-long'])
            .send(errorBody('uri-too-long', 'A part of the address of the request is too long.'));
        }
        const allowed = [
          ...new Set(
            routes.filter((entry) => entry.pattern.test(path)).flatMap((entry) => entry.methods),
          ),
        ].sort();
        // A path that the router did not match even though one of its methods was asked
        // (an odd spelling of it) is no path of the API, whatever the patterns say.
        if (allowed.length === 0 || allowed.includes(request.method)) {
          return reply
            .status(errorStatus['not-found'])
            .send(errorBody('not-found', `There is nothing at ${request.method} ${path}.`));
        }
        return reply
          .status(errorStatus['method-not-allowed'])
          .header('allow', allowed.join(', '))
          .send(
            errorBody(
              'method-not-allowed',
              `${request.method} is not possible at ${path}; it takes ${allowed.join(', ')}.`,
            ),
          );
      };
      api.setNotFoundHandler(refuse);
      // GET and HEAD would otherwise reach the web build's catch-all, which knows no API path.
      api.route({ method: ['GET', 'HEAD'], url: '/*', handler: refuse });
      await api.register(healthRoutes, services);
      await api.register(clientConfigRoutes, services);
      await api.register(authRoutes, services);
      await api.register(documentRoutes, services);
      await api.register(pushRoutes, services);
      await api.register(openApiRoutes, services);
      await api.register(metricsRoutes, { metrics, token: config.metricsToken });
      const { testClock } = dependencies;
      if (testClock !== undefined) await api.register(testClockRoutes, { clock: testClock });
    },
    { prefix: '/api/v1' },
  );
  await app.register(resetPasswordRoutes, services);
  await app.register(apiDocsRoutes);
  await app.register(webBuildPlugin, { webRoot: config.webRoot });
  return app;
}
