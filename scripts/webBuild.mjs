// Shared by `npm start` and the browser-test harness, so both serve the same fresh web build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finishWebBuild.mjs';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobileDir = join(repositoryRoot, 'mobile');
const builtIndex = join(mobileDir, 'dist', 'index.html');
// The contract's schemas are bundled into the app as well.
const sources = [
  'src',
  'assets',
  'public',
  'buildConfig',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  '../contract/src',
];
const buildSteps = join(repositoryRoot, 'scripts', 'finishWebBuild.mjs');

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

/** Why the web build must be made again, or null when it is up to date. */
export function webBuildStaleReason() {
  if (!existsSync(builtIndex)) return 'no web build yet';
  const builtAt = statSync(builtIndex).mtimeMs;
  const changed = sources.find((source) => newestModification(join(mobileDir, source)) > builtAt);
  if (changed) return `${join('mobile', changed)} changed since the last web build`;
  return newestModification(buildSteps) > builtAt ? 'the build steps changed' : null;
}

/**
 * Offline and non-interactive: the export must not wait on the network or on a prompt. Tree
 * shaking (with the import support that mobile/metro.config.js turns on) leaves out what no
 * module uses: most of zod's core, which the contract's schemas bring along, and more besides.
 */
export const webBuildEnvironment = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Expo's export, then the steps that make it fit to serve (see finishWebBuild.mjs), into
 * mobile/dist or a folder of the caller's own.
 */
export async function buildWeb({ outputDir = join(mobileDir, 'dist') } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: mobileDir, stdio: 'inherit', env: { ...process.env, ...webBuildEnvironment } },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit status ${result.status ?? result.signal}).`);
  }
  await finishWebBuild(outputDir, mobileDir);
}

export async function ensureWebBuild({ log = console.log } = {}) {
  const reason = webBuildStaleReason();
  if (reason === null) return false;
  log(`Building the web app: ${reason}.`);
  await buildWeb();
  return true;
}
