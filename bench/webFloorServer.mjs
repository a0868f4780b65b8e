// The floor of the web comparison: a bare app of the same stack (bench/webFloor), exported by
// Expo as it comes and served as exported by a plain static file server, without compression.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const floorDir = join(dirname(fileURLToPath(import.meta.url)), 'webFloor');

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Exports the floor into `outputDir` with Expo's defaults (no tree shaking, no trimming). */
export function buildFloor(outputDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: floorDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The floor's web export failed (exit status ${result.status ?? result.signal}).`,
    );
  }
}

/** Serves `root` as files, an unknown path as the page (as a single-page app is served). */
export function serveFloor(root, port) {
  const server = createServer(async (request, response) => {
    const path = normalize(
      decodeURIComponent(new URL(request.url ?? '/', 'http://floor').pathname),
    );
    const file = join(root, path === sep || path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(root)) throw new Error('outside the root');
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
      });
      response.end(body);
    } catch {
      const page = await readFile(join(root, 'index.html'));
      response.writeHead(200, { 'content-type': contentTypes['.html'] });
      response.end(page);
    }
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
