import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

const mainFile = fileURLToPath(new URL('./main.ts', import.meta.url));
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

type Started = { output(): string; exited: Promise<number | null>; stop(): void };

function startServer(cwd: string, env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', tsxLoader, mainFile], {
    cwd,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { output: () => output, exited, stop: () => child.kill('SIGTERM') };
}

describe('the server process', () => {
  const folders: string[] = [];
  const workFolder = () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'halvex-main-'));
    folders.push(folder);
    return folder;
  };

  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('refuses to start on a bad setting, naming it, with exit code 1', async () => {
    const server = startServer(workFolder(), { PORT: 'eighty' });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain('PORT must be a whole number');
  });

  it('starts on the default SQLite file under ./data, answers, and stops cleanly on SIGTERM', async () => {
    const folder = workFolder();
    const server = startServer(folder, {
      PORT: '0',
      HALVEX_WEB_ROOT: path.join(folder, 'no-build'),
    });
    try {
      await expect
        .poll(() => /listening on (http:\/\/127\.0\.0\.1:\d+)/.test(server.output()), {
          timeout: 20_000,
        })
        .toBe(true);
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(server.output())?.[1];
      const health = await fetch(`${address}/api/v1/health`);
      expect(await health.json()).toEqual({ status: 'ok' });
      expect(existsSync(path.join(folder, 'data', 'halvex.sqlite'))).toBe(true);
    } finally {
      server.stop();
    }
    expect(await server.exited).toBe(0);
  });
});
