/**
 * One stored fast as a page holds it: its id, its sort key and its stored canonical text, and
 * the record as the answer lists it, in UTF-8, once it has been made (a record just saved).
 */
export type PageRow = { id: string; start: string; data: string; body?: Buffer };

export type SortDirection = 'asc' | 'desc';

/** Which page: whose, in which order, how long, and after which record (null: the first page). */
export type PageShape = {
  uid: string;
  direction: SortDirection;
  pageSize: number;
  after: PagePosition | null;
};

export type PagePosition = { start: string; id: string };

/**
 * The records of a page as the answer lists them, joined with commas, and the byte at which
 * each one ends.
 */
export type JoinedRows = { bytes: Buffer; ends: readonly number[] };

/**
 * A page's records, and where the first record after them stands (null: the list ends).
 * `joined` is made when the page is first answered; a page that grows by a saved record
 * takes it over with the new record put in, so the records are not joined again one by one.
 */
export type CachedPage = {
  rows: readonly PageRow[];
  next: PagePosition | null;
  joined?: JoinedRows;
};

/**
 * Pages of fasts already read, kept by the account's number of stored fasts. Fast records
 * are only ever added, never changed or removed, so while that number stands every page of
 * the list is what it was; the number is read with the session in the page's own query, also
 * when another process has saved a fast since. A save that takes the number from n to n + 1
 * knows the one record that makes the difference, and puts it into the pages kept at n.
 */
export type FastPageCache = {
  get(shape: PageShape, version: number): CachedPage | undefined;
  /** The version of the page kept for `shape`, if one is. */
  version(shape: PageShape): number | undefined;
  set(shape: PageShape, version: number, page: CachedPage): void;
  /** `row` was added to the account's fasts, and that made its count `version`. */
  added(uid: string, version: number, row: PageRow): void;
};

// Below U+D800 the order of UTF-16 units is the order of UTF-8 bytes; from there on it is not.
const unitOrderDiffers = /[\uD800-\uFFFF]/;

/** Byte by byte, as the databases order text. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  if (unitOrderDiffers.test(a) || unitOrderDiffers.test(b))
    return Buffer.compare(Buffer.from(a), Buffer.from(b));
  return a < b ? -1 : 1;
}

/** Negative when `a` comes before `b` in a list of this direction. */
export function compareInList(direction: SortDirection, a: PagePosition, b: PagePosition): number {
  const order = compareText(a.start, b.start) || compareText(a.id, b.id);
  return direction === 'desc' ? -order : order;
}

/**
 * Cuts rows (in list order) to a page: at most `pageSize` records, and it stops before the
 * record that would take it past `maxBytes` (a first record always goes in).
 */
export function cutPage(
  rows: readonly PageRow[],
  pageSize: number,
  maxBytes: number,
): { rows: PageRow[]; next: PagePosition | null } {
  const kept: PageRow[] = [];
  let bytes = 0;
  for (const row of rows) {
    if (kept.length === pageSize || (kept.length > 0 && bytes + row.data.length > maxBytes)) {
      return { rows: kept, next: { start: row.start, id: row.id } };
    }
    kept.push(row);
    bytes += row.data.length;
  }
  return { rows: kept, next: null };
}

/** The page once `row` is added to the list, or the same page when the row falls outside it. */
export function withAddedRow(
  shape: PageShape,
  page: CachedPage,
  row: PageRow,
  maxBytes: number,
): CachedPage {
  if (shape.after !== null && compareInList(shape.direction, row, shape.after) <= 0) return page;
  // Past the first record that did not fit, the new one does not fit either.
  if (page.next !== null && compareInList(shape.direction, row, page.next) > 0) return page;
  // The first kept record that the new one comes before.
  let index = 0;
  for (let end = page.rows.length; index < end;) {
    const middle = (index + end) >> 1;
    if (compareInList(shape.direction, row, page.rows[middle]!) < 0) end = middle;
    else index = middle + 1;
  }
  const rows = [...page.rows.slice(0, index), row, ...page.rows.slice(index)];
  const cut = cutPage(rows, shape.pageSize, maxBytes);
  // When all of them fit, the record that did not fit before still does not: the page only grew.
  const grown: CachedPage = { rows: cut.rows, next: cut.next ?? page.next };
  if (page.joined !== undefined) {
    const joined = joinedWithRow(page.joined, index, row, cut.rows.length);
    if (joined !== undefined) grown.joined = joined;
  }
  return grown;
}

/**
 * The joined records of a page once `row` is put in at `index` and the page is cut to `kept`
 * records: the bytes before and after the new record are copied as two pieces.
 */
function joinedWithRow(
  { bytes, ends }: JoinedRows,
  index: number,
  row: PageRow,
  kept: number,
): JoinedRows | undefined {
  const startOf = (position: number) => (position === 0 ? 0 : ends[position - 1]! + 1);
  if (kept <= index) {
    // The new record fell past the end of the page, and took the place of none before it.
    return kept === 0
      ? undefined
      : { bytes: bytes.subarray(0, ends[kept - 1]), ends: ends.slice(0, kept) };
  }
  if (row.body === undefined) return undefined;
  // Of the old records, those before the new one and those after it that still fit.
  const before = index === 0 ? null : bytes.subarray(0, ends[index - 1]);
  const afterCount = kept - 1 - index;
  const after =
    afterCount === 0 ? null : bytes.subarray(startOf(index), ends[index + afterCount - 1]);
  const parts: Buffer[] = [];
  if (before !== null) parts.push(before, comma);
  parts.push(row.body);
  const rowEnd = (before === null ? 0 : before.length + 1) + row.body.length;
  if (after !== null) parts.push(comma, after);
  const shift = rowEnd + 1 - startOf(index);
  return {
    bytes: Buffer.concat(parts),
    ends: [
      ...ends.slice(0, index),
      rowEnd,
      ...ends.slice(index, index + afterCount).map((end) => end + shift),
    ],
  };
}

const comma = Buffer.from(',');

function keyOf({ uid, direction, pageSize, after }: PageShape): string {
  return [uid, direction, pageSize, after?.start ?? '', after?.id ?? ''].join('\u0000');
}

/** Roughly what a page holds in memory: its records, and each record's text in the answer. */
function sizeOf(page: CachedPage): number {
  let size = 64;
  for (const row of page.rows) {
    // The stored text, the record's own bytes, and its share of the joined records and of
    // the answer.
    size += 4 * row.data.length + 2 * row.id.length + row.start.length + 96;
  }
  return size;
}

type Entry = { shape: PageShape; version: number; page: CachedPage; size: number };

export function createFastPageCache(pageMaxBytes: number, maxBytes: number): FastPageCache {
  const entries = new Map<string, Entry>();
  const keysOfUid = new Map<string, Set<string>>();
  let bytes = 0;
  const remove = (key: string) => {
    const entry = entries.get(key);
    if (entry === undefined) return;
    entries.delete(key);
    bytes -= entry.size;
    const keys = keysOfUid.get(entry.shape.uid);
    keys?.delete(key);
    if (keys?.size === 0) keysOfUid.delete(entry.shape.uid);
  };
  const store = (key: string, shape: PageShape, version: number, page: CachedPage) => {
    remove(key);
    const size = sizeOf(page);
    // One huge page would push out everything else for little gain.
    if (size > maxBytes / 16) return;
    entries.set(key, { shape, version, page, size });
    bytes += size;
    let keys = keysOfUid.get(shape.uid);
    if (keys === undefined) keysOfUid.set(shape.uid, (keys = new Set()));
    keys.add(key);
    for (const oldest of entries.keys()) {
      if (bytes <= maxBytes) break;
      remove(oldest);
    }
  };
  return {
    get(shape, version) {
      const key = keyOf(shape);
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      if (entry.version !== version) {
        remove(key);
        return undefined;
      }
      // Most recently used last, so that the oldest go first.
      entries.delete(key);
      entries.set(key, entry);
      return entry.page;
    },
    version(shape) {
      return entries.get(keyOf(shape))?.version;
    },
    set(shape, version, page) {
      store(keyOf(shape), shape, version, page);
    },
    added(uid, version, row) {
      for (const key of [...(keysOfUid.get(uid) ?? [])]) {
        const entry = entries.get(key)!;
        // A page of an older count misses more than this one record: it is read again.
        if (entry.version !== version - 1) continue;
        const page = withAddedRow(entry.shape, entry.page, row, pageMaxBytes);
        if (page === entry.page) {
          entry.version = version;
        } else {
          store(key, entry.shape, version, page);
        }
      }
    },
  };
}
