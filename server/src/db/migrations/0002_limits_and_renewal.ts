import { sql, type Kysely } from 'kysely';

import type { DialectName } from '../database.js';

/** Written against `Kysely<unknown>`: a migration must not change when the schema type does. */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Sessions slide: a session in use is renewed, at most once a day, from `renewed_at`.
  await db.schema
    .alterTable('sessions')
    .addColumn('renewed_at', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set renewed_at = created_at`.execute(db);

  // What each account stores, kept beside the fasts so that a save checks its cap in one lookup.
  await db.schema
    .createTable('fast_usage')
    .addColumn('uid', 'text', (column) => column.primaryKey())
    .addColumn('fast_count', 'bigint', (column) => column.notNull())
    .addColumn('fast_bytes', 'bigint', (column) => column.notNull())
    .execute();
  const bytes = dialect === 'postgres' ? sql`octet_length(data)` : sql`length(cast(data as blob))`;
  await sql`insert into fast_usage (uid, fast_count, fast_bytes)
    select uid, count(*), sum(${bytes}) from fast_documents group by uid`.execute(db);

  // Pages are read in the order of (start, id); the index holds both, so no page sorts.
  await db.schema.dropIndex('fast_documents_uid_start_idx').execute();
  await db.schema
    .createIndex('fast_documents_page_idx')
    .on('fast_documents')
    .columns(['uid', 'start', 'id'])
    .execute();

  // Requests counted per client address or for the whole server (sign-ups, reset mails).
  await db.schema
    .createTable('rate_events')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('limiter_key', 'text', (column) => column.notNull())
    .addColumn('happened_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('rate_events_key_idx')
    .on('rate_events')
    .columns(['limiter_key', 'happened_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_events').execute();
  await db.schema.dropIndex('fast_documents_page_idx').execute();
  await db.schema
    .createIndex('fast_documents_uid_start_idx')
    .on('fast_documents')
    .columns(['uid', 'start'])
    .execute();
  await db.schema.dropTable('fast_usage').execute();
  await db.schema.alterTable('sessions').dropColumn('renewed_at').execute();
}
