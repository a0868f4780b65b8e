import { describe, expect, it } from 'vitest';

import {
  compareInList,
  createFastPageCache,
  cutPage,
  withAddedRow,
  type CachedPage,
  type JoinedRows,
  type PageRow,
  type PageShape,
  type SortDirection,
} from './fastPageCache.js';

/** A small deterministic generator, so that a failing case can be replayed. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

// Starts repeat and include text outside the Basic Multilingual Plane, where byte order and
// JavaScript's own string order disagree.
const starts = ['1st May', '1st May', '2nd May', 'ÿ late', '\u{1F600} face', '\uFFFD sign'];

function aRow(next: () => number, index: number): PageRow {
  const start = starts[Math.floor(next() * starts.length)]!;
  const id = `fast-${index}`;
  const data = 'x'.repeat(1 + Math.floor(next() * 40));
  // The bytes a saved record brings along, with characters of more than one byte in them.
  return { id, start, data, body: Buffer.from(JSON.stringify({ id, data: `${start} ${data}` })) };
}

/** The records of a page joined afresh, one by one. */
function joinedAfresh(rows: readonly PageRow[]): JoinedRows {
  const ends: number[] = [];
  let length = 0;
  rows.forEach((row, index) => {
    length += (index > 0 ? 1 : 0) + row.body!.length;
    ends.push(length);
  });
  return {
    bytes: Buffer.concat(
      rows.flatMap((row, index) => (index > 0 ? [Buffer.from(','), row.body!] : [row.body!])),
    ),
    ends,
  };
}

/** The page as a fresh read builds it from the whole list. */
function readPage(shape: PageShape, list: readonly PageRow[], maxBytes: number): CachedPage {
  const ordered = [...list]
    .sort((a, b) => compareInList(shape.direction, a, b))
    .filter((row) => shape.after === null || compareInList(shape.direction, row, shape.after) > 0);
  return cutPage(ordered, shape.pageSize, maxBytes);
}

describe('pages kept while fasts are added', () => {
  it('orders text byte by byte, as the databases do', () => {
    const early = { start: '\uFFFD', id: 'a' };
    const late = { start: '\u{1F600}', id: 'a' };
    expect(compareInList('asc', early, late)).toBeLessThan(0);
    expect(compareInList('desc', early, late)).toBeGreaterThan(0);
    expect(compareInList('asc', { start: 'a', id: 'b' }, { start: 'a', id: 'c' })).toBeLessThan(0);
  });

  const cases: { direction: SortDirection; pageSize: number; maxBytes: number; cursor: boolean }[] =
    [
      { direction: 'desc', pageSize: 5, maxBytes: 10_000, cursor: false },
      { direction: 'asc', pageSize: 5, maxBytes: 10_000, cursor: true },
      { direction: 'desc', pageSize: 50, maxBytes: 60, cursor: false },
      { direction: 'asc', pageSize: 3, maxBytes: 45, cursor: true },
      { direction: 'desc', pageSize: 1, maxBytes: 1, cursor: true },
    ];

  it.each(cases)(
    'a kept page with each added record is the page read afresh ($direction, $pageSize records, $maxBytes bytes, cursor $cursor)',
    ({ direction, pageSize, maxBytes, cursor }) => {
      for (let seed = 1; seed <= 40; seed += 1) {
        const next = numbers(seed);
        const list: PageRow[] = [];
        const first = Math.floor(next() * 12);
        for (let index = 0; index < first; index += 1) list.push(aRow(next, index));
        const after = cursor ? aRow(next, -1) : null;
        const shape: PageShape = { uid: 'u', direction, pageSize, after };
        let kept = readPage(shape, list, maxBytes);
        // As an answered page, whose joined records each grown page takes over.
        if (kept.rows.length > 0) kept.joined = joinedAfresh(kept.rows);
        for (let index = first; index < first + 15; index += 1) {
          const row = aRow(next, index);
          list.push(row);
          kept = withAddedRow(shape, kept, row, maxBytes);
          const { joined, ...page } = kept;
          const afresh = readPage(shape, list, maxBytes);
          expect(page, `seed ${seed}, record ${index}`).toEqual(afresh);
          if (joined !== undefined) {
            expect(joined, `seed ${seed}, record ${index}`).toEqual(joinedAfresh(afresh.rows));
          }
        }
      }
    },
  );

  it('puts a saved record only into pages of the count just before it', () => {
    const cache = createFastPageCache(1000, 1024 * 1024);
    const first: PageShape = { uid: 'u', direction: 'asc', pageSize: 2, after: null };
    const other: PageShape = { ...first, uid: 'v' };
    const row = (id: string): PageRow => ({ id, start: id, data: '{}' });
    cache.set(first, 1, { rows: [row('b')], next: null });
    cache.set(other, 1, { rows: [row('b')], next: null });

    cache.added('u', 2, row('a'));
    expect(cache.get(first, 2)).toEqual({ rows: [row('a'), row('b')], next: null });
    expect(cache.get(other, 1)).toEqual({ rows: [row('b')], next: null });

    // A count that jumps by more than one means records this process has not seen.
    cache.added('u', 4, row('c'));
    expect(cache.get(first, 4)).toBeUndefined();
  });
});
