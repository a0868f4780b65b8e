import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/** The folder of swagger-ui-dist's built files, wherever npm placed the package. */
const swaggerUiFolder = path.dirname(createRequire(import.meta.url).resolve('swagger-ui-dist'));

const docsPath = '/api/docs';

/** The files of swagger-ui-dist that the page loads; nothing else of the package is served. */
const swaggerFiles = {
  'swagger-ui.css': 'text/css; charset=utf-8',
  'swagger-ui-bundle.js': 'text/javascript; charset=utf-8',
} as const;

/**
 * The page's own policy, stricter than the app's: its scripts and styles are files of this
 * server (the start below is one too, not an inline script), and Swagger UI's icons are data:
 * images. It reads the description and, for "Try it out", the API of this server alone: no
 * validator badge or other address outside.
 */
export const apiDocsContentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const startScript = `window.addEventListener('DOMContentLoaded', function () {
  window.ui = SwaggerUIBundle({
    url: '/api/v1/openapi.json',
    dom_id: '#api-docs',
    // Swagger UI would otherwise send the description to a validator elsewhere for a badge.
    validatorUrl: null,
  });
});
`;

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Halvex API</title>
    <link rel="stylesheet" href="${docsPath}/swagger-ui.css" />
  </head>
  <body>
    <div id="api-docs"></div>
    <script src="${docsPath}/swagger-ui-bundle.js"></script>
    <script src="${docsPath}/start.js"></script>
  </body>
</html>
`;

/**
 * A page that draws the OpenAPI description at `/api/v1/openapi.json` with Swagger UI, for a
 * developer of another client. Everything it loads comes from this server.
 */
export async function apiDocsRoutes(app: FastifyInstance): Promise<void> {
  app.get(docsPath, async (_request, reply) =>
    reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': apiDocsContentSecurityPolicy,
        'cache-control': 'no-cache',
      })
      .send(page),
  );
  app.get(`${docsPath}/start.js`, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(startScript),
  );
  for (const [file, type] of Object.entries(swaggerFiles)) {
    app.get(`${docsPath}/${file}`, async (_request, reply) =>
      reply
        .type(type)
        // They change only with the package, which a new server brings; a day is short enough.
        .header('cache-control', 'public, max-age=86400')
        .send(createReadStream(path.join(swaggerUiFolder, file))),
    );
  }
}
