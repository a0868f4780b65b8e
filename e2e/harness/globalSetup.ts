import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { freePort, startHalvexProcess, type HalvexProcess } from '@halvex/test-peers';

import { ensureWebBuild, repositoryRoot } from '../../scripts/webBuild.mjs';
import { STATE_VARIABLE, type HarnessState, type PeersReady } from './state.js';

const harnessDir = fileURLToPath(new URL('.', import.meta.url));
const logDir = join(repositoryRoot, 'e2e', 'test-results', 'harness');
export const oidcClientId = 'halvex-e2e-web';

/** Paths of the app to which the OpenID provider may send the browser back after consent. */
function redirectPaths(): string[] {
  const configured = process.env.HALVEX_E2E_REDIRECT_PATHS;
  const paths = configured ? configured.split(',') : ['/', '/oauthredirect'];
  return paths.map((path) => path.trim()).filter((path) => path !== '');
}

/**
 * The peers as one `node --import tsx` process of their own (not through npx, so that its pid is
 * the one to stop). A stdin pipe lets it notice that the test runner has gone away.
 */
function startPeers(env: NodeJS.ProcessEnv, logFile: string): ChildProcess {
  const log = openSync(logFile, 'a');
  return spawn(process.execPath, ['--import', 'tsx', join(harnessDir, 'peers.ts')], {
    cwd: join(repositoryRoot, 'e2e'),
    env,
    stdio: ['pipe', 'pipe', log],
  });
}

function waitForReadyLine(peers: ChildProcess, logFile: string): Promise<PeersReady> {
  return new Promise((resolve, reject) => {
    if (!peers.stdout) throw new Error('The peers process has no stdout pipe.');
    const lines = createInterface({ input: peers.stdout });
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      reject(
        new Error(
          `The peers process exited with ${code ?? signal} before it was ready:\n${readFileSync(logFile, 'utf8')}`,
        ),
      );
    };
    peers.once('exit', onExit);
    lines.once('line', (line) => {
      peers.off('exit', onExit);
      resolve(JSON.parse(line) as PeersReady);
    });
  });
}

function stopPeers(peers: ChildProcess): Promise<void> {
  if (peers.exitCode !== null || peers.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    peers.once('exit', () => resolve());
    peers.kill('SIGTERM');
  });
}

/** Starts the peers and the server; what it returns is the global teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureWebBuild();

  mkdirSync(logDir, { recursive: true });
  const workDir = mkdtempSync(join(tmpdir(), 'halvex-e2e-'));
  const logs = { server: join(logDir, 'server.log'), peers: join(logDir, 'peers.log') };
  const port = await freePort();
  const serverUrl = `http://localhost:${port}`;
  const redirectUris = redirectPaths().map((path) => new URL(path, serverUrl).href);

  const peers = startPeers(
    {
      ...process.env,
      HALVEX_E2E_OIDC_CLIENT_ID: oidcClientId,
      HALVEX_E2E_OIDC_REDIRECT_URIS: redirectUris.join(','),
    },
    logs.peers,
  );
  let server: HalvexProcess | undefined;
  const teardown = async () => {
    // The server first, so that it never sees its mail server vanish mid-send.
    await server?.stop();
    await stopPeers(peers);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    const ready = await waitForReadyLine(peers, logs.peers);
    server = await startHalvexProcess({
      cwd: workDir,
      port,
      publicUrl: serverUrl,
      databaseUrl: join(workDir, 'halvex.sqlite'),
      smtpUrl: ready.smtpUrl,
      mailFrom: 'Halvex <no-reply@halvex.test>',
      googleIssuer: ready.issuer,
      googleClientIds: [oidcClientId],
      storeHost: `${ready.controlUrl}/store`,
      privacyUrl: `${ready.controlUrl}/privacy`,
      // Every browser test opens its accounts from loopback, which the limits per address count.
      signupsPerAddressHour: 10_000,
      resetsPerAddressHour: 10_000,
      logFile: logs.server,
    });

    const state: HarnessState = {
      serverUrl,
      controlUrl: ready.controlUrl,
      oidc: { issuer: ready.issuer, clientId: oidcClientId, redirectUris },
      smtpUrl: ready.smtpUrl,
      workDir,
      logs,
    };
    // Workers start after the global setup and inherit these variables.
    process.env[STATE_VARIABLE] = JSON.stringify(state);
    process.env.PLAYWRIGHT_TEST_BASE_URL = serverUrl;
    return teardown;
  } catch (error) {
    await teardown();
    throw error;
  }
}
