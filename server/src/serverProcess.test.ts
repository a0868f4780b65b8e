/*
 * Runs the server as a process of its own, talks to it over HTTP and raw sockets, ends it with
 * signals, and then opens its database directly to see what was really stored. The tests build on
 * the same steps: a fresh folder or database, a started server, a person signed up on it, then
 * saves made with that person's token. What a test expects to be kept is read from the database
 * and not asked of the server. Saves that must still be unfinished when a signal arrives are sent
 * by hand over a socket, because `fetch` would send the whole body at once.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startHalvexProcess, type HalvexProcess } from '@halvex/test-peers';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { createDatabase } from './db/database.js';
import { aFastRecord, uniqueEmail } from '../test/support/factories.js';

const backupFile = fileURLToPath(new URL('./backup.ts', import.meta.url));
/**
 * An absolute file URL, because the backup runs with a temporary folder as its working directory,
 * and Node resolves a bare `tsx` after `--import` from there, where no packages are installed.
 */
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * Filled by `workFolder` and emptied from disk once, after the last test, so that a server or a
 * backup can use its folder for the whole of its test.
 */
const folders: string[] = [];
function workFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-process-'));
  folders.push(folder);
  return folder;
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * `no-build` is never created in the folder, so the server runs without a built web app.
 */
function startServer(folder: string, databaseUrl: string): Promise<HalvexProcess> {
  return startHalvexProcess({ cwd: folder, databaseUrl, webRoot: path.join(folder, 'no-build') });
}

/**
 * Uses a new address at each call. The status is checked here, so that a refused sign-up fails at
 * this point and not later as a save without a valid token.
 */
async function signUp(address: string): Promise<{ uid: string; token: string }> {
  const response = await fetch(`${address}/api/v1/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: uniqueEmail(), password: 'a-good-password' }),
  });
  expect(response.status).toBe(201);
  const body = (await response.json()) as { user: { uid: string }; session: { token: string } };
  return { uid: body.user.uid, token: body.session.token };
}

/**
 * Hands back the bare response without checking it, so that many saves can be started together and
 * the caller decides what to expect of them.
 */
function saveFast(address: string, person: { uid: string; token: string }, id: string) {
  return fetch(`${address}/api/v1/documents/users/${person.uid}/fasts/${id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${person.token}` },
    body: JSON.stringify(aFastRecord()),
  });
}

/**
 * Opens a connection of its own, so it works after the server was killed and on a backup copy just
 * as well. The ids come sorted as text, `durable-10` before `durable-2`, so an expected list has
 * to be sorted the same way.
 */
async function storedIds(databaseUrl: string, uid: string): Promise<string[]> {
  const database = createDatabase(
    databaseUrl.startsWith('postgres')
      ? { kind: 'postgres', url: databaseUrl, poolSize: 2 }
      : { kind: 'sqlite', file: databaseUrl },
  );
  try {
    const rows = await database.db
      .selectFrom('fast_documents')
      .select('id')
      .where('uid', '=', uid)
      .execute();
    return rows.map((row) => row.id).sort();
  } finally {
    await database.destroy();
  }
}

/**
 * Makes an empty database on the shared PostgreSQL server for one test. The address is there
 * whenever this runs, because the suite that calls it is skipped without one.
 */
async function postgresDatabaseUrl(): Promise<string> {
  const serverUrl = inject('postgresUrl')!;
  // The slice drops the leading `0.` and keeps up to eight hexadecimal digits: 0.5 is `0.8` in
  // base 16 and gives `halvex_process_8`. The name is put into the statement as text because
  // PostgreSQL takes no parameter for an identifier.
  const name = `halvex_process_${Math.random().toString(16).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  // Only the path is replaced, so the host, the credentials and the options of the given address
  // stay.
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * `databaseUrl` is a function, so a database is made only when a test runs and not for a variant
 * that is skipped.
 */
const variants = [
  {
    name: 'SQLite',
    isAvailable: true,
    databaseUrl: async () => path.join(workFolder(), 'halvex.sqlite'),
  },
  {
    name: 'PostgreSQL',
    isAvailable: inject('postgresUrl') !== null,
    databaseUrl: postgresDatabaseUrl,
  },
];

for (const variant of variants) {
  describe.skipIf(!variant.isAvailable)(`the server process on ${variant.name}`, () => {
    it('has every one of 50 parallel saves on disk once answered, even after kill -9', async () => {
      const databaseUrl = await variant.databaseUrl();
      const server = await startServer(workFolder(), databaseUrl);
      const person = await signUp(server.url);
      const ids = Array.from({ length: 50 }, (_unused, index) => `durable-${index}`);
      const answers = await Promise.all(ids.map((id) => saveFast(server.url, person, id)));
      // SIGKILL cannot be caught, so the server gets no chance to write anything out on its way
      // down. All 50 answers have arrived before it is sent.
      await server.stop('SIGKILL');
      expect(answers.map((answer) => answer.status)).toEqual(ids.map(() => 201));
      expect(await storedIds(databaseUrl, person.uid)).toEqual([...ids].sort());
    });
  });
}

/** A save whose body is held back, so that it is still in flight when the signal comes. */
function startHeldSave(address: string, person: { uid: string; token: string }, id: string) {
  const body = JSON.stringify(aFastRecord());
  const { hostname, port } = new URL(address);
  const socket = connect(Number(port), hostname);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // The empty entry before the body yields the blank line that ends the headers. `Content-Length`
  // announces the whole body while only its first 20 characters follow, so the server goes on
  // waiting for the rest. `Connection: close` makes it close the socket after its answer, which is
  // what settles `closed`.
  socket.write(
    [
      `PUT /api/v1/documents/users/${person.uid}/fasts/${id} HTTP/1.1`,
      `Host: ${hostname}`,
      'Content-Type: application/json',
      `Authorization: Bearer ${person.token}`,
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body.slice(0, 20),
    ].join('\r\n'),
  );
  return {
    async finish(): Promise<string> {
      // Written, not ended: a client that half-closes its side before the answer tells the
      // server that nobody waits for it. The server closes the connection after its answer.
      socket.write(body.slice(20));
      await closed;
      return answer;
    },
    closed,
  };
}

describe('stopping the server', () => {
  it('finishes the request in flight on SIGTERM, closes the database and ends with 0', async () => {
    const databaseUrl = path.join(workFolder(), 'halvex.sqlite');
    const server = await startServer(workFolder(), databaseUrl);
    const person = await signUp(server.url);
    const held = startHeldSave(server.url, person, 'in-flight');
    // This 201 is the sign-up's: the held save cannot have been answered, as its body is
    // incomplete.
    await expect.poll(() => server.log()).toContain('"statusCode":201');
    // Not awaited yet: the process waits for the held save, which only `finish` below completes,
    // so awaiting here would stall the test.
    const stopped = server.stop();
    // The rest of the body may go out only once the shutdown has begun; sent earlier, the save
    // could be over before the signal.
    await expect.poll(() => server.log()).toContain('stopping');
    expect(await held.finish()).toMatch(/^HTTP\/1\.1 201/);
    expect(await stopped).toBe(0);
    expect(server.log()).toContain('Halvex stopped.');
    expect(await storedIds(databaseUrl, person.uid)).toEqual(['in-flight']);
  });

  it('ends at once on a second signal, without waiting for the request in flight', async () => {
    const server = await startServer(workFolder(), path.join(workFolder(), 'halvex.sqlite'));
    const person = await signUp(server.url);
    startHeldSave(server.url, person, 'never-finished');
    await expect.poll(() => server.log()).toContain('"statusCode":201');
    const first = server.stop();
    await expect.poll(() => server.log()).toContain('stopping');
    // Both calls wait for the same process to end, so the first one reports 1 too, and not the 0
    // of an orderly stop.
    expect(await server.stop()).toBe(1);
    expect(await first).toBe(1);
    expect(server.log()).toContain('stopped at once');
  });
});

describe('stopping the server while an upload is stuck', () => {
  it('waits the grace period for it, then ends its connection and ends with 0', async () => {
    const stopGraceMs = 1000;
    const databaseUrl = path.join(workFolder(), 'halvex.sqlite');
    const server = await startHalvexProcess({
      cwd: workFolder(),
      databaseUrl,
      webRoot: path.join(workFolder(), 'no-build'),
      // The request timeout stays far off, so that the grace period is what ends the upload.
      connectionLimits: { stopGraceMs, requestTimeoutMs: 60_000 },
    });
    const person = await signUp(server.url);
    const held = startHeldSave(server.url, person, 'stuck');
    await expect.poll(() => server.log()).toContain('"statusCode":201');
    const startedAt = Date.now();
    const stopped = server.stop();
    await held.closed;
    // With a grace period of 1000 ms the connection must have lasted at least 950 ms; the 50 ms
    // allow for timers that are not exact.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(stopGraceMs - 50);
    expect(await stopped).toBe(0);
    expect(server.log()).toContain('grace period');
    expect(server.log()).toContain('Halvex stopped.');
    // Half a record arrived: nothing of it is saved.
    expect(await storedIds(databaseUrl, person.uid)).toEqual([]);
  });
});

describe('npm run backup', () => {
  it('copies the SQLite database while the server runs, whole and consistent', async () => {
    const folder = workFolder();
    const databaseUrl = path.join(folder, 'halvex.sqlite');
    const server = await startServer(folder, databaseUrl);
    try {
      const person = await signUp(server.url);
      const ids = Array.from({ length: 20 }, (_unused, index) => `kept-${index}`);
      await Promise.all(ids.map((id) => saveFast(server.url, person, id)));
      const writesDuringBackup = Promise.all(
        Array.from({ length: 20 }, (_unused, index) =>
          saveFast(server.url, person, `during-${index}`),
        ),
      );
      // `env` replaces the inherited environment, so the backup sees none of the settings of the
      // shell that runs the tests.
      const backup = spawnSync(
        process.execPath,
        ['--import', tsxLoader, backupFile, 'copy.sqlite'],
        {
          cwd: folder,
          env: { PATH: process.env.PATH ?? '', HALVEX_DATABASE_URL: databaseUrl, INIT_CWD: folder },
          encoding: 'utf8',
        },
      );
      await writesDuringBackup;
      expect(backup.status, backup.stderr).toBe(0);
      expect(backup.stdout).toContain('Backed up');
      const copied = await storedIds(path.join(folder, 'copy.sqlite'), person.uid);
      // These saves were answered before the backup began, so the copy must hold them all. Those
      // made alongside it may be in the copy or not, hence the looser check on the next line.
      for (const id of ids) expect(copied).toContain(id);
      expect(copied.every((id) => id.startsWith('kept-') || id.startsWith('during-'))).toBe(true);
    } finally {
      // Also after a failed expectation, so that the server does not outlive its test.
      await server.stop();
    }
  });

  // Needs no PostgreSQL server, as only the refusal is expected, so it runs even where the
  // PostgreSQL variant above is skipped.
  it('refuses a PostgreSQL database, pointing at pg_dump', () => {
    const backup = spawnSync(process.execPath, ['--import', tsxLoader, backupFile, 'copy.sqlite'], {
      cwd: workFolder(),
      env: { PATH: process.env.PATH ?? '', HALVEX_DATABASE_URL: 'postgres://db.internal/halvex' },
      encoding: 'utf8',
    });
    expect(backup.status).toBe(1);
    expect(backup.stderr).toContain('pg_dump');
  });
});
