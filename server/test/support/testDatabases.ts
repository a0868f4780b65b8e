/*
 * Gives tests throwaway databases behind one interface, whichever dialect is in use. A test picks
 * a variant, checks `isAvailable` and calls `open`, which creates an empty database and migrates
 * it before handing it over. Calling `remove` then closes the connections first and deletes the
 * storage second.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { inject } from 'vitest';

import { createDatabase, type DatabaseLogger, type HalvexDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';

/** A database of a test's own; `remove` closes and deletes it, and does nothing a second time. */
export type TestDatabase = HalvexDatabase & { remove(): Promise<void> };

/**
 * Keeps the promise rather than a finished flag, so overlapping calls wait for the same run; a
 * rejection is kept too and is not retried.
 */
function once(work: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => (done ??= work());
}

export type DatabaseVariant = {
  name: 'SQLite' | 'PostgreSQL';
  isAvailable: boolean;
  /** A new, migrated database of its own. */
  open(logger?: DatabaseLogger): Promise<TestDatabase>;
};

async function openSqlite(): Promise<TestDatabase> {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-sqlite-'));
  const database = createDatabase({ kind: 'sqlite', file: path.join(folder, 'halvex.sqlite') });
  await migrateToLatest(database);
  return {
    ...database,
    remove: once(async () => {
      await database.destroy();
      rmSync(folder, { recursive: true, force: true });
    }),
  };
}

/**
 * Uses a short-lived connection to the server's own URL, since PostgreSQL cannot drop the database
 * a session is connected to.
 */
async function administer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function openPostgres(serverUrl: string, logger?: DatabaseLogger): Promise<TestDatabase> {
  // Six random bytes give 12 hex digits, so the name is valid SQL without quotes.
  const name = `halvex_test_${randomBytes(6).toString('hex')}`;
  await administer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  // Only the path changes; credentials, host and query parameters carry over.
  url.pathname = `/${name}`;
  const database = createDatabase(
    { kind: 'postgres', url: url.toString(), poolSize: 10 },
    logger ?? null,
  );
  await migrateToLatest(database);
  return {
    ...database,
    remove: once(async () => {
      await database.destroy();
      // `force` ends sessions still connected, which would otherwise make the drop fail.
      await administer(serverUrl, `drop database ${name} with (force)`);
    }),
  };
}

/** Both dialects; the PostgreSQL one is marked unavailable when the global setup found no server. */
export function databaseVariants(): DatabaseVariant[] {
  const postgresUrl = inject('postgresUrl');
  return [
    { name: 'SQLite', isAvailable: true, open: openSqlite },
    {
      name: 'PostgreSQL',
      isAvailable: postgresUrl !== null,
      open: (logger) => {
        if (postgresUrl === null) throw new Error('PostgreSQL is not available.');
        return openPostgres(postgresUrl, logger);
      },
    },
  ];
}
