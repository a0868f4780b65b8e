import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { databaseVariants, type TestDatabase } from '../../test/support/testDatabases.js';

const postgres = databaseVariants().find((variant) => variant.name === 'PostgreSQL')!;

describe.skipIf(!postgres.isAvailable)('a PostgreSQL connection ended by the server', () => {
  let database: TestDatabase;
  const warnings: string[] = [];

  beforeAll(async () => {
    database = await postgres.open({
      warn: (_fields, message) => void warnings.push(message),
      error: () => undefined,
    });
  });

  afterAll(async () => {
    await database?.remove();
  });

  const backendPid = async () =>
    (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(database.db)).rows[0]!.pid;

  it('is dropped without ending the process, and the next query opens a new one', async () => {
    const idlePid = await backendPid();

    // The maintenance database of the same server, from which any backend may be ended.
    const admin = new pg.Client({ connectionString: inject('postgresUrl')! });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend($1)', [idlePid]);
    } finally {
      await admin.end();
    }

    await expect.poll(() => warnings).toContain('An idle PostgreSQL connection was closed');
    expect(await backendPid()).not.toBe(idlePid);
  });
});
