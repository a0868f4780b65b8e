import { type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild, repositoryRoot } from '../../scripts/webBuild.mjs';
import { freePort, spawnTsNode, stopProcess, waitForOk } from './processes.js';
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

export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();

  mkdirSync(logDir, { recursive: true });
  const workDir = mkdtempSync(join(tmpdir(), 'halvex-e2e-'));
  const logs = { server: join(logDir, 'server.log'), peers: join(logDir, 'peers.log') };
  const serverUrl = `http://localhost:${await freePort()}`;
  const redirectUris = redirectPaths().map((path) => new URL(path, serverUrl).href);

  const started: ChildProcess[] = [];
  try {
    const peers = spawnTsNode(join(harnessDir, 'peers.ts'), {
      cwd: join(repositoryRoot, 'e2e'),
      env: {
        ...process.env,
        HALVEX_E2E_OIDC_CLIENT_ID: oidcClientId,
        HALVEX_E2E_OIDC_REDIRECT_URIS: redirectUris.join(','),
      },
      logFile: logs.peers,
      readStdout: true,
    });
    started.push(peers);
    const ready = await waitForReadyLine(peers, logs.peers);

    const server = spawnTsNode('src/main.ts', {
      // The same folder as `npm start`; only the database is moved to this run's scratch folder.
      cwd: join(repositoryRoot, 'server'),
      env: {
        ...process.env,
        PORT: new URL(serverUrl).port,
        HOST: '127.0.0.1',
        HALVEX_DATABASE_URL: join(workDir, 'halvex.sqlite'),
        HALVEX_PUBLIC_URL: serverUrl,
        HALVEX_SMTP_URL: ready.smtpUrl,
        HALVEX_MAIL_FROM: 'Halvex <no-reply@halvex.test>',
        HALVEX_GOOGLE_ISSUER: ready.issuer,
        HALVEX_GOOGLE_CLIENT_IDS: oidcClientId,
        HALVEX_STORE_HOST: `${ready.controlUrl}/store`,
        HALVEX_PRIVACY_URL: `${ready.controlUrl}/privacy`,
      },
      logFile: logs.server,
    });
    started.push(server);
    await waitForOk(`${serverUrl}/api/v1/health`, server, 60_000).catch((error: Error) => {
      throw new Error(`${error.message}\nServer output:\n${readFileSync(logs.server, 'utf8')}`);
    });

    const state: HarnessState = {
      serverUrl,
      controlUrl: ready.controlUrl,
      oidc: { issuer: ready.issuer, clientId: oidcClientId, redirectUris },
      smtpUrl: ready.smtpUrl,
      workDir,
      logs,
      pids: { server: server.pid ?? -1, peers: peers.pid ?? -1 },
    };
    // Workers start after the global setup and inherit these variables.
    process.env[STATE_VARIABLE] = JSON.stringify(state);
    process.env.PLAYWRIGHT_TEST_BASE_URL = serverUrl;
  } catch (error) {
    for (const child of started.reverse()) {
      if (child.pid !== undefined) await stopProcess(child.pid);
    }
    throw error;
  }
}
