import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { eraseAccount, tableErasures } from '../src/accountErasure.js';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { aFastRecord, bearer, signUp, uniqueId, type SignedUpPerson } from './support/factories.js';
import { onEachDatabase, type OnDatabase } from './support/onEachDatabase.js';
import { startTestApp } from './support/testApp.js';

/** Kysely's own bookkeeping of the migrations, which holds nobody. */
const migrationTables = ['kysely_migration', 'kysely_migration_lock'];

/** Every table of the database as it stands, read from its catalogue and not from the code. */
async function tablesOfDatabase(on: OnDatabase): Promise<string[]> {
  const { rows } =
    on.name === 'SQLite'
      ? await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
          on.database.db,
        )
      : await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
          on.database.db,
        );
  return rows.map((row) => row.name).filter((name) => !migrationTables.includes(name));
}

/** The rows of every table that hold any of `needles` in any column, in any case. */
async function rowsNaming(on: OnDatabase, needles: string[]): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of await tablesOfDatabase(on)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      on.database.db,
    );
    const naming = rows.filter((row) => {
      const text = JSON.stringify(row).toLowerCase();
      return needles.some((needle) => text.includes(needle.toLowerCase()));
    });
    if (naming.length > 0) found[table] = naming.length;
  }
  return found;
}

async function outboxNaming(on: OnDatabase, address: string): Promise<string[]> {
  const folder = on.testApp.config.outboxDirectory;
  const names = await readdir(folder).catch(() => [] as string[]);
  const naming: string[] = [];
  for (const name of names) {
    const text = await readFile(path.join(folder, name), 'utf8');
    if (text.toLowerCase().includes(address.toLowerCase())) naming.push(name);
  }
  return naming;
}

/**
 * A person who used everything that keeps something of them: an account with a session, a
 * failed sign-in, a reset mail in the outbox, a user document, a fast, a browser subscribed to
 * notices with one due.
 */
async function anActivePerson(on: OnDatabase): Promise<SignedUpPerson> {
  const person = await signUp(on.app);
  const send = async (method: 'POST' | 'PUT', url: string, payload: object, status: number) => {
    const answer = await on.send({ method, url, headers: bearer(person.token), payload });
    expect(answer.statusCode, `${method} ${url}: ${answer.body}`).toBe(status);
    return answer;
  };
  const wrong = await on.send({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { email: person.email, password: 'not-the-password' },
  });
  expect(wrong.statusCode).toBe(401);
  await send('POST', '/api/v1/auth/password-resets', { email: person.email }, 202);
  await send(
    'PUT',
    `/api/v1/documents/users/${person.uid}`,
    { email: person.email, name: 'Erasable Person' },
    200,
  );
  await send(
    'PUT',
    `/api/v1/documents/users/${person.uid}/fasts/${uniqueId()}`,
    aFastRecord(),
    201,
  );
  const subscribed = await send(
    'POST',
    '/api/v1/push-subscriptions',
    {
      // Nothing is pushed: the one notice is due years from now.
      endpoint: `http://127.0.0.1:9/push/${randomBytes(8).toString('hex')}`,
      keys: {
        p256dh: Buffer.concat([Buffer.from([4]), randomBytes(64)]).toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    },
    201,
  );
  const { id } = subscribed.json<{ id: string }>();
  await send(
    'PUT',
    `/api/v1/push-subscriptions/${id}/notices/weekly-start`,
    {
      due: '2036-03-09T20:00:00.000+01:00',
      repeat: 'weekly',
      timeZone: 'Europe/Berlin',
      title: 'Time to fast',
      body: 'Your fast starts now.',
    },
    204,
  );
  // The reset mail leaves after the answer.
  await expect.poll(() => outboxNaming(on, person.email)).toHaveLength(1);
  return person;
}

async function deleteInApp(on: OnDatabase, person: SignedUpPerson): Promise<void> {
  const answer = await on.send({
    method: 'DELETE',
    url: '/api/v1/auth/account',
    headers: bearer(person.token),
  });
  expect(answer.statusCode).toBe(204);
}

onEachDatabase('erasure on request', (on) => {
  it('knows how to erase from every table that the database has', async () => {
    expect((await tablesOfDatabase(on)).sort()).toEqual(Object.keys(tableErasures).sort());
  });

  it.each([
    ['by address, while the account is there', false, 'email'],
    ['by uid, while the account is there', false, 'uid'],
    ['by address, after the account was deleted in the app', true, 'email'],
    ['by uid, after the account was deleted in the app', true, 'uid'],
    ['by the address in other case', false, 'shouted email'],
  ] as const)('leaves nothing of the person %s', async (_case, isDeletedInApp, named) => {
    const person = await anActivePerson(on);
    const other = await anActivePerson(on);
    if (isDeletedInApp) await deleteInApp(on, person);
    const needles = [person.uid, person.email];
    expect(Object.keys(await rowsNaming(on, needles)).length).toBeGreaterThan(0);
    const othersRows = await rowsNaming(on, [other.uid, other.email]);

    const subject =
      named === 'uid' ? person.uid : named === 'email' ? person.email : person.email.toUpperCase();
    const report = await eraseAccount(on.database, on.testApp.config, subject);

    expect(await rowsNaming(on, needles)).toEqual({});
    expect(await outboxNaming(on, person.email)).toEqual([]);
    expect(report.uids).toEqual([person.uid]);
    expect(report.addresses).toEqual([person.email.toLowerCase()]);
    expect(report.outboxFiles).toHaveLength(1);
    expect(report.rows).toMatchObject({
      user_documents: 1,
      fast_documents: 1,
      fast_usage: 1,
      sign_in_failures: 1,
      accounts: isDeletedInApp ? 0 : 1,
      sessions: isDeletedInApp ? 0 : 1,
      password_resets: isDeletedInApp ? 0 : 1,
      web_push_subscriptions: isDeletedInApp ? 0 : 1,
      due_notices: isDeletedInApp ? 0 : 1,
    });
    // The other person keeps every row and their mail.
    expect(await rowsNaming(on, [other.uid, other.email])).toEqual(othersRows);
    expect(await outboxNaming(on, other.email)).toHaveLength(1);
  });

  it('removes nothing when it finds nobody, and says so', async () => {
    const other = await anActivePerson(on);
    const othersRows = await rowsNaming(on, [other.uid, other.email]);
    const report = await eraseAccount(on.database, on.testApp.config, 'nobody@example.com');
    expect(report.uids).toEqual([]);
    expect(Object.values(report.rows).every((count) => count === 0)).toBe(true);
    expect(report.outboxFiles).toEqual([]);
    expect(await rowsNaming(on, [other.uid, other.email])).toEqual(othersRows);
  });
});

describe('npm run erase-account', () => {
  const script = fileURLToPath(new URL('../src/eraseAccount.ts', import.meta.url));
  const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

  function run(folder: string, ...args: string[]) {
    return spawnSync(
      process.execPath,
      ['--conditions=development', '--import', tsxLoader, script, ...args],
      {
        cwd: folder,
        env: { PATH: process.env.PATH ?? '', HALVEX_DATABASE_URL: 'data/halvex.sqlite' },
        encoding: 'utf8',
      },
    );
  }

  it('prints what it removed from each table, and that backups still hold it', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'halvex-erase-'));
    try {
      const database = createDatabase({
        kind: 'sqlite',
        file: path.join(folder, 'data', 'halvex.sqlite'),
      });
      await migrateToLatest(database);
      const testApp = await startTestApp(database);
      const person = await signUp(testApp.app);
      await testApp.close();
      await database.destroy();

      const erased = run(folder, person.email);
      expect(erased.status, erased.stderr).toBe(0);
      expect(erased.stdout).toContain(`uids: ${person.uid}`);
      expect(erased.stdout).toMatch(/^ {2}accounts: 1 row$/m);
      expect(erased.stdout).toMatch(/^ {2}sessions: 1 row$/m);
      expect(erased.stdout).toMatch(/^ {2}fast_documents: 0 rows$/m);
      expect(erased.stdout).toContain('Backups made before now still hold what was erased.');

      const again = run(folder, person.uid);
      expect(again.status, again.stderr).toBe(0);
      expect(again.stdout).toMatch(/^ {2}accounts: 0 rows$/m);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('asks for exactly one person', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'halvex-erase-'));
    try {
      for (const args of [[], ['', ''], ['a@example.com', 'b@example.com']]) {
        const refused = run(folder, ...args);
        expect(refused.status).toBe(2);
        expect(refused.stderr).toContain('Usage: npm run erase-account -- <e-mail address or uid>');
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
