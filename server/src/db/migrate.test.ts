import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { createDatabase } from './database.js';
import { migrateToLatest } from './migrate.js';
import { onEachDatabase } from '../../test/support/onEachDatabase.js';

const expectedTables = [
  'accounts',
  'due_notices',
  'fast_documents',
  'fast_usage',
  'identities',
  'password_resets',
  'rate_events',
  'sessions',
  'sign_in_clients',
  'sign_in_failures',
  'user_documents',
  'vapid_keys',
  'web_push_subscriptions',
  'write_probe',
];

describe('the schema on an in-memory SQLite database', () => {
  it('is created by the migrations, and running them again changes nothing', async () => {
    const database = createDatabase({ kind: 'sqlite', file: ':memory:' });
    try {
      await migrateToLatest(database);
      await migrateToLatest(database);
      const tables = await database.db.introspection.getTables();
      expect(tables.map((table) => table.name).sort()).toEqual(expectedTables);
      const foreignKeys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(
        database.db,
      );
      expect(foreignKeys.rows).toEqual([{ foreign_keys: 1 }]);
    } finally {
      await database.destroy();
    }
  });
});

describe('a migration that cannot reach its database', () => {
  it('says so in one plain sentence', async () => {
    // Port 1 on loopback: nothing listens there, so the connection is refused at once.
    const database = createDatabase({
      kind: 'postgres',
      url: 'postgres://halvex@127.0.0.1:1/halvex',
      poolSize: 10,
    });
    try {
      await expect(migrateToLatest(database)).rejects.toThrow(/^Database migration failed: \S/);
    } finally {
      await database.destroy();
    }
  });
});

describe('a SQLite database file', () => {
  it('is written ahead (WAL) and commits durably', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'halvex-pragmas-'));
    const database = createDatabase({ kind: 'sqlite', file: path.join(folder, 'halvex.sqlite') });
    try {
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(database.db);
      expect(journal.rows).toEqual([{ journal_mode: 'wal' }]);
      // 2 is FULL: a commit is on the disk before it is confirmed.
      const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(
        database.db,
      );
      expect(synchronous.rows).toEqual([{ synchronous: 2 }]);
    } finally {
      await database.destroy();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

onEachDatabase('the schema', { app: false }, (on) => {
  it('takes a second run of the migrations as a no-op', async () => {
    await migrateToLatest(on.database);
    const tables = await on.database.db.introspection.getTables();
    expect(tables.map((table) => table.name).sort()).toEqual(expectedTables);
  });

  it('orders the start of fasts byte by byte, whatever the locale would say', async () => {
    const starts = ['b', 'B', 'a', 'Z', '12th', '1st', '9th', 'é', 'e', '31st'];
    await on.database.db
      .insertInto('fast_documents')
      .values(
        starts.map((start, index) => ({
          uid: 'order',
          id: `id-${index}`,
          start,
          data: '{}',
          created_at: 0,
        })),
      )
      .execute();
    const rows = await on.database.db
      .selectFrom('fast_documents')
      .select('start')
      .where('uid', '=', 'order')
      .orderBy('start', 'desc')
      .execute();
    const byteOrderDescending = [...starts].sort((a, b) =>
      Buffer.compare(Buffer.from(b), Buffer.from(a)),
    );
    expect(rows.map((row) => row.start)).toEqual(byteOrderDescending);
  });

  it('keeps one account per address, whatever its case', async () => {
    const account = (uid: string, email: string) => ({
      uid,
      email,
      email_normalized: email.toLowerCase(),
      display_name: null,
      created_at: 0,
    });
    await on.database.db
      .insertInto('accounts')
      .values(account('first', 'Case@Example.com'))
      .execute();
    await expect(
      on.database.db.insertInto('accounts').values(account('second', 'case@example.COM')).execute(),
    ).rejects.toThrow();
  });
});
