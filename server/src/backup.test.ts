/*
 * Runs the backup command as a child process on real SQLite files and judges the copy by what a
 * second server can do with it. Helpers sign people up, save fasts and sign in over HTTP, while
 * others open a database file directly to check it. The tests cover a restore, a backup under
 * constant writing, and two failures that must leave the folder as it was. Servers and temporary
 * folders are noted in two shared lists as they are made, and the closing hook works through both.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startHalvexProcess, type HalvexProcess } from '@halvex/test-peers';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { aFastRecord, uniqueEmail } from '../test/support/factories.js';

const backupFile = fileURLToPath(new URL('./backup.ts', import.meta.url));
/**
 * Resolved here to a full URL because the child runs in a temporary folder, from which Node could
 * not find the bare name `tsx`.
 */
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

const folders: string[] = [];
function workFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-backup-'));
  folders.push(folder);
  return folder;
}

const servers: HalvexProcess[] = [];
// Servers stop before the folders go, since a running server still uses the database in its
// folder. The first test also stops one itself, so that one is stopped twice.
afterAll(async () => {
  for (const server of servers) await server.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Without `databaseUrl` the server falls back to its default file under `folder`, which is where
 * `restoreInto` puts a copy.
 */
async function startServer(folder: string, databaseUrl?: string): Promise<HalvexProcess> {
  const server = await startHalvexProcess({
    cwd: folder,
    webRoot: path.join(folder, 'no-build'),
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
  });
  servers.push(server);
  return server;
}

type Person = { email: string; password: string; uid: string; token: string };

/**
 * The password and the token are both kept, so that a test can try either of them on a restored
 * server.
 */
async function signUp(address: string): Promise<Person> {
  const credentials = { email: uniqueEmail(), password: 'a-good-password' };
  const response = await fetch(`${address}/api/v1/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  expect(response.status).toBe(201);
  const body = (await response.json()) as { user: { uid: string }; session: { token: string } };
  return { ...credentials, uid: body.user.uid, token: body.session.token };
}

async function signIn(address: string, { email, password }: Person): Promise<number> {
  const response = await fetch(`${address}/api/v1/auth/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await response.body?.cancel();
  return response.status;
}

/** Long notes, so that a few hundred fasts make a database of thousands of pages. */
const longFast = JSON.stringify(aFastRecord({ notesText: ['Felt light. '.repeat(1500)] }));

/**
 * The writers' connections are kept alive, as a client's would be, on an agent of their own
 * that is closed once they are done: the server's stop then waits for nobody.
 */
function saveFast(address: string, person: Person, id: string, agent?: Agent): Promise<number> {
  // Resolves with the status whatever it is, and rejects only when the request itself fails;
  // callers compare with 201. Without an `agent` the connection serves this one request.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${address}/api/v1/documents/users/${person.uid}/fasts/${id}`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${person.token}` },
        ...(agent === undefined ? { agent: false } : { agent }),
      },
      (response) => {
        // The body has to be consumed even though nobody reads it: otherwise `end` never comes and
        // the promise stays pending.
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.once('error', reject);
    request.end(longFast);
  });
}

type Finished = { status: number | null; stdout: string; stderr: string };

/** Far more than a copy of these databases takes; a backup still running then has failed. */
const backupTimeLimitMs = 30_000;

/** The backup as `npm run backup -- <target>` runs it, typed in `folder`. */
function runBackup(folder: string, databaseUrl: string, target: string): Promise<Finished> {
  // The child gets these three variables and not the whole environment, so settings in the shell
  // that runs the tests cannot change the result. The command resolves a relative target against
  // `INIT_CWD`, so `copy.sqlite` lands in `folder`.
  const child = spawn(process.execPath, ['--import', tsxLoader, backupFile, target], {
    cwd: folder,
    env: { PATH: process.env.PATH ?? '', HALVEX_DATABASE_URL: databaseUrl, INIT_CWD: folder },
    timeout: backupTimeLimitMs,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => {
    // `close` comes after both output streams have ended, so the texts are complete. A child
    // killed at the time limit reports null, which matches neither expected exit code.
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}

function integrity(file: string): string[] {
  const database = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    // SQLite answers with the single row `ok` for a sound file, and otherwise with rows describing
    // the problems.
    return (database.pragma('integrity_check') as { integrity_check: string }[]).map(
      (row) => row.integrity_check,
    );
  } finally {
    database.close();
  }
}

function storedIds(file: string, uid: string): Set<string> {
  const database = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const rows = database.prepare('select id from fast_documents where uid = ?').all(uid) as {
      id: string;
    }[];
    return new Set(rows.map((row) => row.id));
  } finally {
    database.close();
  }
}

/** Put in the database's place of a server started in a folder of its own: `./data/halvex.sqlite`. */
function restoreInto(copy: string): string {
  const folder = workFolder();
  mkdirSync(path.join(folder, 'data'));
  copyFileSync(copy, path.join(folder, 'data', 'halvex.sqlite'));
  return folder;
}

describe('npm run backup', () => {
  it('makes a copy that a fresh server runs on: the same person signs in and finds the fast', async () => {
    const folder = workFolder();
    const databaseUrl = path.join(folder, 'halvex.sqlite');
    const server = await startServer(folder, databaseUrl);
    const person = await signUp(server.url);
    expect(await saveFast(server.url, person, 'kept')).toBe(201);

    const backup = await runBackup(folder, databaseUrl, 'copy.sqlite');
    expect(backup.status, backup.stderr).toBe(0);
    expect(backup.stdout).toContain('Backed up');
    await server.stop();

    const restored = await startServer(restoreInto(path.join(folder, 'copy.sqlite')));
    expect(await signIn(restored.url, person)).toBe(200);
    // The token was issued by the first server. It works here because sessions are stored in the
    // database and so came along with the copy.
    const list = await fetch(
      `${restored.url}/api/v1/documents/users/${person.uid}/fasts?orderBy=start&direction=desc`,
      { headers: { authorization: `Bearer ${person.token}` } },
    );
    expect(list.status).toBe(200);
    expect(JSON.stringify(await list.json())).toContain('"kept"');
  });

  it('finishes while 20 writers save as fast as they can, with every save acknowledged before it', async () => {
    const folder = workFolder();
    const databaseUrl = path.join(folder, 'halvex.sqlite');
    const server = await startServer(folder, databaseUrl);
    const person = await signUp(server.url);

    const acknowledged: string[] = [];
    const agent = new Agent({ keepAlive: true });
    let isWriting = true;
    // Ends the writers even when an expectation fails before `isWriting` is cleared, and well
    // inside the test's own limit of 180 seconds.
    const deadline = Date.now() + 90_000;
    const writers = Array.from({ length: 20 }, async (_unused, writer) => {
      for (let count = 0; isWriting && Date.now() < deadline; count += 1) {
        // Unique across writers and rounds: the third save of writer 4 is `w4-2`.
        const id = `w${writer}-${count}`;
        if ((await saveFast(server.url, person, id, agent)) === 201) acknowledged.push(id);
      }
    });
    // Under way before the backup starts: a few hundred saves already answered.
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(500);

    // Fixed before the backup starts. Saves answered later may or may not be in the snapshot, so
    // only these are required of it.
    const before = [...acknowledged];
    const backup = await runBackup(folder, databaseUrl, 'copy.sqlite');
    // Taken before the writers are told to stop, so that saves finishing afterwards are not
    // counted as made during the backup.
    const duringBackup = acknowledged.length - before.length;
    isWriting = false;
    // Saves still in flight must finish before the agent is destroyed, which would cut their
    // connections and reject them.
    await Promise.all(writers);
    agent.destroy();

    expect(backup.status, backup.stderr).toBe(0);
    // The load went on while the copy was made.
    expect(duringBackup).toBeGreaterThan(0);
    const copy = path.join(folder, 'copy.sqlite');
    expect(integrity(copy)).toEqual(['ok']);
    const copied = storedIds(copy, person.uid);
    // Checked in one direction only: the copy may hold more than `before`, but must not lack any
    // of it.
    expect(before.filter((id) => !copied.has(id))).toEqual([]);
    // The backup writes under a temporary name ending in `.partial`, which must be gone after the
    // rename.
    expect(readdirSync(folder).filter((name) => name.includes('partial'))).toEqual([]);
    const restored = await startServer(restoreInto(copy));
    expect(await signIn(restored.url, person)).toBe(200);
    expect(await saveFast(restored.url, person, 'after-restore')).toBe(201);
  }, 180_000);

  const failures = [
    {
      failure: 'the destination is a folder',
      prepare: (folder: string) => mkdirSync(path.join(folder, 'copy.sqlite')),
      databaseFile: 'halvex.sqlite',
      // Made and checked, the copy cannot take the destination's name.
      reason: /EISDIR/,
    },
    {
      failure: 'the database file is not a database',
      // The file exists, so the command gets past its own check for a missing database and fails
      // only once SQLite reads the content.
      prepare: (folder: string) =>
        writeFileSync(path.join(folder, 'garbage.sqlite'), 'x'.repeat(8192)),
      databaseFile: 'garbage.sqlite',
      reason: /file is not a database/,
    },
  ];

  it.each(failures)(
    'fails with nothing left beside the destination when $failure',
    async ({ prepare, databaseFile, reason }) => {
      const folder = workFolder();
      const source = new SqliteDatabase(path.join(folder, 'halvex.sqlite'));
      source.exec('create table kept (id integer primary key)');
      source.close();
      prepare(folder);
      // Listed after `prepare`, so that the folder or garbage file it made belongs to the expected
      // state and only leftovers of the backup show as a difference.
      const before = readdirSync(folder).sort();

      const backup = await runBackup(folder, path.join(folder, databaseFile), 'copy.sqlite');

      expect(backup.status).toBe(1);
      // Anchored at the start, because configuration errors open with other words and also exit
      // with 1.
      expect(backup.stderr).toMatch(/^The backup failed: /);
      expect(backup.stderr).toMatch(reason);
      expect(readdirSync(folder).sort()).toEqual(before);
    },
  );
});
