/*
 * Creates the first tables and their indexes, and drops them again on the way down. Identities,
 * sessions and password resets refer to an account and are deleted with it, so `accounts` is
 * created first and dropped last. The failure and document tables have no foreign key and keep
 * their rows when an account goes. The dialect changes a single column, the start of a fast.
 */
import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';

/** Written against `Kysely<unknown>`: a migration must not change when the schema type does. */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Uniqueness rests on `email_normalized`, while `email` keeps its own spelling. Both databases
  // let a unique column hold many nulls, so any number of accounts may have no address.
  await db.schema
    .createTable('accounts')
    .addColumn('uid', 'text', (column) => column.primaryKey())
    .addColumn('email', 'text')
    .addColumn('email_normalized', 'text', (column) => column.unique())
    .addColumn('display_name', 'text')
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();

  // The key is the pair, so two providers may use the same `provider_uid`, and one account may
  // have several identities.
  await db.schema
    .createTable('identities')
    .addColumn('provider', 'text', (column) => column.notNull())
    .addColumn('provider_uid', 'text', (column) => column.notNull())
    .addColumn('account_uid', 'text', (column) =>
      column.notNull().references('accounts.uid').onDelete('cascade'),
    )
    .addColumn('email', 'text')
    .addColumn('display_name', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('identities_pk', ['provider', 'provider_uid'])
    .execute();
  // Neither database indexes a referencing column by itself, and the primary key starts with
  // `provider`. Without this index, deleting an account would scan the whole table for its
  // identities.
  await db.schema
    .createIndex('identities_account_idx')
    .on('identities')
    .column('account_uid')
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('account_uid', 'text', (column) =>
      column.notNull().references('accounts.uid').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('sessions_account_idx')
    .on('sessions')
    .column('account_uid')
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('account_uid', 'text', (column) =>
      column.notNull().references('accounts.uid').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('password_resets_account_idx')
    .on('password_resets')
    .column('account_uid')
    .execute();

  // One row per failure, so `limiter_key` repeats; without a reference to `accounts`, it need not
  // match an existing account.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('limiter_key', 'text', (column) => column.notNull())
    .addColumn('failed_at', 'bigint', (column) => column.notNull())
    .execute();
  // The key comes first and the time second, so the failures of one key since a given moment are
  // one unbroken stretch of the index.
  await db.schema
    .createIndex('sign_in_failures_key_idx')
    .on('sign_in_failures')
    .columns(['limiter_key', 'failed_at'])
    .execute();

  await db.schema
    .createTable('user_documents')
    .addColumn('uid', 'text', (column) => column.primaryKey())
    .addColumn('data', 'text', (column) => column.notNull())
    .execute();

  // An `id` is unique only within its `uid`: two users may both have a fast 'id-0', so a lookup
  // needs both columns.
  await db.schema
    .createTable('fast_documents')
    .addColumn('uid', 'text', (column) => column.notNull())
    .addColumn('id', 'text', (column) => column.notNull())
    // SQLite compares text byte by byte already; PostgreSQL needs the "C" collation to do the same
    // instead of following the locale, which would put "12th" and "1st" in a different order.
    .addColumn('start', 'text', (column) =>
      dialect === 'postgres' ? column.notNull().modifyFront(sql`collate "C"`) : column.notNull(),
    )
    .addColumn('data', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('fast_documents_pk', ['uid', 'id'])
    .execute();
  // The index follows the collation of `start`, so one user's fasts can be read from it in byte
  // order, forwards or backwards, without a sort.
  await db.schema
    .createIndex('fast_documents_uid_start_idx')
    .on('fast_documents')
    .columns(['uid', 'start'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to `accounts` come before it, because PostgreSQL refuses to drop a table
  // that others still reference. Indexes go with their tables.
  for (const table of [
    'fast_documents',
    'user_documents',
    'sign_in_failures',
    'password_resets',
    'sessions',
    'identities',
    'accounts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
