import {
  dateTextAt,
  fastPageSizes,
  fastRecordSchema,
  parseMoment,
  planLengthHours,
  type FastCorrection,
  type FastListOrder,
  type FastRecord,
  type Moment,
} from '@halvex/contract';
import { sql, type Kysely, type OnConflictBuilder } from 'kysely';

import type { Clock } from '../clock.js';
import type { DialectName, HalvexDatabase } from '../db/database.js';
import { createGroupCommit } from '../db/groupCommit.js';
import type { DatabaseSchema } from '../db/schema.js';
import { DomainError } from '../errors.js';
import { canonicalJson } from './canonicalJson.js';
import { fastColumns, type FastColumns } from './fastMoments.js';

/**
 * What one account may store: far beyond a lifetime of daily fasts with long notes, and far
 * below what would let one account fill the server's disk.
 */
export const fastCaps = { maxFasts: 100_000, maxBytes: 512 * 1024 * 1024 } as const;

/** A page carries at most this many records, and stops early once its records pass maxBytes. */
export const fastPageLimits = { ...fastPageSizes, maxBytes: 4 * 1024 * 1024 } as const;

export type SortDirection = 'asc' | 'desc';

/**
 * Where a page ends: the list goes on after this record. `value` is what the list is ordered
 * by: the start's text, or the record's place by `startedAt` (see `fastColumns`).
 */
export type PagePosition = { value: string | number; id: string };

export type PageRequest = {
  orderBy: FastListOrder;
  direction: SortDirection;
  pageSize: number;
  /** Where the previous page ended. */
  after: PagePosition | null;
  /** The version the caller already holds a page of; no record is read while it holds. */
  knownVersion: number | null;
};

/** A fast as it is stored: `data` is its record's JSON text; `position` its place in the list. */
export type StoredFast = { id: string; data: string; position: PagePosition };

export type FastPage =
  | { isUnchanged: true; version: number }
  | { isUnchanged: false; version: number; fasts: StoredFast[]; hasMore: boolean };

/** A save that was kept; `data` is the record's text as stored, to be answered as it is. */
export type SavedFast = { isCreated: boolean; data: string };

export type FastsRepository = {
  /**
   * A save adds a fast once. The id is the app's, so a save that is retried after a lost
   * answer finds its own record and succeeds again instead of adding a second one.
   */
  save(uid: string, id: string, record: FastRecord): Promise<SavedFast>;
  /**
   * Writes the record's texts, length and moments from the correction's moments (see
   * `correctedRecord`) and counts its new bytes. Refused when the fast is not there, when the
   * moments overlap another of the account's fasts that holds its moments, or when the new
   * bytes would pass the account's cap. Answers the record's text as stored.
   */
  correct(uid: string, id: string, correction: FastCorrection): Promise<string>;
  /** Removes the fast and its count; a fast that is not there (any more) is no error. */
  remove(uid: string, id: string): Promise<void>;
  /**
   * One page of the account's fasts, ordered by `start` as text, byte by byte, the same on both
   * databases, or by `startedAt` (see `fastColumns`); ties by id. The page ends at `pageSize`
   * records or once it holds maxBytes of them, whichever comes first, so no answer grows
   * without bound.
   */
  listPage(uid: string, request: PageRequest): Promise<FastPage>;
};

type Save = {
  uid: string;
  id: string;
  columns: FastColumns;
  data: string;
  bytes: number;
  now: number;
};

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
  const { uid, id, columns, data, now } = save;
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
  await db
    .insertInto('fast_documents')
    .values({ uid, id, ...columns, data, created_at: now })
    .execute();
  return { isCreated: true, data };
}

/**
 * On PostgreSQL, one statement: the record already there, the account's count and the insert,
 * each step taken only when the one before allows it.
 */
async function saveInOneStatement(db: Kysely<DatabaseSchema>, save: Save): Promise<SavedFast> {
  const { uid, id, columns, data, bytes, now } = save;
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
        .columns([
          'uid',
          'id',
          'start',
          'started_at',
          'ended_at',
          'list_order',
          'data',
          'created_at',
        ])
        .expression(
          db
            .selectFrom('counted')
            .select([
              sql<string>`${uid}::text`.as('uid'),
              sql<string>`${id}::text`.as('id'),
              sql<string>`${columns.start}::text`.as('start'),
              sql<number | null>`${columns.started_at}::bigint`.as('started_at'),
              sql<number | null>`${columns.ended_at}::bigint`.as('ended_at'),
              sql<number>`${columns.list_order}::bigint`.as('list_order'),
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

/** The column a list order reads. */
function orderColumn(orderBy: FastListOrder): 'start' | 'list_order' {
  return orderBy === 'start' ? 'start' : 'list_order';
}

/** The position a row's value of the order column gives; PostgreSQL answers a bigint as text. */
function positionOf(orderBy: FastListOrder, id: string, value: string | number): PagePosition {
  return { value: orderBy === 'start' ? String(value) : Number(value), id };
}

/** The account's records in the list's order from `after` on, one more than a page holds. */
function pageRows(db: Kysely<DatabaseSchema>, uid: string, request: PageRequest) {
  const { orderBy, direction, pageSize, after } = request;
  const column = orderColumn(orderBy);
  return db
    .selectFrom('fast_documents')
    .where('uid', '=', uid)
    .$if(after !== null, (query) =>
      query.where(({ eb, refTuple, tuple }) =>
        eb(
          refTuple(column, 'id'),
          direction === 'desc' ? '<' : '>',
          tuple(after!.value as never, after!.id),
        ),
      ),
    )
    .orderBy(column, direction)
    .orderBy('id', direction)
    .limit(pageSize + 1);
}

function accountVersion(db: Kysely<DatabaseSchema>, uid: string) {
  return db.selectFrom('fast_usage').select('version').where('uid', '=', uid);
}

/**
 * The records that make the page, from rows in the list's order with each row's bytes and the
 * bytes before it: up to `pageSize`, and past the first only while they fit in maxBytes. A row
 * beyond them tells that the list goes on.
 */
function cutPage(
  rows: readonly { position: PagePosition; data: string | null; bytesBefore: number }[],
  pageSize: number,
): { fasts: StoredFast[]; hasMore: boolean } {
  const fasts: StoredFast[] = [];
  for (const { position, data, bytesBefore } of rows) {
    const bytes = data === null ? Infinity : Buffer.byteLength(data);
    if (
      fasts.length === pageSize ||
      (fasts.length > 0 && bytesBefore + bytes > fastPageLimits.maxBytes)
    ) {
      return { fasts, hasMore: true };
    }
    fasts.push({ id: position.id, data: data!, position });
  }
  return { fasts, hasMore: false };
}

/**
 * On SQLite the page is read row by row in the list's order, so that no more than a page's
 * bytes are ever held, however large the account's records; the version comes first and,
 * while the caller holds it, no record is read at all.
 */
async function readPageInSqlite(
  db: Kysely<DatabaseSchema>,
  uid: string,
  request: PageRequest,
): Promise<FastPage> {
  const usage = await db
    .selectFrom('fast_usage')
    .select(['version', 'fast_bytes'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  const version = Number(usage?.version ?? 0);
  if (version === request.knownVersion) return { isUnchanged: true, version };
  const { orderBy } = request;
  const query = pageRows(db, uid, request).select([
    'id',
    `${orderColumn(orderBy)} as sort_value`,
    'data',
  ]);
  const rows: { position: PagePosition; data: string; bytesBefore: number }[] = [];
  let bytesBefore = 0;
  const take = (row: { id: string; sort_value: string | number; data: string }): boolean => {
    rows.push({
      position: positionOf(orderBy, row.id, row.sort_value),
      data: row.data,
      bytesBefore,
    });
    bytesBefore += Buffer.byteLength(row.data);
    // The row that cannot join the page is the last one read: it tells that the list goes on.
    return (
      rows.length > request.pageSize || (rows.length > 1 && bytesBefore > fastPageLimits.maxBytes)
    );
  };
  if ((usage?.fast_bytes ?? 0) <= fastPageLimits.maxBytes) {
    // All of the account's records together fit in one page's bytes: read at once.
    for (const row of await query.execute()) take(row);
  } else {
    for await (const row of query.stream()) if (take(row)) break;
  }
  return { isUnchanged: false, version, ...cutPage(rows, request.pageSize) };
}

/**
 * On PostgreSQL the page in one statement: the account's version, and unless the caller holds
 * it already, the page's records with the bytes before each, whose text is sent only for the
 * records that fit (a record's size is read without its text).
 */
async function readPageInPostgres(
  db: Kysely<DatabaseSchema>,
  uid: string,
  request: PageRequest,
): Promise<FastPage> {
  const { orderBy, direction, knownVersion } = request;
  const listed = pageRows(db, uid, request)
    .select([
      'id',
      `${orderColumn(orderBy)} as sort_value`,
      'data',
      sql<number>`octet_length(data)`.as('bytes'),
    ])
    .$if(knownVersion !== null, (query) =>
      query.where(({ eb, fn }) =>
        eb(fn.coalesce(accountVersion(db, uid), sql.lit(0)), '<>', knownVersion!),
      ),
    );
  const sized = db.selectFrom(listed.as('listed')).select(({ eb, fn }) => [
    'id',
    'sort_value',
    'data',
    'bytes',
    eb(
      fn
        .sum<number>('bytes')
        .over((over) => over.orderBy('sort_value', direction).orderBy('id', direction)),
      '-',
      eb.ref('bytes'),
    ).as('bytes_before'),
  ]);
  const rows = await db
    .selectFrom(
      db
        .selectNoFrom(({ fn }) => fn.coalesce(accountVersion(db, uid), sql.lit(0)).as('version'))
        .as('usage'),
    )
    .leftJoin(sized.as('page'), (join) =>
      join.on('page.bytes_before', '<=', fastPageLimits.maxBytes),
    )
    .select(({ eb, or }) => [
      'usage.version',
      'page.id',
      'page.sort_value',
      'page.bytes_before',
      eb
        .case()
        .when(
          or([
            eb('page.bytes_before', '=', 0),
            eb(eb('page.bytes_before', '+', eb.ref('page.bytes')), '<=', fastPageLimits.maxBytes),
          ]),
        )
        .then(eb.ref('page.data'))
        .end()
        .as('data'),
    ])
    .orderBy('page.sort_value', direction)
    .orderBy('page.id', direction)
    .execute();
  const version = Number(rows[0]!.version);
  if (version === knownVersion) return { isUnchanged: true, version };
  const listedRows = rows.flatMap(({ id, sort_value, data, bytes_before }) =>
    id === null || sort_value === null
      ? []
      : [
          {
            position: positionOf(orderBy, id, sort_value),
            data,
            bytesBefore: Number(bytes_before),
          },
        ],
  );
  return { isUnchanged: false, version, ...cutPage(listedRows, request.pageSize) };
}

const hourMs = 3_600_000;

function invalidCorrection(message: string): DomainError {
  return new DomainError('invalid-argument', message);
}

function noSuchFast(id: string): DomainError {
  return new DomainError('not-found', `There is no saved fast with the id "${id}".`);
}

function readMoment(text: string): Moment {
  const moment = parseMoment(text);
  // The body's schema has checked the text already.
  if (moment === null) throw invalidCorrection(`"${text}" is not a moment.`);
  return moment;
}

/**
 * The record as the correction makes it. `start` and `endTime` are written in the offsets of
 * their own moments; `end`, the start moved on by the plan's length, in the offset of the actual
 * end, which is the clock that was in use the closer to it. The length is the time between the
 * moments, whole seconds, whatever the clocks did in between.
 */
export function correctedRecord(record: FastRecord, correction: FastCorrection): FastRecord {
  const started = readMoment(correction.startedAt);
  const ended = readMoment(correction.endedAt);
  const planHours = planLengthHours(record);
  if (planHours === null) {
    throw invalidCorrection('The plan of this fast has no length to reckon its end from.');
  }
  const totalSeconds = Math.floor((ended.epochMs - started.epochMs) / 1000);
  const corrected: FastRecord = {
    ...record,
    start: dateTextAt(started.epochMs, started.offsetMinutes),
    end: dateTextAt(started.epochMs + planHours * hourMs, ended.offsetMinutes),
    endTime: dateTextAt(ended.epochMs, ended.offsetMinutes),
    fastingTimeHours: Math.floor(totalSeconds / 3600),
    fastingTimeMinutes: Math.floor(totalSeconds / 60) % 60,
    fastingTimeSeconds: totalSeconds % 60,
    startedAt: correction.startedAt,
    endedAt: correction.endedAt,
    ...(correction.notesText === undefined ? {} : { notesText: correction.notesText }),
    ...(correction.supps === undefined ? {} : { supps: correction.supps }),
  };
  const checked = fastRecordSchema.safeParse(corrected);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw invalidCorrection(
      `The corrected fast is not a valid record: ${issue?.path.join('.') ?? ''}: ${issue?.message ?? ''}`,
    );
  }
  return checked.data;
}

/** The checks a correction passes before any record is read. */
function checkCorrection({ startedAt, endedAt }: FastCorrection, now: number): void {
  const started = readMoment(startedAt);
  const ended = readMoment(endedAt);
  if (ended.epochMs <= started.epochMs) {
    throw invalidCorrection('endedAt: must be after startedAt.');
  }
  if (ended.epochMs > now) {
    throw invalidCorrection('endedAt: must not be in the future.');
  }
}

/**
 * The account's row of usage, on PostgreSQL locked until the transaction ends: the writes of one
 * account that read before they write (a correction, a removal) take their turns, so that no two
 * corrections both find the time free. SQLite has a single writer already.
 */
function lockedUsage(db: Kysely<DatabaseSchema>, dialect: DialectName, uid: string) {
  return db
    .selectFrom('fast_usage')
    .select(['fast_bytes'])
    .where('uid', '=', uid)
    .$if(dialect === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
}

async function correctInTransaction(
  db: Kysely<DatabaseSchema>,
  dialect: DialectName,
  { uid, id, correction }: { uid: string; id: string; correction: FastCorrection },
): Promise<string> {
  const usage = await lockedUsage(db, dialect, uid);
  const existing = await db
    .selectFrom('fast_documents')
    .select('data')
    .where('uid', '=', uid)
    .where('id', '=', id)
    .executeTakeFirst();
  if (usage === undefined || existing === undefined) throw noSuchFast(id);
  const record = correctedRecord(JSON.parse(existing.data) as FastRecord, correction);
  const columns = fastColumns(record);
  // Only fasts that hold both moments are compared: the texts of the others name no zone.
  const overlapping = await db
    .selectFrom('fast_documents')
    .select(['id', 'start'])
    .where('uid', '=', uid)
    .where('id', '<>', id)
    .where('started_at', '<', columns.ended_at)
    .where('ended_at', '>', columns.started_at)
    .orderBy('started_at')
    .executeTakeFirst();
  if (overlapping !== undefined) {
    throw invalidCorrection(
      `startedAt, endedAt: overlap the saved fast that started on ${overlapping.start}.`,
    );
  }
  const data = canonicalJson(record);
  if (data === existing.data) return data;
  const addedBytes = Buffer.byteLength(data) - Buffer.byteLength(existing.data);
  if (Number(usage.fast_bytes) + addedBytes > fastCaps.maxBytes) {
    throw new DomainError(
      'resource-exhausted',
      `The corrected fast would pass the ${fastCaps.maxBytes / 1024 / 1024} MB this account may store. It was not changed.`,
    );
  }
  await db
    .updateTable('fast_documents')
    .set({ ...columns, data })
    .where('uid', '=', uid)
    .where('id', '=', id)
    .execute();
  await db
    .updateTable('fast_usage')
    .set((eb) => ({
      fast_bytes: eb('fast_bytes', '+', addedBytes),
      version: eb('version', '+', 1),
    }))
    .where('uid', '=', uid)
    .execute();
  return data;
}

async function removeInTransaction(
  db: Kysely<DatabaseSchema>,
  dialect: DialectName,
  { uid, id }: { uid: string; id: string },
): Promise<void> {
  await lockedUsage(db, dialect, uid);
  const removed = await db
    .deleteFrom('fast_documents')
    .where('uid', '=', uid)
    .where('id', '=', id)
    .returning('data')
    .executeTakeFirst();
  if (removed === undefined) return;
  const bytes = Buffer.byteLength(removed.data);
  await db
    .updateTable('fast_usage')
    .set((eb) => ({
      fast_count: eb('fast_count', '-', 1),
      fast_bytes: eb('fast_bytes', '-', bytes),
      version: eb('version', '+', 1),
    }))
    .where('uid', '=', uid)
    .execute();
}

export function createFastsRepository(
  { db, dialect }: HalvexDatabase,
  now: Clock,
): FastsRepository {
  // SQLite has one connection and one writer: saves that arrive together share a commit.
  const groupCommit = dialect === 'sqlite' ? createGroupCommit(db) : null;
  const write = <T>(work: (db: Kysely<DatabaseSchema>) => Promise<T>): Promise<T> =>
    groupCommit === null ? db.transaction().execute(work) : groupCommit.run(work);
  return {
    save(uid, id, record) {
      const data = canonicalJson(record);
      const save: Save = {
        uid,
        id,
        columns: fastColumns(record),
        data,
        bytes: Buffer.byteLength(data),
        now: now(),
      };
      return groupCommit === null
        ? saveInOneStatement(db, save)
        : groupCommit.run((connection) => saveInTransaction(connection, save));
    },
    correct(uid, id, correction) {
      checkCorrection(correction, now());
      return write((db) => correctInTransaction(db, dialect, { uid, id, correction }));
    },
    remove: (uid, id) => write((db) => removeInTransaction(db, dialect, { uid, id })),
    listPage: (uid, request) =>
      dialect === 'sqlite'
        ? readPageInSqlite(db, uid, request)
        : readPageInPostgres(db, uid, request),
  };
}
