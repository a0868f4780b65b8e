import type { Kysely } from 'kysely';

/** Written against `Kysely<unknown>`: a migration must not change when the schema type does. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A failed sign-in becomes one row that names both the address and the client, so that the
  // pair of them can be counted and not only each alone. The old rows cover the last quarter
  // of an hour only and are not carried over.
  await db.schema.dropTable('sign_in_failures').execute();
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('email_normalized', 'text', (column) => column.notNull())
    .addColumn('client_key', 'text', (column) => column.notNull())
    .addColumn('failed_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_failures_email_idx')
    .on('sign_in_failures')
    .columns(['email_normalized', 'client_key', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_failures_client_idx')
    .on('sign_in_failures')
    .columns(['client_key', 'failed_at'])
    .execute();

  // The clients each account was signed in from lately: its owner's own devices are not slowed
  // down by guesses that others make at its password.
  await db.schema
    .createTable('sign_in_clients')
    .addColumn('account_uid', 'text', (column) => column.notNull())
    .addColumn('client_key', 'text', (column) => column.notNull())
    .addColumn('signed_in_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('sign_in_clients_pk', ['account_uid', 'client_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_clients').execute();
  await db.schema.dropTable('sign_in_failures').execute();
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('limiter_key', 'text', (column) => column.notNull())
    .addColumn('failed_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_failures_key_idx')
    .on('sign_in_failures')
    .columns(['limiter_key', 'failed_at'])
    .execute();
}
