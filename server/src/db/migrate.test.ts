import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createDatabase } from './database.js';
import { migrateToLatest } from './migrate.js';
import { databaseVariants, type TestDatabase } from '../../test/support/testDatabases.js';

const expectedTables = [
  'accounts',
  'fast_documents',
  'identities',
  'password_resets',
  'sessions',
  'sign_in_failures',
  'user_documents',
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

for (const variant of databaseVariants()) {
  describe.skipIf(!variant.isAvailable)(`the schema on ${variant.name}`, () => {
    let database: TestDatabase;

    beforeAll(async () => {
      database = await variant.open();
    });

    afterAll(async () => {
      await database?.remove();
    });

    it('orders the start of fasts byte by byte, whatever the locale would say', async () => {
      const starts = ['b', 'B', 'a', 'Z', '12th', '1st', '9th', 'é', 'e', '31st'];
      await database.db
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
      const rows = await database.db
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
      await database.db
        .insertInto('accounts')
        .values(account('first', 'Case@Example.com'))
        .execute();
      await expect(
        database.db.insertInto('accounts').values(account('second', 'case@example.COM')).execute(),
      ).rejects.toThrow();
    });
  });
}
