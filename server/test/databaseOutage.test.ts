import { copyFileSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';

import { createDatabase, type DatabaseLogger, type HalvexDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { ErrorBody } from '../src/errors.js';
import {
  aFastRecord,
  bearer,
  signUp,
  uniqueEmail,
  uniqueId,
  type SignedUpPerson,
} from './support/factories.js';
import { findPostgresBinaries, startThrowawayPostgres } from './support/postgresServer.js';
import { startTestApp, type TestApp } from './support/testApp.js';
import { databaseVariants } from './support/testDatabases.js';

const unavailable = {
  error: {
    code: 'unavailable',
    message: 'The database is not available at the moment. Please try again later.',
  },
};

type Report = { fields: object; message: string };
type Reports = { errors: Report[]; logger: DatabaseLogger };

function reports(): Reports {
  const errors: Report[] = [];
  return {
    errors,
    logger: {
      warn: () => undefined,
      error: (fields, message) => void errors.push({ fields, message }),
    },
  };
}

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(database: HalvexDatabase): Promise<TestApp> {
  const testApp = await startTestApp(database);
  cleanups.push(() => testApp.close());
  return testApp;
}

function health(app: FastifyInstance) {
  return app.inject({ method: 'GET', url: '/api/v1/health' });
}

function saveFast(app: FastifyInstance, person: SignedUpPerson, id = uniqueId()) {
  return app.inject({
    method: 'PUT',
    url: `/api/v1/documents/users/${person.uid}/fasts/${id}`,
    headers: bearer(person.token),
    payload: aFastRecord(),
  });
}

function signUpAnswer(app: FastifyInstance) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/accounts',
    payload: { email: uniqueEmail(), password: 'a-good-password' },
  });
}

type SqliteFile = { folder: string; file: string; database: HalvexDatabase; reports: Reports };

async function openSqliteFile(): Promise<SqliteFile> {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-outage-'));
  const file = path.join(folder, 'halvex.sqlite');
  const logged = reports();
  const database = createDatabase({ kind: 'sqlite', file }, logged.logger);
  await migrateToLatest(database);
  cleanups.push(async () => {
    await database.destroy();
    rmSync(folder, { recursive: true, force: true });
  });
  return { folder, file, database, reports: logged };
}

describe('a SQLite database file that is no longer the one the server opened', () => {
  const losses = [
    {
      loss: 'the file deleted',
      lose: ({ file }: SqliteFile) => rmSync(file),
      reason: 'was deleted while the server was running',
    },
    {
      loss: 'its whole folder removed',
      lose: ({ folder }: SqliteFile) => rmSync(folder, { recursive: true }),
      reason: 'was deleted while the server was running',
    },
    {
      loss: 'the file replaced by a copy of itself',
      lose: ({ file, folder }: SqliteFile) => {
        copyFileSync(file, path.join(folder, 'restored.sqlite'));
        renameSync(path.join(folder, 'restored.sqlite'), file);
      },
      reason: 'was replaced while the server was running',
    },
  ];

  it.each(losses)(
    'with $loss, refuses saves and sign-ups with 503 and fails its health check',
    async ({ lose, reason }) => {
      const sqlite = await openSqliteFile();
      const { app } = await serve(sqlite.database);
      const person = await signUp(app);
      expect((await saveFast(app, person)).statusCode).toBe(201);
      expect((await health(app)).statusCode).toBe(200);

      lose(sqlite);

      for (const answer of [await saveFast(app, person), await signUpAnswer(app)]) {
        expect(answer.statusCode).toBe(503);
        expect(answer.json()).toEqual(unavailable);
      }
      const checked = await health(app);
      expect(checked.statusCode).toBe(503);
      expect(checked.json<ErrorBody>().error).toEqual({
        code: 'unavailable',
        message: 'The database cannot take writes.',
      });
      // What was stored is still read from the open file, and said once however often it is met.
      const list = await app.inject({
        method: 'GET',
        url: `/api/v1/documents/users/${person.uid}/fasts?orderBy=start&direction=desc`,
        headers: bearer(person.token),
      });
      expect(list.statusCode).toBe(200);
      expect(sqlite.reports.errors).toEqual([
        {
          fields: { file: sqlite.file, failure: expect.stringContaining(reason) },
          message:
            'The database file is no longer the one the server opened: no more writes are taken until the server is restarted',
        },
      ]);
    },
  );
});

describe('a SQLite database that cannot grow (a full disk)', () => {
  it('refuses the save that needs room with 503, fails its health check, and recovers with room', async () => {
    const { database } = await openSqliteFile();
    const { app } = await serve(database);
    const person = await signUp(app);
    expect((await health(app)).statusCode).toBe(200);
    // On the server's own connection: the file may grow no further than it is now.
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(database.db);
    await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(database.db);

    // Saves fill the room left in the pages there are; a bounded number of them reaches the end.
    let refused = null;
    for (let count = 0; count < 500 && refused === null; count += 1) {
      const answer = await saveFast(app, person);
      if (answer.statusCode !== 201) refused = answer;
    }
    expect(refused?.statusCode).toBe(503);
    expect(refused?.json()).toEqual(unavailable);
    expect((await health(app)).statusCode).toBe(503);

    await sql`pragma max_page_count = 1000000`.execute(database.db);
    expect((await health(app)).statusCode).toBe(200);
    expect((await saveFast(app, person)).statusCode).toBe(201);
  });
});

const postgresUrl = inject('postgresUrl');

async function administer(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: postgresUrl! });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

describe.skipIf(postgresUrl === null)('a PostgreSQL database that takes no writes', () => {
  it('made read-only, fails the health check and refuses saves with 503', async () => {
    const database = await databaseVariants()
      .find((variant) => variant.name === 'PostgreSQL')!
      .open();
    cleanups.push(() => database.remove());
    const { app } = await serve(database);
    const person = await signUp(app);
    expect((await health(app)).statusCode).toBe(200);
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(
      database.db,
    );
    const name = rows[0]!.name;

    // As after a failover to a standby: every connection the server opens from now on is read-only.
    await administer(`alter database ${name} set default_transaction_read_only = on`);
    await administer(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`,
    );

    const checked = await health(app);
    expect(checked.statusCode).toBe(503);
    expect(checked.json<ErrorBody>().error).toEqual({
      code: 'unavailable',
      message: 'The database cannot take writes.',
    });
    const save = await saveFast(app, person);
    expect(save.statusCode).toBe(503);
    expect(save.json()).toEqual(unavailable);

    await administer(`alter database ${name} reset default_transaction_read_only`);
    await administer(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`,
    );
    expect((await health(app)).statusCode).toBe(200);
  });

  it('stopped, fails the health check', async () => {
    const server = await startThrowawayPostgres(findPostgresBinaries()!);
    let isStopped = false;
    cleanups.push(async () => {
      if (!isStopped) await server.stop();
    });
    const database = createDatabase({ kind: 'postgres', url: server.url, poolSize: 2 });
    cleanups.push(() => database.destroy());
    await migrateToLatest(database);
    const { app } = await serve(database);
    expect((await health(app)).statusCode).toBe(200);

    await server.stop();
    isStopped = true;

    const checked = await health(app);
    expect(checked.statusCode).toBe(503);
    expect(checked.json<ErrorBody>().error.code).toBe('unavailable');
  });
});
