import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';

/** Written against `Kysely<unknown>`: a migration must not change when the schema type does. */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // A browser's subscription at a push service. The endpoint names the browser: one browser
  // is one account's at a time, whoever signed in on it last.
  await db.schema
    .createTable('web_push_subscriptions')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('uid', 'text', (column) => column.notNull())
    .addColumn('endpoint', 'text', (column) => column.notNull().unique())
    .addColumn('p256dh', 'text', (column) => column.notNull())
    .addColumn('auth', 'text', (column) => column.notNull())
    .addColumn('label', 'text')
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('web_push_subscriptions_uid_idx')
    .on('web_push_subscriptions')
    .column('uid')
    .execute();

  // What each browser's scheduler holds, so that it arrives with no page of the app open. Keyed
  // by the subscription: two browsers of one account each keep their own notice of an identifier.
  await db.schema
    .createTable('due_notices')
    .addColumn('subscription_id', 'text', (column) =>
      column.notNull().references('web_push_subscriptions.id').onDelete('cascade'),
    )
    .addColumn('identifier', 'text', (column) => column.notNull())
    .addColumn('uid', 'text', (column) => column.notNull())
    .addColumn('first_due_at', 'bigint', (column) => column.notNull())
    .addColumn('due_at', 'bigint', (column) => column.notNull())
    .addColumn('repeat', 'text', (column) => column.notNull())
    .addColumn('time_zone', 'text', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('body', 'text', (column) => column.notNull())
    .addColumn('data', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull())
    .addColumn('next_attempt_at', 'bigint', (column) => column.notNull())
    .addColumn('claim', 'text')
    .addPrimaryKeyConstraint('due_notices_pk', ['subscription_id', 'identifier'])
    .execute();
  await db.schema
    .createIndex('due_notices_next_attempt_idx')
    .on('due_notices')
    .column('next_attempt_at')
    .execute();
  await db.schema.createIndex('due_notices_uid_idx').on('due_notices').column('uid').execute();

  // The server's own key pair, made once where the settings name none.
  await db.schema
    .createTable('vapid_keys')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('public_key', 'text', (column) => column.notNull())
    .addColumn('private_key', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();

  // A push token is cleared from every other document when one is written: found by index.
  await sql`create index user_documents_push_token_idx on user_documents (${expoPushToken(dialect)})`.execute(
    db,
  );
}

/** The expression that the index holds; a query must say it the same way to use the index. */
function expoPushToken(dialect: DialectName) {
  return dialect === 'postgres'
    ? sql`(data::jsonb ->> 'expoPushToken')`
    : sql`json_extract(data, '$.expoPushToken')`;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_documents_push_token_idx').execute();
  await db.schema.dropTable('vapid_keys').execute();
  await db.schema.dropTable('due_notices').execute();
  await db.schema.dropTable('web_push_subscriptions').execute();
}
