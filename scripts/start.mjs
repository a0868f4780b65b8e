// One command for a laptop: a fresh web build and a fresh compiled server, then the server that
// serves both the web app and the API. It runs as production does, with plain node, so what
// works here works on a host that installed the production dependencies only.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureServerBuild } from './serverBuild.mjs';
import { ensureWebBuild, repositoryRoot } from './webBuild.mjs';

await ensureWebBuild();
ensureServerBuild();

const serverDir = join(repositoryRoot, 'server');
// Run from the server folder so the default SQLite file and mail outbox land in server/data.
const server = spawn(process.execPath, ['dist/main.js'], {
  cwd: serverDir,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
