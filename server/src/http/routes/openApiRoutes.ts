import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { openApiDocument, ownOperations } from '../openApi.js';
import type { AppServices } from '../services.js';

/** The server's own version; the same number in the sources and in the compiled build. */
function serverVersion(): string {
  const text = readFileSync(new URL('../../../package.json', import.meta.url), 'utf8');
  return (JSON.parse(text) as { version: string }).version;
}

export async function openApiRoutes(app: FastifyInstance, { config }: AppServices): Promise<void> {
  // Made once: the description changes only with the code.
  const body = JSON.stringify(
    openApiDocument({ apiUrl: `${config.publicUrl}/api/v1`, version: serverVersion() }),
  );
  app.route({
    method: ownOperations.openApi.method,
    url: ownOperations.openApi.path,
    handler: async (_request, reply) =>
      reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(body),
  });
}
