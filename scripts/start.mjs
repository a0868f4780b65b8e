// One command for a laptop: a fresh web build, then the server that serves it and the API.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, repositoryRoot } from './webBuild.mjs';

await ensureWebBuild();

const serverDir = join(repositoryRoot, 'server');
// Run from the server folder so the default SQLite file and mail outbox land in server/data.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
