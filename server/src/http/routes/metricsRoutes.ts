import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { errorBody } from '../../errors.js';
import { errorStatus } from '../errorStatus.js';
import type { Metrics } from '../metrics.js';
import { ownOperations } from '../openApi.js';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Whether the request carries the token. Both sides are hashed first, so that the comparison
 * takes the same time whatever the length or the first wrong character of what was sent.
 */
function holdsToken(authorization: string | undefined, token: string): boolean {
  const sent = /^Bearer (.+)$/i.exec(authorization ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(sent), digest(token));
}

/**
 * The figures in the Prometheus text format, for a scraper that holds the token. Without a
 * token set there is nothing here, as for any address the server does not serve: the figures
 * (how many people sign in, and when) are the host's own business.
 */
export async function metricsRoutes(
  app: FastifyInstance,
  { metrics, token }: { metrics: Metrics; token: string | null },
): Promise<void> {
  const { method, path } = ownOperations.metrics;
  app.route({
    method,
    url: path,
    handler: async (request, reply) => {
      if (token === null) {
        return reply
          .status(errorStatus['not-found'])
          .send(errorBody('not-found', `There is nothing at ${method} /api/v1${path}.`));
      }
      if (!holdsToken(request.headers.authorization, token)) {
        return reply
          .status(errorStatus.unauthenticated)
          .header('www-authenticate', 'Bearer')
          .send(
            errorBody('unauthenticated', 'The metrics need the metrics token as a bearer token.'),
          );
      }
      return reply
        .header('cache-control', 'no-store')
        .type(metrics.registry.contentType)
        .send(await metrics.registry.metrics());
    },
  });
}
