/*
 * Builds the server, starts the built main.js as a separate node process and tests it over real
 * HTTP. The setup fills the shared child, url and output, which the tests and the teardown then
 * read. The tests depend on their order: the last one ends the process, so a test that needs a
 * running server has to stand before it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '@halvex/test-peers/freePort';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { uniqueEmail } from './support/factories.js';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const compiledMain = path.join(repositoryRoot, 'server', 'dist', 'main.js');

/**
 * Node 22 strips types itself: without this it could run a TypeScript file that the build
 * failed to replace, and the test would not see it. Node 20 cannot, and knows no such flag.
 */
const refuseTypeScript = 'typescript' in process.features ? ['--no-experimental-strip-types'] : [];

/**
 * Asks every 100 ms until the health route answers 200, and gives up when the process has exited
 * or 30 seconds have passed. The log is a function so that the error shows the output gathered by
 * then, not what there was at the call.
 */
async function waitForHealth(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server ended first:\n${log()}`);
    // A refused connection is normal while the server is still starting: it becomes status 0 and
    // is retried like every status but 200.
    const status = await fetch(`${url}/api/v1/health`).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > deadline) throw new Error(`The server did not answer:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the compiled server', () => {
  // The child's working directory, so whatever it writes under a relative path lands here and goes
  // with the folder.
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-compiled-'));
  let child: ChildProcess | undefined;
  let url = '';
  let output = '';

  beforeAll(async () => {
    const build = spawnSync(process.execPath, ['scripts/buildServer.mjs'], {
      cwd: repositoryRoot,
      encoding: 'utf8',
    });
    // The second argument puts the build's own output into the failure message.
    expect(build.status, build.stdout + build.stderr).toBe(0);

    // The port is chosen before the start because the server is told its own public URL through
    // the environment.
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // No NODE_OPTIONS, no loader and no condition: the host's own `node server/dist/main.js`.
    child = spawn(process.execPath, [...refuseTypeScript, compiledMain], {
      cwd: folder,
      env: {
        PATH: process.env.PATH ?? '',
        PORT: String(port),
        HOST: '127.0.0.1',
        HALVEX_PUBLIC_URL: url,
        HALVEX_WEB_ROOT: path.join(folder, 'no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be read: a full one could block the child. The last test also searches
    // this text.
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await waitForHealth(url, child, () => output);
  }, 120_000);

  afterAll(async () => {
    // After the last test the exit code is already set, and waiting for another close event would
    // never end.
    if (child !== undefined && child.exitCode === null) {
      const ended = new Promise((resolve) => child?.once('close', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(folder, { recursive: true, force: true });
  });

  it('runs with plain node, migrates its database and serves the API', async () => {
    const email = uniqueEmail();
    const signUp = await fetch(`${url}/api/v1/auth/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'a-good-password' }),
    });
    expect(signUp.status).toBe(201);
    const { session } = (await signUp.json()) as { session: { token: string } };

    const current = await fetch(`${url}/api/v1/auth/session`, {
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(current.status).toBe(200);
    expect(((await current.json()) as { user: { email: string } }).user.email).toBe(email);
  });

  it('finds what it reads beside its code: its version, and the files of the API page', async () => {
    const description = await fetch(`${url}/api/v1/openapi.json`);
    expect(description.status).toBe(200);
    expect(((await description.json()) as { info: { version: string } }).info.version).toMatch(
      /^\d+\.\d+\.\d+$/,
    );
    const bundle = await fetch(`${url}/api/docs/swagger-ui-bundle.js`);
    expect(bundle.status).toBe(200);
    // The length tells the real bundle from a short placeholder or error page.
    expect((await bundle.text()).length).toBeGreaterThan(100_000);
  });

  it('stops on SIGTERM as a container stops it', async () => {
    // The listener is added before the signal, so the event cannot be missed. Close, unlike exit,
    // comes after the output streams have ended, so the output is complete when it is searched. A
    // process killed by the signal itself would give null, not 0.
    const ended = new Promise<number | null>((resolve) => child?.once('close', resolve));
    child?.kill('SIGTERM');
    expect(await ended).toBe(0);
    expect(output).toContain('Halvex stopped.');
  });
});
