import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from '../errors.js';
import { sharedPlugin } from './plugins/sharedPlugin.js';

const missingBuildPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Halvex</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.5;">
<h1 style="color: #283593;">Halvex is running</h1>
<p>The API answers under <code>/api/v1</code>, but the web app has not been built yet.</p>
<p>Build it with <code>npm run build:web</code> at the top of the repository (it runs
<code>npx expo export --platform web</code> and writes <code>mobile/dist</code>), or point <code>HALVEX_WEB_ROOT</code>
at a folder holding a web build, then restart the server.</p>
</body>
</html>
`;

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** A path whose last segment has no dot names a screen of the app, not a missing file. */
function isDeepLink(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .status(404)
    .send(
      errorBody(
        'not-found',
        `There is nothing at ${request.method} ${request.url.split('?')[0] ?? ''}.`,
      ),
    );
}

const compressedSuffix = /\.(br|gz)$/;
// Bundles (all of Expo's static folder), fonts and images are named after their content by the
// build: such a name never comes back with other bytes.
const contentHashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** The cache policy of a file of the web build (its compressed copies share the plain file's). */
export function webFileCacheControl(filePath: string): string {
  const plainPath = filePath.replace(compressedSuffix, '');
  const isBundle = plainPath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  const isContentNamed = isBundle || contentHashedName.test(path.basename(plainPath));
  return isContentNamed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web build at `/`, falling back to its `index.html` for the app's deep links.
 * Text files go out as the build precompressed them (brotli or gzip, as the request accepts).
 * Files named after their content may be cached for good; everything else (the page, the
 * service worker, the manifest, the icons) is revalidated so that a new build reaches the
 * browser at once.
 */
export const webBuildPlugin = sharedPlugin(
  'halvex-web-build',
  async (app: FastifyInstance, { webRoot }: { webRoot: string }) => {
    const hasBuild = existsSync(path.join(webRoot, 'index.html'));
    if (hasBuild) {
      await app.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        wildcard: true,
        cacheControl: false,
        preCompressed: true,
        setHeaders(reply, filePath) {
          void reply.header('cache-control', webFileCacheControl(filePath));
        },
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const isPageRequest =
        (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
      if (!isPageRequest || !isDeepLink(request.url)) return notFound(request, reply);
      if (hasBuild) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      const isRoot = (request.url.split('?')[0] ?? '') === '/';
      return reply
        .status(isRoot ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(missingBuildPage);
    });
  },
);
