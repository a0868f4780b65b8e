import { fastPageSizes, type FastRecord } from '@halvex/contract';
import { sql, type Kysely, type OnConflictBuilder } from 'kysely';

import type { Clock } from '../clock.js';
import type { HalvexDatabase } from '../db/database.js';
import { createGroupCommit } from '../db/groupCommit.js';
import type { DatabaseSchema } from '../db/schema.js';
import { DomainError } from '../errors.js';
import { canonicalJson } from './canonicalJson.js';

/**
 * What one account may store: far beyond a lifetime of daily fasts with long notes, and far
 * below what would let one account fill the server's disk.
 */
export const fastCaps = { maxFasts: 100_000, maxBytes: 512 * 1024 * 1024 } as const;

/** A page carries at most this many records, and stops early once its records pass maxBytes. */
export const fastPageLimits = { ...fastPageSizes, maxBytes: 4 * 1024 * 1024 } as const;

export type SortDirection = 'asc' | 'desc';

/** Where a page ends: the list goes on after this record. */
export type PagePosition = { start: string; id: string };

export type PageRequest = {
  direction: SortDirection;
  pageSize: number;
  /** Where the previous page ended. */
  after: PagePosition | null;
  /** The version the caller already holds a page of; no record is read while it holds. */
  knownVersion: number | null;
};

/** A fast as it is stored: `data` is its record's JSON text. */
export type StoredFast = { id: string; start: string; data: string };

export type FastPage =
  | { isUnchanged: true; version: number }
  | { isUnchanged: false; version: number; fasts: StoredFast[]; hasMore: boolean };

/** A save that was kept; `data` is the record's text as stored, to be answered as it is. */
export type SavedFast = { isCreated: boolean; data: string };

export type FastsRepository = {
  /**
   * Fast records are written once. The id is the app's, so a save that is retried after a
   * lost answer finds its own record and succeeds again instead of adding a second one.
   */
  save(uid: string, id: string, record: FastRecord): Promise<SavedFast>;
  /**
   * One page of the account's fasts, ordered by `start` as text, byte by byte, the same on both
   * databases. The page ends at `pageSize` records or once it holds maxBytes of them, whichever
   * comes first, so no answer grows without bound.
   */
  listPage(uid: string, request: PageRequest): Promise<FastPage>;
};

type Save = { uid: string; id: string; start: string; data: string; bytes: number; now: number };

function differentFast(id: string): DomainError {
  return new DomainError(
    'already-exists',
    `A different fast is already saved with the id "${id}".`,
  );
}

function accountFull(): DomainError {
  return new DomainError(
    'resource-exhausted',
    `This account already stores as many fasts as it may (${fastCaps.maxFasts.toLocaleString('en')} fasts, ${fastCaps.maxBytes / 1024 / 1024} MB). The fast was not saved.`,
  );
}

/** The record already under the id decides: the same one is a retry, another one a clash. */
function existingOutcome(id: string, stored: string, data: string): SavedFast {
  if (stored !== data) throw differentFast(id);
  return { isCreated: false, data };
}

/**
 * One more fast for an account that has a row already, unless that would pass a cap: then no
 * row changes and none is returned. Every count moves the version on.
 */
function countUnlessFull(conflict: OnConflictBuilder<DatabaseSchema, 'fast_usage'>) {
  return conflict
    .column('uid')
    .doUpdateSet((eb) => ({
      fast_count: eb('fast_usage.fast_count', '+', 1),
      fast_bytes: eb('fast_usage.fast_bytes', '+', eb.ref('excluded.fast_bytes')),
      version: eb('fast_usage.version', '+', 1),
    }))
    .where('fast_usage.fast_count', '<', fastCaps.maxFasts)
    .where(
      (eb) => eb('fast_usage.fast_bytes', '+', eb.ref('excluded.fast_bytes')),
      '<=',
      fastCaps.maxBytes,
    );
}

/** On SQLite, inside the savepoint of a group commit: one writer at a time, so nothing races. */
async function saveInTransaction(db: Kysely<DatabaseSchema>, save: Save): Promise<SavedFast> {
  const { uid, id, start, data, now } = save;
  const existing = await db
    .selectFrom('fast_documents')
    .select('data')
    .where('uid', '=', uid)
    .where('id', '=', id)
    .executeTakeFirst();
  if (existing !== undefined) return existingOutcome(id, existing.data, data);
  const counted = await db
    .insertInto('fast_usage')
    .values({ uid, fast_count: 1, fast_bytes: save.bytes, version: 1 })
    .onConflict(countUnlessFull)
    .returning('version')
    .executeTakeFirst();
  if (counted === undefined) throw accountFull();
  await db.insertInto('fast_documents').values({ uid, id, start, data, created_at: now }).execute();
  return { isCreated: true, data };
}

/**
 * On PostgreSQL, one statement: the record already there, the account's count and the insert,
 * each step taken only when the one before allows it.
 */
async function saveInOneStatement(db: Kysely<DatabaseSchema>, save: Save): Promise<SavedFast> {
  const { uid, id, start, data, bytes, now } = save;
  const row = await db
    .with('existing', (db) =>
      db.selectFrom('fast_documents').select('data').where('uid', '=', uid).where('id', '=', id),
    )
    .with('counted', (db) =>
      db
        .insertInto('fast_usage')
        .columns(['uid', 'fast_count', 'fast_bytes', 'version'])
        .expression(
          db
            .selectNoFrom([
              // Typed here: a parameter in a select list would otherwise be taken for text.
              sql<string>`${uid}::text`.as('uid'),
              sql<number>`1`.as('fast_count'),
              sql<number>`${bytes}::bigint`.as('fast_bytes'),
              sql<number>`1`.as('version'),
            ])
            .where(({ not, exists, selectFrom }) =>
              not(exists(selectFrom('existing').select('data'))),
            ),
        )
        .onConflict(countUnlessFull)
        .returning('version'),
    )
    .with('inserted', (db) =>
      db
        .insertInto('fast_documents')
        .columns(['uid', 'id', 'start', 'data', 'created_at'])
        .expression(
          db
            .selectFrom('counted')
            .select([
              sql<string>`${uid}::text`.as('uid'),
              sql<string>`${id}::text`.as('id'),
              sql<string>`${start}::text`.as('start'),
              sql<string>`${data}::text`.as('data'),
              sql<number>`${now}::bigint`.as('created_at'),
            ]),
        )
        .onConflict((conflict) => conflict.columns(['uid', 'id']).doNothing())
        .returning('id'),
    )
    .selectNoFrom((eb) => [
      eb.selectFrom('existing').select('data').as('existing_data'),
      eb.selectFrom('counted').select(eb.fn.countAll<number>().as('count')).as('counted'),
      eb.selectFrom('inserted').select(eb.fn.countAll<number>().as('count')).as('inserted'),
    ])
    .executeTakeFirstOrThrow();
  if (row.existing_data !== null) return existingOutcome(id, row.existing_data, data);
  if (Number(row.counted) === 0) throw accountFull();
  if (Number(row.inserted) === 1) return { isCreated: true, data };
  // Another request saved the same id between this one's look and its write: it counted a
  // fast that was not added, which is given back, and the two records are compared.
  await db
    .updateTable('fast_usage')
    .set((eb) => ({
      fast_count: eb('fast_count', '-', 1),
      fast_bytes: eb('fast_bytes', '-', bytes),
    }))
    .where('uid', '=', uid)
    .execute();
  const winner = await db
    .selectFrom('fast_documents')
    .select('data')
    .where('uid', '=', uid)
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return existingOutcome(id, winner.data, data);
}

/**
 * The page in one statement: the account's version, and unless the caller holds it already,
 * the page's records. Their sizes are summed first from the index's rows, without reading a
 * record; only the records that fit are then read, plus the position of the one after them
 * (without its text), which tells that the list goes on.
 */
async function readPage(
  db: Kysely<DatabaseSchema>,
  uid: string,
  { direction, pageSize, after, knownVersion }: PageRequest,
): Promise<FastPage> {
  const accountVersion = db.selectFrom('fast_usage').select('version').where('uid', '=', uid);
  const listed = db
    .selectFrom('fast_documents')
    .select(['id', 'start', sql<number>`octet_length(data)`.as('bytes')])
    .where('uid', '=', uid)
    .$if(after !== null, (query) =>
      query.where(({ eb, refTuple, tuple }) =>
        eb(
          refTuple('start', 'id'),
          direction === 'desc' ? '<' : '>',
          tuple(after!.start, after!.id),
        ),
      ),
    )
    .$if(knownVersion !== null, (query) =>
      query.where(({ eb, fn }) => eb(fn.coalesce(accountVersion, sql.lit(0)), '<>', knownVersion!)),
    )
    .orderBy('start', direction)
    .orderBy('id', direction)
    .limit(pageSize + 1);
  const sized = db.selectFrom(listed.as('listed')).select(({ eb, fn }) => [
    'id',
    'start',
    'bytes',
    eb(
      fn
        .sum<number>('bytes')
        .over((over) => over.orderBy('start', direction).orderBy('id', direction)),
      '-',
      eb.ref('bytes'),
    ).as('bytes_before'),
  ]);
  const rows = await db
    .selectFrom(
      db
        .selectNoFrom(({ fn }) => fn.coalesce(accountVersion, sql.lit(0)).as('version'))
        .as('usage'),
    )
    .leftJoin(sized.as('page'), (join) =>
      join.on('page.bytes_before', '<=', fastPageLimits.maxBytes),
    )
    .leftJoin('fast_documents as stored', (join) =>
      join.on('stored.uid', '=', uid).onRef('stored.id', '=', 'page.id'),
    )
    .select(({ eb, or }) => [
      'usage.version',
      'page.id',
      'page.start',
      eb
        .case()
        .when(
          or([
            eb('page.bytes_before', '=', 0),
            eb(eb('page.bytes_before', '+', eb.ref('page.bytes')), '<=', fastPageLimits.maxBytes),
          ]),
        )
        .then(eb.ref('stored.data'))
        .end()
        .as('data'),
    ])
    .orderBy('page.start', direction)
    .orderBy('page.id', direction)
    .execute();
  const current = Number(rows[0]!.version);
  if (current === knownVersion) return { isUnchanged: true, version: current };
  const fasts: StoredFast[] = [];
  let hasMore = false;
  for (const { id, start, data } of rows) {
    if (id === null || start === null) continue;
    if (data === null || fasts.length === pageSize) {
      hasMore = true;
      break;
    }
    fasts.push({ id, start, data });
  }
  return { isUnchanged: false, version: current, fasts, hasMore };
}

export function createFastsRepository(
  { db, dialect }: HalvexDatabase,
  now: Clock,
): FastsRepository {
  // SQLite has one connection and one writer: saves that arrive together share a commit.
  const groupCommit = dialect === 'sqlite' ? createGroupCommit(db) : null;
  return {
    save(uid, id, record) {
      const data = canonicalJson(record);
      const save: Save = {
        uid,
        id,
        start: record.start,
        data,
        bytes: Buffer.byteLength(data),
        now: now(),
      };
      return groupCommit === null
        ? saveInOneStatement(db, save)
        : groupCommit.run((connection) => saveInTransaction(connection, save));
    },
    listPage: (uid, request) => readPage(db, uid, request),
  };
}
