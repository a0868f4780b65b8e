import { errorMessages, fastPageSizes } from '@halvex/contract';

import {
  isRenewalDue,
  renewSession,
  sessionLifetimeMs,
  sessionRenewalIntervalMs,
} from '../auth/sessions.js';
import type { SqliteStatements } from '../db/sqliteConnection.js';
import { DomainError } from '../errors.js';
import { canonicalJson } from './canonicalJson.js';
import type { DocumentStore } from './documentStore.js';
import type { FastRecord } from './fastRecord.js';
import {
  cutPage,
  type CachedPage,
  type JoinedRows,
  type PageRow,
  type SortDirection,
} from './fastPageCache.js';

/**
 * What one account may store: far beyond a lifetime of daily fasts with long notes, and far
 * below what would let one account fill the server's disk.
 */
export const fastCaps = { maxFasts: 100_000, maxBytes: 512 * 1024 * 1024 } as const;

/** A page carries at most this many records, and stops early once its records pass maxBytes. */
export const fastPageLimits = { ...fastPageSizes, maxBytes: 4 * 1024 * 1024 } as const;

export type SaveOutcome = 'created' | 'unchanged';

export type { SortDirection };

/** Who asks: the hash of the bearer token and the account whose fasts are meant. */
export type FastRequest = { tokenHash: string; uid: string };

type SessionRow = { account_uid: string; renewed_at: number };

function sessionEnded(): DomainError {
  return new DomainError('unauthenticated', errorMessages.sessionEnded);
}

function assertCaller(session: SessionRow | undefined | null, uid: string): SessionRow {
  if (session === undefined || session === null || session.account_uid === null) {
    throw sessionEnded();
  }
  if (session.account_uid !== uid) {
    throw new DomainError('permission-denied', errorMessages.permissionDenied);
  }
  return session;
}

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

const sqliteSession =
  'select account_uid, renewed_at from sessions where token_hash = ? and revoked_at is null and expires_at > ?';

const sqliteFastUsage = 'select fast_count, fast_bytes from fast_usage where uid = ?';

const sqliteRenewal =
  'update sessions set expires_at = ?, renewed_at = ? where token_hash = ? and revoked_at is null and renewed_at <= ?';

/**
 * Fast records are written once. The id is the app's, so a save that is retried after a lost
 * answer finds its own record and succeeds again instead of adding a second one. The session,
 * the account's cap and the write are one piece of work: one group commit on SQLite, one
 * statement on PostgreSQL.
 */
export async function saveFast(
  store: DocumentStore,
  { tokenHash, uid }: FastRequest,
  id: string,
  record: FastRecord,
): Promise<SaveOutcome> {
  const data = canonicalJson(record);
  const bytes = Buffer.byteLength(data);
  const now = store.now();
  const { sqlite, postgres } = store.database;
  if (sqlite !== null) {
    const saved = await sqlite.write((statements): 'unchanged' | number => {
      const session = assertCaller(
        statements.statement(sqliteSession).get(tokenHash, now) as SessionRow | undefined,
        uid,
      );
      if (isRenewalDue(session.renewed_at, now)) renewInSqlite(statements, tokenHash, now);
      const existing = statements
        .statement('select data from fast_documents where uid = ? and id = ?')
        .get(uid, id) as { data: string } | undefined;
      if (existing !== undefined) {
        if (existing.data === data) return 'unchanged';
        throw differentFast(id);
      }
      const counted = statements
        .statement(countFastSql)
        .get(uid, bytes, fastCaps.maxFasts, fastCaps.maxBytes) as
        { fast_count: number } | undefined;
      if (counted === undefined) throw accountFull();
      statements
        .statement(
          'insert into fast_documents (uid, id, start, data, created_at) values (?, ?, ?, ?, ?)',
        )
        .run(uid, id, record.start, data, now);
      return counted.fast_count;
    });
    if (saved === 'unchanged') return saved;
    // Only once the commit holds it: the pages kept here take the record in.
    store.fastPages.added(uid, saved, {
      id,
      start: record.start,
      data,
      body: Buffer.from(rowText(id, data)),
    });
    return 'created';
  }
  if (postgres === null) throw new Error('No database access for fasts.');
  const [row] = await postgres.query<{
    account_uid: string | null;
    renewed_at: number | null;
    existing_data: string | null;
    counted: number;
    inserted: number;
  }>(postgresSaveSql, [
    tokenHash,
    now,
    uid,
    id,
    bytes,
    fastCaps.maxFasts,
    fastCaps.maxBytes,
    record.start,
    data,
  ]);
  const session = assertCaller(row as SessionRow | undefined, uid);
  if (isRenewalDue(session.renewed_at, now))
    await renewSession({ db: store.database.db, now: store.now }, tokenHash);
  if (row!.existing_data !== null) {
    if (row!.existing_data === data) return 'unchanged';
    throw differentFast(id);
  }
  if (row!.counted === 0) throw accountFull();
  if (row!.inserted === 1) return 'created';
  // Another request saved the same id between this one's look and its write: it counted a
  // fast that was not added, which is given back, and the two records are compared.
  await postgres.query(
    'update fast_usage set fast_count = fast_count - 1, fast_bytes = fast_bytes - $2 where uid = $1',
    [uid, bytes],
  );
  const [winner] = await postgres.query<{ data: string }>(
    'select data from fast_documents where uid = $1 and id = $2',
    [uid, id],
  );
  if (winner?.data === data) return 'unchanged';
  throw differentFast(id);
}

function renewInSqlite(statements: SqliteStatements, tokenHash: string, now: number): void {
  statements
    .statement(sqliteRenewal)
    .run(now + sessionLifetimeMs, now, tokenHash, now - sessionRenewalIntervalMs);
}

/** One more fast for the account, unless that would pass a cap; no row changes when it would. */
const countFastSql = `insert into fast_usage (uid, fast_count, fast_bytes) values (?, 1, ?)
  on conflict (uid) do update set
    fast_count = fast_usage.fast_count + 1,
    fast_bytes = fast_usage.fast_bytes + excluded.fast_bytes
  where fast_usage.fast_count < ? and fast_usage.fast_bytes + excluded.fast_bytes <= ?
  returning fast_count`;

const postgresSaveSql = `with session as (
    select account_uid, renewed_at from sessions
    where token_hash = $1 and revoked_at is null and expires_at > $2
  ),
  existing as (select data from fast_documents where uid = $3 and id = $4),
  counted as (
    insert into fast_usage (uid, fast_count, fast_bytes)
    select $3, 1, $5::bigint from session
    where session.account_uid = $3 and not exists (select 1 from existing)
    on conflict (uid) do update set
      fast_count = fast_usage.fast_count + 1,
      fast_bytes = fast_usage.fast_bytes + excluded.fast_bytes
    where fast_usage.fast_count < $6 and fast_usage.fast_bytes + excluded.fast_bytes <= $7
    returning 1
  ),
  inserted as (
    insert into fast_documents (uid, id, start, data, created_at)
    select $3, $4, $8, $9, $2 from counted
    on conflict (uid, id) do nothing
    returning 1
  )
  select session.account_uid, session.renewed_at,
    (select data from existing) as existing_data,
    (select count(*) from counted) as counted,
    (select count(*) from inserted) as inserted
  from (select 1) as one left join session on true`;

export type PageRequest = {
  direction: SortDirection;
  pageSize: number;
  /** Where the previous page ended, from its `nextPageToken`. */
  after: PagePosition | null;
};

export type PagePosition = { start: string; id: string };

/** One page as the answer's JSON, in UTF-8, built from the stored texts without parsing them. */
export type FastPage = { body: Buffer };

const pageBodies = new WeakMap<CachedPage, Buffer>();

/** A record as the answer lists it; its stored text goes in as it is, already canonical JSON. */
function rowText(id: string, data: string): string {
  return `{"id":${JSON.stringify(id)},"data":${data}}`;
}

/**
 * A page's records joined as bytes. Records just saved bring their bytes along; those read
 * together from the database are joined as text and encoded at once, as one Buffer per
 * record would cost more than the record itself.
 */
function joinRows(rows: readonly PageRow[]): JoinedRows {
  const parts: Buffer[] = [];
  const ends: number[] = [];
  let text = '';
  let length = 0;
  rows.forEach((row, index) => {
    if (index > 0) {
      text += ',';
      length += 1;
    }
    if (row.body === undefined) {
      const piece = rowText(row.id, row.data);
      text += piece;
      length += Buffer.byteLength(piece);
    } else {
      if (text !== '') parts.push(Buffer.from(text));
      parts.push(row.body);
      text = '';
      length += row.body.length;
    }
    ends.push(length);
  });
  if (text !== '') parts.push(Buffer.from(text));
  return { bytes: parts.length === 1 ? parts[0]! : Buffer.concat(parts), ends };
}

/**
 * The answer to one page, as bytes, without parsing or serialising any record again. Kept
 * with the page, so a page served again from the cache is not joined again.
 */
function pageBody(page: CachedPage, direction: SortDirection): Buffer {
  const known = pageBodies.get(page);
  if (known !== undefined) return known;
  page.joined ??= joinRows(page.rows);
  const last = page.rows.at(-1);
  const token =
    page.next !== null && last !== undefined
      ? `,"nextPageToken":${JSON.stringify(encodePageToken(direction, { start: last.start, id: last.id }))}`
      : '';
  const body = Buffer.concat([
    Buffer.from('{"documents":['),
    page.joined.bytes,
    Buffer.from(`]${token}}`),
  ]);
  pageBodies.set(page, body);
  return body;
}

export function encodePageToken(direction: SortDirection, position: PagePosition): string {
  return Buffer.from(JSON.stringify([direction, position.start, position.id])).toString(
    'base64url',
  );
}

/** The position a page token names, or null when the text is not a token of this list. */
export function decodePageToken(direction: SortDirection, token: string): PagePosition | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 3 &&
      value[0] === direction &&
      typeof value[1] === 'string' &&
      typeof value[2] === 'string'
    ) {
      return { start: value[1], id: value[2] };
    }
  } catch {
    // Falls through: not a token.
  }
  return null;
}

function sqlitePageSql(direction: SortDirection, isFirst: boolean): string {
  const comparison = direction === 'desc' ? '<' : '>';
  return `select id, start, data from fast_documents where uid = ?${
    isFirst ? '' : ` and (start, id) ${comparison} (?, ?)`
  } order by start ${direction}, id ${direction} limit ?`;
}

function postgresPageSql(direction: SortDirection, isFirst: boolean): string {
  const comparison = direction === 'desc' ? '<' : '>';
  const order = `f.start ${direction}, f.id ${direction}`;
  return `with session as (
      select account_uid, renewed_at from sessions
      where token_hash = $1 and revoked_at is null and expires_at > $2
    ),
    usage as (select coalesce((select fast_count from fast_usage where uid = $3), 0) as fast_count),
    page as (
      select f.id, f.start, f.data,
        sum(octet_length(f.data)) over (order by ${order} rows unbounded preceding)
          - octet_length(f.data) as bytes_before
      from fast_documents f
      where f.uid = $3 and exists (select 1 from session where account_uid = $3)
        and (select fast_count from usage) <> $8${
          isFirst
            ? ' and $5::text is null and $6::text is null'
            : ` and (f.start, f.id) ${comparison} ($5, $6)`
        }
      order by ${order}
      limit $4
    )
    select session.account_uid, session.renewed_at, usage.fast_count, page.id, page.start,
      case when page.bytes_before = 0 or page.bytes_before + octet_length(page.data) <= $7
        then page.data end as data
    from usage
    left join session on true
    left join page on page.bytes_before <= $7
    order by page.start ${direction}, page.id ${direction}`;
}

/**
 * One page of the account's fasts, ordered by `start` as text, byte by byte, the same on both
 * databases. The page ends at `pageSize` records or once it holds maxBytes of them, whichever
 * comes first, so no answer grows without bound.
 */
export async function listFastsPage(
  store: DocumentStore,
  { tokenHash, uid }: FastRequest,
  { direction, pageSize, after }: PageRequest,
): Promise<FastPage> {
  const now = store.now();
  const { sqlite, postgres } = store.database;
  const isFirst = after === null;
  const shape = { uid, direction, pageSize, after };
  let page: CachedPage;
  let renewedAt: number;
  if (sqlite !== null) {
    const read = await sqlite.read((statements) => {
      const session = assertCaller(
        statements.statement(sqliteSession).get(tokenHash, now) as SessionRow | undefined,
        uid,
      );
      const usage = statements.statement(sqliteFastUsage).get(uid) as
        { fast_count: number; fast_bytes: number } | undefined;
      const version = usage?.fast_count ?? 0;
      const cached = store.fastPages.get(shape, version);
      if (cached !== undefined) return { session, page: cached };
      const parameters = isFirst ? [uid, pageSize + 1] : [uid, after.start, after.id, pageSize + 1];
      const statement = statements.statement(sqlitePageSql(direction, isFirst));
      let found: PageRow[];
      if ((usage?.fast_bytes ?? 0) <= fastPageLimits.maxBytes) {
        // All of the account's records together fit in one page's bytes (its text in UTF-16
        // units is never longer than in UTF-8 bytes): every row asked for can be read at once.
        found = statement.all(...parameters) as PageRow[];
      } else {
        // Read row by row, so that no more than a page's bytes are ever held.
        found = [];
        let bytes = 0;
        for (const row of statement.iterate(...parameters)) {
          const pageRow = row as PageRow;
          found.push(pageRow);
          // One row past the page is read, and tells that the list goes on.
          if (found.length > pageSize) break;
          if (found.length > 1 && bytes + pageRow.data.length > fastPageLimits.maxBytes) break;
          bytes += pageRow.data.length;
        }
      }
      const built: CachedPage = cutPage(found, pageSize, fastPageLimits.maxBytes);
      store.fastPages.set(shape, version, built);
      return { session, page: built };
    });
    page = read.page;
    renewedAt = read.session.renewed_at;
  } else if (postgres !== null) {
    // The version of a page kept here goes along; the query then reads no record when it holds.
    const known = store.fastPages.version(shape);
    const found = await postgres.query<{
      account_uid: string | null;
      renewed_at: number | null;
      fast_count: number | null;
      id: string | null;
      start: string;
      data: string | null;
    }>(postgresPageSql(direction, isFirst), [
      tokenHash,
      now,
      uid,
      pageSize + 1,
      after?.start ?? null,
      after?.id ?? null,
      fastPageLimits.maxBytes,
      known ?? -1,
    ]);
    const session = assertCaller(found[0] as SessionRow | undefined, uid);
    renewedAt = session.renewed_at;
    const version = found[0]!.fast_count ?? 0;
    const cached = store.fastPages.get(shape, version);
    if (cached !== undefined) {
      page = cached;
    } else {
      // Past the page come at most one row beyond its size and one beyond its bytes (that one
      // without its text): either tells that the list goes on.
      const records = found.filter((row) => row.id !== null);
      const taken: PageRow[] = [];
      for (const row of records) {
        if (row.data === null || taken.length === pageSize) break;
        taken.push({ id: row.id!, start: row.start, data: row.data });
      }
      const next = records[taken.length];
      page = { rows: taken, next: next === undefined ? null : { start: next.start, id: next.id! } };
      store.fastPages.set(shape, version, page);
    }
  } else {
    throw new Error('No database access for fasts.');
  }
  if (isRenewalDue(renewedAt, now))
    await renewSession({ db: store.database.db, now: store.now }, tokenHash);
  return { body: pageBody(page, direction) };
}
