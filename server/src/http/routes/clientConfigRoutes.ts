import { endpoints, type ClientConfigAnswer } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../../config.js';
import { route } from '../route.js';
import type { AppServices } from '../services.js';

/**
 * The deployment settings of the web build. None is a secret: the backend keys only name
 * this deployment, and the OAuth client id and the VAPID key are public by nature.
 */
export function clientConfig(config: Config): ClientConfigAnswer {
  const origin = new URL(config.publicUrl).origin;
  return {
    backend: {
      apiKey: 'halvex-web',
      authDomain: origin,
      databaseURL: `${config.publicUrl}/api/v1`,
      projectId: 'halvex',
      storageBucket: 'halvex-files',
      messagingSenderId: 'halvex-messaging',
      appId: 'halvex-app',
      measurementId: 'halvex-none',
    },
    oauth: { issuer: config.googleIssuer, clientId: config.googleClientIds[0] ?? null },
    storeHost: config.storeHost,
    privacyUrl: config.privacyUrl,
    adUnit: config.adUnit,
    webPushKey: config.webPushKey,
    phonePush: config.expoPush !== null,
  };
}

export async function clientConfigRoutes(
  app: FastifyInstance,
  { config }: AppServices,
): Promise<void> {
  const body = clientConfig(config);
  route(app, endpoints.config, {
    async handle({ reply }) {
      void reply.header('cache-control', 'no-cache');
      return body;
    },
  });
}
