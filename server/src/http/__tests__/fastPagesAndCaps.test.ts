/*
 * Exercises the HTTP routes that save and list a person's fasts, against both SQLite and
 * PostgreSQL, from the order and size of pages to storage caps and failing writes. Most tests sign
 * up a person of their own, store fasts through PUT requests or straight into `fast_documents`,
 * and then check the answers, the stored rows or the `fast_usage` totals. Some tests start a
 * second app on the same database, so that what one process saves or ends must show in the answers
 * of the other. The block on 1,000 fasts shares one seeded person, whose data its tests only read.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';

import { canonicalJson } from '../../documents/canonicalJson.js';
import { fastCaps, fastPageLimits } from '../../documents/fastsRepository.js';
import type { ErrorBody } from '../../errors.js';
import {
  aFastRecord,
  bearer,
  signUp,
  uniqueId,
  type SignedUpPerson,
} from '../../../test/support/factories.js';
import { startTestApp } from '../../../test/support/testApp.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';

/**
 * Holds just the fields these tests read. A missing `nextPageToken` marks the last page, and the
 * paging loops stop on it.
 */
type Page = { documents: { id: string; data: { start: string } }[]; nextPageToken?: string };

const months = ['January', 'February', 'March', 'April', 'May', 'June'] as const;

/**
 * 11, 12 and 13 are caught first, because their last digits would give "11st", "12nd" and "13rd".
 * Otherwise the last digit picks the entry: 22 gives "nd", while 14 finds no entry at index 4 and
 * falls back to "th".
 */
function suffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

/** Starts that repeat, so that paging must also order by id among equal starts. */
function startOf(index: number): string {
  // Days cycle every 28 and months every 6, so a start repeats after 84 indexes: 0 and 84 both
  // give "1st January 2026, 9:05:07 PM". A thousand seeds thus share 84 distinct starts, about
  // twelve fasts to each. Day 28 is the highest, so each date exists in February too.
  const day = (index % 28) + 1;
  return `${day}${suffix(day)} ${months[index % months.length]} 2026, 9:05:07 PM`;
}

onEachDatabase('fast pages and caps', (on) => {
  const { send } = on;
  const fastUrl = (uid: string, id: string) => `/api/v1/documents/users/${uid}/fasts/${id}`;
  const listUrl = (uid: string, query: string) =>
    `/api/v1/documents/users/${uid}/fasts?orderBy=start&${query}`;

  /** Stored straight into the table, as saves would have left them, so that 1,000 take no time. */
  async function seedFasts(uid: string, count: number): Promise<{ id: string; start: string }[]> {
    // The index is padded to four digits, so ids sort as text in the order they were made:
    // `seed-0084-0` comes after `seed-0000-0`, which has the same start. Padding would stop
    // keeping that order from index 10,000 on.
    const rows = Array.from({ length: count }, (_unused, index) => {
      const record = aFastRecord({ start: startOf(index) });
      return {
        uid,
        id: `seed-${String(index).padStart(4, '0')}-${index % 7}`,
        start: record.start,
        data: JSON.stringify(record),
        created_at: 0,
      };
    });
    // Batches keep each statement small: 200 rows of five columns bind 1,000 values, and 1,000
    // seeds take five inserts. The last slice may be shorter, and a count of 0 runs no insert at
    // all.
    for (let first = 0; first < rows.length; first += 200) {
      await on.database.db
        .insertInto('fast_documents')
        .values(rows.slice(first, first + 200))
        .execute();
    }
    // Gives back only id and start, the two values that decide the order, so that a test can work
    // out the expected list without reading the table.
    return rows.map(({ id, start }) => ({ id, start }));
  }

  // Follows `nextPageToken` from page to page, repeating the same query each time, because a token
  // belongs to the list it came from. The first request carries no token.
  async function readAllPages(person: SignedUpPerson, query: string): Promise<Page[]> {
    const pages: Page[] = [];
    let token: string | undefined;
    do {
      const response = await send({
        method: 'GET',
        url: listUrl(
          person.uid,
          `${query}${token === undefined ? '' : `&pageToken=${encodeURIComponent(token)}`}`,
        ),
        headers: bearer(person.token),
      });
      expect(response.statusCode, response.body).toBe(200);
      const page = response.json<Page>();
      pages.push(page);
      // The loop gives up after 100 pages, so a token that never ran out would fail a later check
      // instead of hanging the test.
      token = page.nextPageToken;
    } while (token !== undefined && pages.length < 100);
    return pages;
  }

  // Compares UTF-8 bytes, not dates or locale rules. Starts are therefore ordered as text: "10th
  // May" comes before "2nd February", since "1" is below "2".
  const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

  describe('paging through 1,000 fasts', () => {
    let person: SignedUpPerson;
    let seeded: { id: string; start: string }[];

    // Seeds once for the whole block. A test added here that saved or removed a fast of this
    // person would upset the counts the others expect.
    beforeAll(async () => {
      person = await signUp(on.app);
      seeded = await seedFasts(person.uid, 1000);
    });

    // One size leaves a remainder and one divides evenly. With 97 there are eleven pages, ten full
    // ones and a last one of 30. With 250 there are exactly four, and the full fourth page must
    // still carry no token, or a client would fetch an empty fifth.
    it.each([
      { direction: 'desc' as const, pageSize: 97 },
      { direction: 'asc' as const, pageSize: 250 },
    ])(
      'returns each fast once, in order, $direction in pages of $pageSize',
      async ({ direction, pageSize }) => {
        const pages = await readAllPages(person, `direction=${direction}&pageSize=${pageSize}`);
        expect(pages).toHaveLength(Math.ceil(1000 / pageSize));
        // The last page is left out because it may be short.
        expect(pages.slice(0, -1).every((page) => page.documents.length === pageSize)).toBe(true);
        expect(pages.at(-1)!.nextPageToken).toBeUndefined();
        const listed = pages.flatMap((page) =>
          page.documents.map((document) => ({ id: document.id, start: document.data.start })),
        );
        // The id comparison runs only when the starts are equal and `byteOrder` gives 0. Without
        // it the expected order among the dozen or so fasts of one start would rest on the order
        // of seeding.
        const expected = [...seeded].sort(
          (a, b) => byteOrder(a.start, b.start) || byteOrder(a.id, b.id),
        );
        // Reversing the whole list turns the ids around as well, so a descending list must run
        // from high to low id among equal starts.
        if (direction === 'desc') expected.reverse();
        expect(listed).toEqual(expected);
      },
    );

    it('answers a default page without pageSize', async () => {
      const response = await send({
        method: 'GET',
        url: listUrl(person.uid, 'direction=desc'),
        headers: bearer(person.token),
      });
      const page = response.json<Page>();
      expect(page.documents).toHaveLength(fastPageLimits.defaultSize);
      // A token is due only while the default size stays below the 1,000 seeded fasts.
      expect(typeof page.nextPageToken).toBe('string');
    });

    // Covers the value just below the smallest page, the one just above the largest, a size that
    // is no number and a malformed token. The message must name the parameter at fault, not merely
    // carry the code.
    it.each([
      { query: 'pageSize=0', field: 'pageSize' },
      { query: `pageSize=${fastPageLimits.maxSize + 1}`, field: 'pageSize' },
      { query: 'pageSize=ten', field: 'pageSize' },
      { query: 'pageToken=not-a-token', field: 'pageToken' },
    ])('refuses $query with invalid-argument', async ({ query, field }) => {
      const response = await send({
        method: 'GET',
        url: listUrl(person.uid, `direction=desc&${query}`),
        headers: bearer(person.token),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorBody>().error.code).toBe('invalid-argument');
      expect(response.json<ErrorBody>().error.message).toContain(field);
    });

    it('refuses a token of a descending list for an ascending one', async () => {
      // A size of 900 leaves 100 fasts for a second page, which is what makes the first page carry
      // a token to misuse.
      const first = (await readAllPages(person, 'direction=desc&pageSize=900'))[0]!;
      const response = await send({
        method: 'GET',
        url: listUrl(person.uid, `direction=asc&pageToken=${first.nextPageToken!}`),
        headers: bearer(person.token),
      });
      expect(response.statusCode).toBe(400);
    });
  });

  it('ends a page early once its records pass the byte limit, and still lists them all', async () => {
    const person = await signUp(on.app);
    // Each note takes 819,200 bytes, so the twelve records come to more than 9 MiB. With a page
    // size of 1,000, far above twelve, only the byte limit can split the list.
    const bigNote = 'n'.repeat(800 * 1024);
    const count = 12;
    for (let index = 0; index < count; index += 1) {
      const record = aFastRecord({ start: startOf(index), notesText: [bigNote] });
      await on.database.db
        .insertInto('fast_documents')
        .values({
          uid: person.uid,
          id: `big-${index}`,
          start: record.start,
          data: JSON.stringify(record),
          created_at: 0,
        })
        .execute();
    }
    const pages = await readAllPages(person, 'direction=desc&pageSize=1000');
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      // The 64 KiB on top leaves room for the JSON around the records, yet is far less than one of
      // these records, so it can't hide a whole extra one.
      expect(Buffer.byteLength(JSON.stringify(page))).toBeLessThan(
        fastPageLimits.maxBytes + 64 * 1024,
      );
    }
    // Both sides are sorted as text, which puts `big-10` before `big-2`. The check is that no fast
    // is lost or repeated between pages, not their order.
    expect(pages.flatMap((page) => page.documents.map((document) => document.id)).sort()).toEqual(
      Array.from({ length: count }, (_unused, index) => `big-${index}`).sort(),
    );
  });

  it('serves no page another process has outdated, and no session another process has ended', async () => {
    const other = await startTestApp(on.database);
    try {
      const person = await signUp(on.app);
      const list = () =>
        send({
          method: 'GET',
          url: listUrl(person.uid, 'direction=desc'),
          headers: bearer(person.token),
        });
      await send({
        method: 'PUT',
        url: fastUrl(person.uid, 'first'),
        headers: bearer(person.token),
        payload: aFastRecord(),
      });
      expect((await list()).json<Page>().documents.map((document) => document.id)).toEqual([
        'first',
      ]);
      // Asks again with nothing changed, so that a process keeping pages has had the chance to
      // answer from them before the other process saves.
      expect((await list()).json<Page>().documents).toHaveLength(1);

      // The save goes through the other app with the session from the first sign-up, which works
      // because both share one database. The next list through `send` must show it at once.
      const saved = await other.app.inject({
        method: 'PUT',
        url: fastUrl(person.uid, 'second'),
        headers: bearer(person.token),
        payload: aFastRecord({ start: '13th March 2026, 9:05:07 PM' }),
      });
      expect(saved.statusCode).toBe(201);
      expect((await list()).json<Page>().documents.map((document) => document.id)).toEqual([
        'second',
        'first',
      ]);

      const signOut = await other.app.inject({
        method: 'DELETE',
        url: '/api/v1/auth/session',
        headers: bearer(person.token),
      });
      expect(signOut.statusCode).toBe(204);
      // The same token listed fasts a moment ago, so the 401 shows that the sign-out in the other
      // process takes effect here without delay.
      expect((await list()).statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('answers after each save the pages that a process with nothing kept answers', async () => {
    const fresh = await startTestApp(on.database);
    try {
      const person = await signUp(on.app);
      // Takes the sending function as a parameter, so that the same walk can run against either
      // app. It returns the raw bodies, so a comparison also covers the page tokens, the order of
      // fields and the text encoding.
      const pagesFrom = async (inject: typeof send, query: string) => {
        const bodies: string[] = [];
        let token: string | undefined;
        do {
          const response = await inject({
            method: 'GET',
            url: listUrl(
              person.uid,
              `${query}${token === undefined ? '' : `&pageToken=${encodeURIComponent(token)}`}`,
            ),
            headers: bearer(person.token),
          });
          expect(response.statusCode, response.body).toBe(200);
          bodies.push(response.body);
          token = response.json<Page>().nextPageToken;
        } while (token !== undefined && bodies.length < 20);
        return bodies;
      };
      const queries = ['direction=desc&pageSize=2', 'direction=asc&pageSize=3', 'direction=desc'];
      // Early, late, in between and equal starts, so that records land before, inside and
      // after the pages kept; notes beyond ASCII, so that records joined as bytes and as
      // text must agree.
      for (const [index, day] of [4, 2, 3, 9, 1, 3, 3, 5].entries()) {
        // Reads each list before the save, so that pages may already be kept when the new record
        // arrives. Without these reads the save would have less to bring up to date.
        for (const query of queries) await pagesFrom(send, query);
        const saved = await send({
          method: 'PUT',
          url: fastUrl(person.uid, `fast-${index}`),
          headers: bearer(person.token),
          payload: aFastRecord({
            start: startOf(day - 1),
            notesText: [`Tea 🍵 at noon, crème brûlée ${index}`],
          }),
        });
        expect(saved.statusCode).toBe(201);
        for (const query of queries) {
          const kept = await pagesFrom(send, query);
          // `fresh` receives no PUT here, so it learns of the new fast only through the database
          // they share.
          expect(kept, `after fast-${index}, ${query}`).toEqual(
            await pagesFrom((options) => fresh.app.inject(options), query),
          );
        }
      }
    } finally {
      await fresh.close();
    }
  });

  describe('a list asked for again', () => {
    const listOf = (person: SignedUpPerson, query: string, headers: Record<string, string> = {}) =>
      send({
        method: 'GET',
        url: listUrl(person.uid, query),
        headers: { ...bearer(person.token), ...headers },
      });
    const saveFor = (person: SignedUpPerson, id: string, start = startOf(0)) =>
      send({
        method: 'PUT',
        url: fastUrl(person.uid, id),
        headers: bearer(person.token),
        payload: aFastRecord({ start }),
      });

    it('answers 304 without the records until a save changes it, on any process', async () => {
      const person = await signUp(on.app);
      await saveFor(person, 'first');
      const first = await listOf(person, 'direction=desc');
      const tag = first.headers.etag as string;
      // The tag is a strong one: a number, a dash and a run of word characters or dashes, all
      // inside double quotes. The quotes are part of the value and must be sent back with it.
      expect(tag).toMatch(/^"\d+-[\w-]+"$/);
      // `private` keeps shared caches from storing the list, and `no-cache` makes a client ask
      // again before reusing it, which is when the 304 saves sending the records.
      expect(first.headers['cache-control']).toBe('private, no-cache');

      const again = await listOf(person, 'direction=desc', { 'if-none-match': tag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(tag);

      // A retry stores nothing new: the list is the same.
      expect((await saveFor(person, 'first')).statusCode).toBe(200);
      expect((await listOf(person, 'direction=desc', { 'if-none-match': tag })).statusCode).toBe(
        304,
      );

      const other = await startTestApp(on.database);
      try {
        const saved = await other.app.inject({
          method: 'PUT',
          url: fastUrl(person.uid, 'second'),
          headers: bearer(person.token),
          payload: aFastRecord({ start: startOf(1) }),
        });
        expect(saved.statusCode).toBe(201);
      } finally {
        await other.close();
      }
      const changed = await listOf(person, 'direction=desc', { 'if-none-match': tag });
      expect(changed.statusCode).toBe(200);
      expect(
        changed
          .json<Page>()
          .documents.map((document) => document.id)
          .sort(),
      ).toEqual(['first', 'second']);
      expect(changed.headers.etag).not.toBe(tag);
    });

    // Clients and proxies may send a tag back as weak or among several, and `If-None-Match`
    // compares weakly. A tag `"3-ab"` goes out as `W/"3-ab"` in the first case and behind an
    // unrelated tag in the second.
    it.each([
      { form: 'weak', header: (tag: string) => `W/${tag}` },
      { form: 'in a list', header: (tag: string) => `"1-elsewhere", ${tag}` },
    ])('takes the tag $form', async ({ header }) => {
      const person = await signUp(on.app);
      await saveFor(person, 'only');
      const tag = (await listOf(person, 'direction=asc')).headers.etag as string;
      const again = await listOf(person, 'direction=asc', { 'if-none-match': header(tag) });
      expect(again.statusCode).toBe(304);
    });

    it('holds a tag to the page it was given for', async () => {
      const person = await signUp(on.app);
      const someoneElse = await signUp(on.app);
      // `index % 2` gives both people the ids `fast-0` and `fast-1` and two saves each, so neither
      // ids nor the number of saves tells their lists apart. Two fasts are also needed for a page
      // of one to carry a token.
      for (const [index, who] of [person, person, someoneElse, someoneElse].entries()) {
        expect((await saveFor(who, `fast-${index % 2}`, startOf(index))).statusCode).toBe(201);
      }
      const first = await listOf(person, 'direction=desc&pageSize=1');
      const tag = first.headers.etag as string;
      const token = encodeURIComponent(first.json<Page>().nextPageToken!);
      // The same version throughout: only the page asked for differs.
      const others = [
        { what: 'the other direction', who: person, query: 'direction=asc&pageSize=1' },
        { what: 'another page size', who: person, query: 'direction=desc&pageSize=2' },
        {
          what: 'the next page',
          who: person,
          query: `direction=desc&pageSize=1&pageToken=${token}`,
        },
        { what: "another person's list", who: someoneElse, query: 'direction=desc&pageSize=1' },
      ];
      for (const { what, who, query } of others) {
        // Each request sends the tag of the first page with one thing changed. A 304 here would
        // leave the client showing records of a different page, or of a different person.
        const response = await listOf(who, query, { 'if-none-match': tag });
        expect(response.statusCode, what).toBe(200);
      }
    });

    it('checks the session before the tag', async () => {
      const person = await signUp(on.app);
      await saveFor(person, 'only');
      const tag = (await listOf(person, 'direction=desc')).headers.etag as string;
      await send({ method: 'DELETE', url: '/api/v1/auth/session', headers: bearer(person.token) });
      // The list hasn't changed since the tag was given, so comparing tags first would answer 304
      // to a session that has ended.
      const response = await listOf(person, 'direction=desc', { 'if-none-match': tag });
      expect(response.statusCode).toBe(401);
    });
  });

  describe('the caps of an account', () => {
    // Shared by the byte arithmetic and the requests of the cap test, because the room left there
    // must match the size of the record sent.
    const shortRecord = aFastRecord({ notesText: ['short'] });
    const usage = (uid: string) =>
      on.database.db
        .selectFrom('fast_usage')
        .select(['uid', 'fast_count', 'fast_bytes'])
        .where('uid', '=', uid)
        .executeTakeFirst();

    it('counts each saved fast and its bytes once, retries included', async () => {
      const person = await signUp(on.app);
      const id = uniqueId();
      // The second PUT repeats the same id, so it must add neither to the count nor to the bytes.
      for (const _attempt of [1, 2]) {
        await send({
          method: 'PUT',
          url: fastUrl(person.uid, id),
          headers: bearer(person.token),
          payload: aFastRecord(),
        });
      }
      await send({
        method: 'PUT',
        url: fastUrl(person.uid, uniqueId()),
        headers: bearer(person.token),
        payload: aFastRecord({ notesText: null }),
      });
      const stored = await on.database.db
        .selectFrom('fast_documents')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          sql<number>`sum(${sql.raw(on.name === 'SQLite' ? 'length(cast(data as blob))' : 'octet_length(data)')})`.as(
            'bytes',
          ),
        ])
        .where('uid', '=', person.uid)
        .executeTakeFirstOrThrow();
      expect(await usage(person.uid)).toEqual({
        uid: person.uid,
        fast_count: 2,
        fast_bytes: Number(stored.bytes),
      });
    });

    // Each case brings one cap to its edge and leaves the other at zero. For bytes, if the
    // canonical JSON of the record took 500 bytes, usage would start at the cap less 500 and the
    // save would land exactly on it. Reaching a cap is allowed; passing it is not.
    it.each([
      { cap: 'the number of fasts', count: fastCaps.maxFasts - 1, bytes: 0 },
      {
        cap: 'the bytes of fasts',
        count: 0,
        bytes: fastCaps.maxBytes - Buffer.byteLength(canonicalJson(shortRecord)),
      },
    ])(
      'saves up to $cap, then refuses the next save in the error form',
      async ({ count, bytes }) => {
        const person = await signUp(on.app);
        // As if the account had stored that much already.
        await on.database.db
          .insertInto('fast_usage')
          .values({ uid: person.uid, fast_count: count, fast_bytes: bytes })
          .execute();
        const lastId = uniqueId();
        const last = await send({
          method: 'PUT',
          url: fastUrl(person.uid, lastId),
          headers: bearer(person.token),
          payload: shortRecord,
        });
        expect(last.statusCode, last.body).toBe(201);

        // This record has a shorter note than the one just saved, but the cap is already full, so
        // its small size doesn't help.
        const over = await send({
          method: 'PUT',
          url: fastUrl(person.uid, uniqueId()),
          headers: bearer(person.token),
          payload: aFastRecord({ notesText: ['s'] }),
        });
        expect(over.statusCode).toBe(403);
        expect(over.json<ErrorBody>().error.code).toBe('resource-exhausted');
        expect(over.json<ErrorBody>().error.message).toContain('was not saved');

        // A retry of a fast already stored still succeeds at the cap.
        const retry = await send({
          method: 'PUT',
          url: fastUrl(person.uid, lastId),
          headers: bearer(person.token),
          payload: shortRecord,
        });
        expect(retry.statusCode).toBe(200);
        const listed = await send({
          method: 'GET',
          url: listUrl(person.uid, 'direction=desc'),
          headers: bearer(person.token),
        });
        // The refused fast must leave no row behind. The preset usage had no fasts of its own, so
        // the list holds just the one that was saved.
        expect(listed.json<Page>().documents.map((document) => document.id)).toEqual([lastId]);
      },
    );
  });

  describe('request bodies of a fast', () => {
    it('saves a fast with a 5,000-character note and 300 notes', async () => {
      const person = await signUp(on.app);
      // One long note and 299 short ones make the 300.
      const notesText = ['a'.repeat(5000), ...Array.from({ length: 299 }, (_u, i) => `note ${i}`)];
      const response = await send({
        method: 'PUT',
        url: fastUrl(person.uid, uniqueId()),
        headers: bearer(person.token),
        payload: aFastRecord({ notesText }),
      });
      expect(response.statusCode, response.body).toBe(201);
    });

    it('refuses a 2 MB body with 413 in the error form', async () => {
      const person = await signUp(on.app);
      // The payload is already a string, so the JSON content type is set by hand. The note alone
      // fills 2,097,152 bytes.
      const response = await send({
        method: 'PUT',
        url: fastUrl(person.uid, uniqueId()),
        headers: { ...bearer(person.token), 'content-type': 'application/json' },
        payload: JSON.stringify(aFastRecord({ notesText: ['x'.repeat(2 * 1024 * 1024)] })),
      });
      expect(response.statusCode).toBe(413);
      expect(response.json<ErrorBody>().error.code).toBe('request-too-large');
    });
  });

  it('fails only the write that fails when writes arrive together', async () => {
    const person = await signUp(on.app);
    // The database itself refuses one of them, inside the commit that holds the others.
    if (on.name === 'SQLite') {
      // `raise(abort)` undoes only the failing statement and leaves the transaction open. In
      // PostgreSQL an exception makes the whole transaction unusable until a rollback, at least to
      // a savepoint, so sparing the neighbours asks different things of the two databases.
      await sql`create trigger refuse_poison before insert on fast_documents
          when new.id = 'poison' begin select raise(abort, 'refused by the test'); end`.execute(
        on.database.db,
      );
    } else {
      // The function must exist before the trigger that names it. `return new` lets other rows
      // through, since a null from a row trigger that runs before an insert would silently skip
      // them.
      await sql`create function refuse_poison() returns trigger language plpgsql as $$
          begin if new.id = 'poison' then raise exception 'refused by the test'; end if; return new; end $$`.execute(
        on.database.db,
      );
      await sql`create trigger refuse_poison before insert on fast_documents
          for each row execute function refuse_poison()`.execute(on.database.db);
    }
    try {
      // The refused id sits in the middle, with fifteen writes before it and fourteen after, so
      // that neighbours on both sides are tested.
      const ids = Array.from({ length: 30 }, (_unused, index) =>
        index === 15 ? 'poison' : `neighbour-${index}`,
      );
      // The requests start without waiting for one another, which lets the server gather them.
      // `Promise.all` keeps the answers in the order of `ids`, whichever finishes first, so
      // statuses can be compared by position.
      const answers = await Promise.all(
        ids.map((id) =>
          send({
            method: 'PUT',
            url: fastUrl(person.uid, id),
            headers: bearer(person.token),
            payload: aFastRecord(),
          }),
        ),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual(
        ids.map((id) => (id === 'poison' ? 500 : 201)),
      );
      const stored = await on.database.db
        .selectFrom('fast_documents')
        .select('id')
        .where('uid', '=', person.uid)
        .execute();
      expect(stored.map((row) => row.id).sort()).toEqual(
        ids.filter((id) => id !== 'poison').sort(),
      );
      // Thirty writes less the refused one. The total must not count a fast whose row was never
      // stored.
      expect((await usage(person.uid))?.fast_count).toBe(29);
    } finally {
      // Dropped even when a check fails, because the trigger sits on the table itself and would
      // outlive this test. PostgreSQL needs the table named when dropping a trigger; SQLite
      // doesn't take it.
      await sql`drop trigger refuse_poison${sql.raw(on.name === 'SQLite' ? '' : ' on fast_documents')}`.execute(
        on.database.db,
      );
    }

    async function usage(uid: string) {
      return on.database.db
        .selectFrom('fast_usage')
        .selectAll()
        .where('uid', '=', uid)
        .executeTakeFirst();
    }
  });
});
