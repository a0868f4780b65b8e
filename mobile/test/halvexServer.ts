import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { nodeFetch } from './nodeFetch';

/** The backend's workspace, found by its package name. */
const serverFolder = path.dirname(require.resolve('@halvex/server/package.json'));

export type HalvexServer = {
  /** e.g. "http://127.0.0.1:41234/api/v1" */
  apiBaseUrl: string;
  /** Starts the server (again) on the same port and database; resolves once it answers /health. */
  start(): Promise<void>;
  /** Stops the process by its pid and waits for it to end. */
  stop(): Promise<void>;
  /** Stops the server and removes its database folder. */
  dispose(): Promise<void>;
  /** What the process wrote, for the message of a failed test. */
  output(): string;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address === null || typeof address === 'string') reject(new Error('no port'));
        else resolve(address.port);
      });
    });
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The real backend as one node process (`node --import tsx server/src/main.ts`) on a free
 * loopback port with a fresh SQLite file, so that stopping its pid stops the whole server.
 */
export async function createHalvexServer(): Promise<HalvexServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-client-test-'));
  const port = await freePort();
  const publicUrl = `http://127.0.0.1:${port}`;
  const tsxLoader = pathToFileURL(require.resolve('tsx', { paths: [serverFolder] })).href;
  let child: ChildProcess | null = null;
  let log = '';

  async function stop(): Promise<void> {
    const running = child;
    if (running === null) return;
    child = null;
    if (running.exitCode !== null || running.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  }

  async function start(): Promise<void> {
    if (child !== null) throw new Error('The server is already running.');
    const started = spawn(
      process.execPath,
      ['--import', tsxLoader, path.join(serverFolder, 'src/main.ts')],
      {
        cwd: folder,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          HALVEX_DATABASE_URL: path.join(folder, 'test.sqlite'),
          HALVEX_PUBLIC_URL: publicUrl,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child = started;
    started.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));

    const deadline = Date.now() + 45_000;
    while (Date.now() < deadline) {
      if (started.exitCode !== null)
        throw new Error(`The server ended with ${started.exitCode}:\n${log}`);
      try {
        const answer = await nodeFetch()(`${publicUrl}/api/v1/health`, { method: 'GET' });
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await pause(100);
    }
    await stop();
    throw new Error(`The server did not answer /api/v1/health within 45 seconds:\n${log}`);
  }

  return {
    apiBaseUrl: `${publicUrl}/api/v1`,
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
    output: () => log,
  };
}
