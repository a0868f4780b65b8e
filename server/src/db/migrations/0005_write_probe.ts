import type { Kysely } from 'kysely';

/** Written against `Kysely<unknown>`: a migration must not change when the schema type does. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row that the health check writes again and again: a database that answers reads but
  // takes no writes (read-only, a full disk) must not look healthy.
  await db.schema
    .createTable('write_probe')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('written_at', 'bigint', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('write_probe').execute();
}
