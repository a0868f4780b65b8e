import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '@halvex/test-peers/freePort';
import { startHalvexProcess, type HalvexProcess } from '@halvex/test-peers/halvexProcess';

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

/**
 * The real backend on a fixed loopback port and SQLite file, so that a test can stop it and start
 * it again as a phone meets a server that went away and came back.
 */
export async function createHalvexServer(): Promise<HalvexServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-client-test-'));
  const port = await freePort();
  let running: HalvexProcess | null = null;
  let lastOutput = '';

  async function stop(): Promise<void> {
    const stopping = running;
    if (stopping === null) return;
    running = null;
    await stopping.stop();
    lastOutput = stopping.log();
  }

  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/v1`,
    async start() {
      if (running !== null) throw new Error('The server is already running.');
      // Every test opens its accounts from loopback, which the limits per address count.
      running = await startHalvexProcess({
        cwd: folder,
        port,
        signupsPerAddressHour: 10_000,
        resetsPerAddressHour: 10_000,
      });
    },
    stop,
    async dispose() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
    output: () => running?.log() ?? lastOutput,
  };
}
