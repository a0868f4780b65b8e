import { sql, type Kysely } from 'kysely';

import type { HalvexDatabase } from './database.js';
import type { DatabaseSchema } from './schema.js';

/**
 * Resolves once a write has been committed, and rejects when none can be made now: the
 * database is read-only, stopped, its file gone, or it cannot grow. One row is written over
 * and over, so the probe keeps nothing and costs one small commit.
 */
export async function probeWrite({ db, dialect }: HalvexDatabase, now: number): Promise<void> {
  await db
    .insertInto('write_probe')
    .values({ id: 1, written_at: now })
    .onConflict((conflict) => conflict.column('id').doUpdateSet({ written_at: now }))
    .execute();
  if (dialect === 'sqlite') await assertRoomToGrow(db);
}

/**
 * The probe's row is rewritten in place, which needs no new page; a save needs one sooner or
 * later. At its largest size (`max_page_count`) with no free page left, a SQLite database
 * takes no more saves, as on a full disk.
 */
async function assertRoomToGrow(db: Kysely<DatabaseSchema>): Promise<void> {
  const { rows } = await sql<{
    page_count: number;
    max_page_count: number;
    freelist_count: number;
  }>`
    select page_count, max_page_count, freelist_count
    from pragma_page_count(), pragma_max_page_count(), pragma_freelist_count()`.execute(db);
  const size = rows[0]!;
  if (size.page_count >= size.max_page_count && size.freelist_count === 0) {
    throw new Error(
      `The database has reached its largest size of ${size.max_page_count} pages, none of them free.`,
    );
  }
}
