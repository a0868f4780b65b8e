import type { Kysely } from 'kysely';

/** Written against `Kysely<unknown>`: a migration must not change when the schema type does. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Moved on by every save that changes an account's fasts, so that a list asked for again
  // can be answered "not modified" without reading a record. Unlike the count, it never
  // comes back to a value it had.
  await db.schema
    .alterTable('fast_usage')
    .addColumn('version', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('fast_usage').dropColumn('version').execute();
}
