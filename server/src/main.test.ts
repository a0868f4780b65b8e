/*
 * Runs the server as a separate process in a fresh temporary folder and judges it from outside, by
 * its exit code, its error output, its HTTP answer and the database file it creates.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startHalvexProcess } from '@halvex/test-peers';
import { afterEach, describe, expect, it } from 'vitest';

describe('the server process', () => {
  const folders: string[] = [];
  const workFolder = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'halvex-main-'));
    folders.push(folder);
    return folder;
  };

  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so a later test does not remove
    // them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('refuses to start on a bad setting, naming it, with exit code 1', async () => {
    await expect(
      startHalvexProcess({ cwd: workFolder(), env: { PORT: 'eighty' } }),
    ).rejects.toThrow(/ended with exit code 1:\n.*PORT must be a whole number/);
  });

  it('starts on the default SQLite file under ./data, answers, and stops cleanly on SIGTERM', async () => {
    const folder = workFolder();
    // The web root names a folder that does not exist, so the test does not depend on a web build.
    const server = await startHalvexProcess({
      cwd: folder,
      webRoot: path.join(folder, 'no-build'),
    });
    try {
      const health = await fetch(`${server.apiUrl}/health`);
      expect(await health.json()).toEqual({ status: 'ok' });
      expect(existsSync(path.join(folder, 'data', 'halvex.sqlite'))).toBe(true);
    } finally {
      // In `finally`, so that the process is stopped even when an expectation above fails.
      expect(await server.stop()).toBe(0);
    }
  });
});
