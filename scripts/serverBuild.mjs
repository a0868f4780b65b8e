// Shared by `npm run build` and `npm start`: the contract and the server compiled to JavaScript,
// which production runs with plain node (`node server/dist/main.js`) and no TypeScript loader.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { repositoryRoot } from './webBuild.mjs';

/** In build order: the server's compiled code imports the compiled contract. */
const workspaces = ['contract', 'server'];
const builtMain = join(repositoryRoot, 'server', 'dist', 'main.js');
const sources = [
  'tsconfig.base.json',
  ...workspaces.flatMap((workspace) => [
    join(workspace, 'src'),
    join(workspace, 'package.json'),
    join(workspace, 'tsconfig.json'),
    join(workspace, 'tsconfig.build.json'),
  ]),
  join('scripts', 'serverBuild.mjs'),
];

function newestModification(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestModification(join(path, entry)));
  }
  return newest;
}

/** Why the server must be compiled again, or null when its build is up to date. */
export function serverBuildStaleReason() {
  if (!existsSync(builtMain)) return 'no compiled server yet';
  const builtAt = statSync(builtMain).mtimeMs;
  const changed = sources.find(
    (source) => newestModification(join(repositoryRoot, source)) > builtAt,
  );
  return changed === undefined ? null : `${changed} changed since the last build`;
}

/**
 * Each `dist/` is emptied first, so that the JavaScript of a source file since removed (an old
 * route, a renamed module) cannot linger and be run.
 */
export function buildServer() {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  for (const workspace of workspaces) {
    const folder = join(repositoryRoot, workspace);
    rmSync(join(folder, 'dist'), { recursive: true, force: true });
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
      cwd: folder,
      stdio: 'inherit',
    });
    if (result.status !== 0) {
      throw new Error(
        `Compiling ${workspace} failed (exit status ${result.status ?? result.signal}).`,
      );
    }
  }
}

export function ensureServerBuild({ log = console.log } = {}) {
  const reason = serverBuildStaleReason();
  if (reason === null) return false;
  log(`Compiling the server: ${reason}.`);
  buildServer();
  return true;
}
