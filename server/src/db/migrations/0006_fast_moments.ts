import type { Kysely } from 'kysely';

import { fastColumns, unknownListOrder } from '../../documents/fastMoments.js';

type FastRow = { uid: string; id: string; start: string; data: string };

/** Rows are rewritten this many at a time, so that no account's records are all held at once. */
const batchSize = 500;

/** Written against `Kysely<unknown>`: a migration must not change when the schema type does. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The moments a record holds, taken out on every write: the list is ordered by the start's,
  // and a correction is compared with the other fasts on both.
  await db.schema.alterTable('fast_documents').addColumn('started_at', 'bigint').execute();
  await db.schema.alterTable('fast_documents').addColumn('ended_at', 'bigint').execute();
  await db.schema
    .alterTable('fast_documents')
    .addColumn('list_order', 'bigint', (column) => column.notNull().defaultTo(unknownListOrder))
    .execute();

  const typed = db as unknown as Kysely<{ fast_documents: FastRow & Record<string, unknown> }>;
  let after: { uid: string; id: string } | null = null;
  for (;;) {
    const position = after;
    const rows: FastRow[] = await typed
      .selectFrom('fast_documents')
      .select(['uid', 'id', 'start', 'data'])
      .$if(position !== null, (query) =>
        query.where(({ eb, refTuple, tuple }) =>
          eb(refTuple('uid', 'id'), '>', tuple(position!.uid, position!.id)),
        ),
      )
      .orderBy('uid')
      .orderBy('id')
      .limit(batchSize)
      .execute();
    for (const row of rows) {
      const { startedAt, endedAt } = JSON.parse(row.data) as {
        startedAt?: unknown;
        endedAt?: unknown;
      };
      const { started_at, ended_at, list_order } = fastColumns({
        start: row.start,
        ...(typeof startedAt === 'string' ? { startedAt } : {}),
        ...(typeof endedAt === 'string' ? { endedAt } : {}),
      });
      await typed
        .updateTable('fast_documents')
        .set({ started_at, ended_at, list_order })
        .where('uid', '=', row.uid)
        .where('id', '=', row.id)
        .execute();
    }
    const last = rows.at(-1);
    if (last === undefined || rows.length < batchSize) break;
    after = { uid: last.uid, id: last.id };
  }

  // Pages by `startedAt` are read in the order of (list_order, id) with no sort, and a
  // correction finds the fasts it would overlap among the account's moments.
  await db.schema
    .createIndex('fast_documents_started_page_idx')
    .on('fast_documents')
    .columns(['uid', 'list_order', 'id'])
    .execute();
  await db.schema
    .createIndex('fast_documents_moments_idx')
    .on('fast_documents')
    .columns(['uid', 'started_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('fast_documents_moments_idx').execute();
  await db.schema.dropIndex('fast_documents_started_page_idx').execute();
  await db.schema.alterTable('fast_documents').dropColumn('list_order').execute();
  await db.schema.alterTable('fast_documents').dropColumn('ended_at').execute();
  await db.schema.alterTable('fast_documents').dropColumn('started_at').execute();
}
