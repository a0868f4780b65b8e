import { ApiError } from '../errors.js';
import { canonicalJson } from './canonicalJson.js';
import type { DocumentStore } from './documentStore.js';
import type { FastRecord } from './fastRecord.js';

export type FastDocument = { id: string; data: FastRecord };

export type SaveOutcome = 'created' | 'unchanged';

/**
 * Fast records are written once. The id is the app's, so a save that is retried after a lost
 * answer finds its own record and succeeds again instead of adding a second one.
 */
export async function saveFast(
  { database, now }: DocumentStore,
  uid: string,
  id: string,
  record: FastRecord,
): Promise<SaveOutcome> {
  const data = canonicalJson(record);
  const inserted = await database.db
    .insertInto('fast_documents')
    .values({ uid, id, start: record.start, data, created_at: now() })
    .onConflict((conflict) => conflict.columns(['uid', 'id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted !== undefined) return 'created';
  const existing = await database.db
    .selectFrom('fast_documents')
    .select('data')
    .where('uid', '=', uid)
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (existing.data === data) return 'unchanged';
  throw new ApiError(
    409,
    'already-exists',
    `A different fast is already saved with the id "${id}".`,
  );
}

export type SortDirection = 'asc' | 'desc';

/** Ordered by `start` as text, byte by byte, the same on both databases. */
export async function listFastsByStart(
  { database }: DocumentStore,
  uid: string,
  direction: SortDirection,
): Promise<FastDocument[]> {
  const rows = await database.db
    .selectFrom('fast_documents')
    .select(['id', 'data'])
    .where('uid', '=', uid)
    .orderBy('start', direction)
    .orderBy('id', direction)
    .execute();
  return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as FastRecord }));
}
