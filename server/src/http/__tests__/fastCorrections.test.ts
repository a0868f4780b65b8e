/*
 * Exercises PATCH and DELETE of saved fasts over HTTP, with a fake clock that fixes what counts as
 * the future. The helpers save, correct, remove and list through the API, while `usage` and
 * `storedBytes` read the tables directly, so the account's counters can be compared with the
 * records really stored. The blocks cover who may make changes, what a correction writes, when it
 * is refused, how paging behaves around removals, and how a removal frees room. Count, bytes and
 * list version are checked throughout: they must move once for a real change and stay still for a
 * refused or repeated one.
 */
import { errorBodySchema, type FastRecord } from '@halvex/contract';
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';

import { createOpaqueToken, hashToken } from '../../auth/opaqueTokens.js';
import { canonicalJson } from '../../documents/canonicalJson.js';
import { fastCaps } from '../../documents/fastsRepository.js';
import {
  aFastRecord,
  bearer,
  signIn,
  signUp,
  uniqueId,
  type SignedUpPerson,
} from '../../../test/support/factories.js';
import { fakeClock } from '../../../test/support/fakeClock.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';

/**
 * `nextPageToken` is absent on the last page, and `pageThrough` below relies on that to stop.
 */
type Page = { documents: { id: string; data: FastRecord }[]; nextPageToken?: string };

// Every moment of these tests lies before this one.
const clock = fakeClock(Date.parse('2028-01-01T00:00:00Z'));

// Every person of these tests opens an account from the same loopback address.
const manyAccountsFromOneAddress = { HALVEX_SIGNUPS_PER_ADDRESS_HOUR: '1000' };

// The server takes its time from the fake clock, so both the check for a future end and the expiry
// of sessions follow `clock.now()` and not the time of the machine.
onEachDatabase(
  'corrections and removals of saved fasts',
  { app: () => ({ env: manyAccountsFromOneAddress, now: clock.now }) },
  (on) => {
    const { send } = on;
    const fastUrl = (uid: string, id: string) => `/api/v1/documents/users/${uid}/fasts/${id}`;
    // Unlike the path, the query is passed without its question mark, which is added here.
    const listUrl = (uid: string, query: string) => `/api/v1/documents/users/${uid}/fasts?${query}`;

    // Requires 201, so it only suits an id that is not in use: saving an equal record again
    // answers 200 and would fail here. The response body is given as the failure message, to show
    // why a save was refused.
    async function save(person: SignedUpPerson, id: string, record: FastRecord): Promise<void> {
      const saved = await send({
        method: 'PUT',
        url: fastUrl(person.uid, id),
        headers: bearer(person.token),
        payload: record,
      });
      expect(saved.statusCode, saved.body).toBe(201);
    }

    // Returns the answer unchecked because many tests expect a refusal. The loose payload type
    // lets them leave out moments or add members that a correction does not have.
    function patch(person: SignedUpPerson, id: string, payload: object) {
      return send({
        method: 'PATCH',
        url: fastUrl(person.uid, id),
        headers: bearer(person.token),
        payload,
      });
    }

    function remove(person: SignedUpPerson, id: string) {
      return send({
        method: 'DELETE',
        url: fastUrl(person.uid, id),
        headers: bearer(person.token),
      });
    }

    // Asks for one page and does not follow a token, so it suits accounts whose fasts fit into a
    // single answer.
    async function allFasts(person: SignedUpPerson): Promise<Page['documents']> {
      const listed = await send({
        method: 'GET',
        url: listUrl(person.uid, 'orderBy=startedAt&direction=desc'),
        headers: bearer(person.token),
      });
      expect(listed.statusCode, listed.body).toBe(200);
      return listed.json<Page>().documents;
    }

    // Reads the account's counters from their table. Some database drivers return large integers
    // as text, so the values are turned into numbers before they are compared. An account without
    // a row makes the test fail instead of counting as zero.
    async function usage(uid: string) {
      const row = await on.database.db
        .selectFrom('fast_usage')
        .select(['fast_count', 'fast_bytes', 'version'])
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow();
      return {
        count: Number(row.fast_count),
        bytes: Number(row.fast_bytes),
        version: Number(row.version),
      };
    }

    /** The bytes the account's stored records take, counted from the records themselves. */
    async function storedBytes(uid: string): Promise<number> {
      // Counts UTF-8 bytes and not characters, and does so from the stored texts. The result is
      // independent of the running total it is compared with.
      const rows = await on.database.db
        .selectFrom('fast_documents')
        .select('data')
        .where('uid', '=', uid)
        .execute();
      return rows.reduce((sum, row) => sum + Buffer.byteLength(row.data), 0);
    }

    // Parsing with the contract's schema throws when the body does not have the agreed error form,
    // so each refusal checked here also checks that form. The message is returned for tests that
    // care about its wording.
    function expectRefusal(
      response: { statusCode: number; json(): unknown },
      status: number,
      code: string,
    ): string {
      expect(response.statusCode).toBe(status);
      const { error } = errorBodySchema.parse(response.json());
      expect(error.code).toBe(code);
      expect(error.message).not.toBe('');
      return error.message;
    }

    // A valid correction of 17 hours, 30 minutes and 15 seconds that ends before the fake clock's
    // present. Tests that expect a refusal for another reason send it so that the body cannot be
    // the cause.
    const correction = {
      startedAt: '2027-03-09T20:00:00+01:00',
      endedAt: '2027-03-10T13:30:15+01:00',
    };

    describe('access rules', () => {
      let owner: SignedUpPerson;
      let stranger: SignedUpPerson;
      let expiredToken: string;
      let revokedToken: string;
      // The id and the record are made while tests are collected, not in `beforeAll`, because the
      // request table below and the saved fast must agree on them.
      const id = uniqueId();
      const record = aFastRecord();

      beforeAll(async () => {
        owner = await signUp(on.app);
        stranger = await signUp(on.app);
        // The fast has to exist before the refused requests run. Otherwise a PATCH or DELETE that
        // got past the access check would have nothing to damage, and the closing test would prove
        // little.
        await save(owner, id, record);
        expiredToken = await signIn(on.app, owner);
        // The expiry is set one second before the fake clock's present, the time the server
        // compares it with.
        await on.database.db
          .updateTable('sessions')
          .set({ expires_at: clock.now() - 1000 })
          .where('token_hash', '=', hashToken(expiredToken))
          .execute();
        // A session of its own is signed out here, so `owner.token` remains usable for reading the
        // list at the end.
        revokedToken = await signIn(on.app, owner);
        const signOut = await send({
          method: 'DELETE',
          url: '/api/v1/auth/session',
          headers: bearer(revokedToken),
        });
        expect(signOut.statusCode).toBe(204);
      });

      // Both requests aim at a fast that exists, and the PATCH body is valid, so only the access
      // check stands between them and a change.
      const requests: { name: string; request(uid: string): InjectOptions }[] = [
        {
          name: 'PATCH a fast',
          request: (uid) => ({ method: 'PATCH', url: fastUrl(uid, id), payload: correction }),
        },
        { name: 'DELETE a fast', request: (uid) => ({ method: 'DELETE', url: fastUrl(uid, id) }) },
      ];

      // The tokens are read inside functions, since `beforeAll` assigns them after this table has
      // been evaluated.
      const callers: {
        name: string;
        headers(): Record<string, string>;
        status: number;
        code: string;
      }[] = [
        { name: 'no token', headers: () => ({}), status: 401, code: 'unauthenticated' },
        {
          name: 'a forged token',
          headers: () => bearer(createOpaqueToken()),
          status: 401,
          code: 'unauthenticated',
        },
        {
          name: 'an expired token',
          headers: () => bearer(expiredToken),
          status: 401,
          code: 'unauthenticated',
        },
        {
          name: 'a revoked token',
          headers: () => bearer(revokedToken),
          status: 401,
          code: 'unauthenticated',
        },
        {
          name: "another person's token",
          headers: () => bearer(stranger.token),
          status: 403,
          code: 'permission-denied',
        },
      ];

      // Two requests times five callers give ten tests, all aimed at the same saved fast.
      describe.each(requests)('$name', ({ request }) => {
        it.each(callers)('with $name is refused with $status', async (caller) => {
          const response = await send({ ...request(owner.uid), headers: caller.headers() });
          expectRefusal(response, caller.status, caller.code);
        });
      });

      // Here the stranger is allowed in, since the uid is their own, but has no fast with that id.
      // PATCH then answers 404, while DELETE answers 204 because the wanted state, no such fast,
      // already holds. The next test shows that the owner's fast survived.
      it("finds no fast of another account under one's own uid", async () => {
        // The stranger names the owner's fast under the stranger's own uid: there is none.
        const answer = await patch(stranger, id, correction);
        expectRefusal(answer, 404, 'not-found');
        const removed = await remove(stranger, id);
        expect(removed.statusCode).toBe(204);
      });

      // The single save brought the version to 1, so any request that got through would show as a
      // higher number. The bytes are those of the canonical JSON text of the record. This test
      // must stay last in the block to say anything about the refused requests.
      it('leaves the fast and its usage untouched after all the refused requests', async () => {
        expect(await allFasts(owner)).toEqual([{ id, data: record }]);
        expect(await usage(owner.uid)).toEqual({
          count: 1,
          bytes: Buffer.byteLength(canonicalJson(record)),
          version: 1,
        });
      });
    });

    describe('a correction', () => {
      // `start` and `endTime` repeat the clock time of the moments sent. `end` is the start plus
      // the plan's hours of elapsed time, written in the offset of `endedAt`. Take the summer-time
      // row: 20:00+01:00 is 19:00 UTC, 20 hours later is 15:00 UTC, and at +02:00 that reads 5:00
      // PM. Adding 20 hours to the clock time would give 4:00 PM. The row with 14 plan hours takes
      // them from the record itself, from 10:00 PM to 12:00 PM.
      it.each([
        {
          case: 'in one offset',
          record: aFastRecord({ fastType: 0 }),
          startedAt: '2027-03-09T20:00:00+01:00',
          endedAt: '2027-03-10T13:30:15+01:00',
          start: '9th March 2027, 8:00:00 PM',
          end: '10th March 2027, 12:00:00 PM',
          endTime: '10th March 2027, 1:30:15 PM',
          length: [17, 30, 15],
        },
        {
          // Berlin's clocks go forward in the night: 22 hours by the wall, 21 by the moments.
          case: 'across the change to summer time',
          record: aFastRecord({ fastType: 1 }),
          startedAt: '2027-03-27T20:00:00+01:00',
          endedAt: '2027-03-28T18:00:00+02:00',
          start: '27th March 2027, 8:00:00 PM',
          end: '28th March 2027, 5:00:00 PM',
          endTime: '28th March 2027, 6:00:00 PM',
          length: [21, 0, 0],
        },
        {
          // New York's clocks go back: 37 hours by the wall, 38 by the moments.
          case: 'across the change back to winter time',
          record: aFastRecord({ fastType: 2 }),
          startedAt: '2027-11-06T19:00:00-04:00',
          endedAt: '2027-11-08T08:00:00-05:00',
          start: '6th November 2027, 7:00:00 PM',
          end: '8th November 2027, 6:00:00 AM',
          endTime: '8th November 2027, 8:00:00 AM',
          length: [38, 0, 0],
        },
        {
          case: 'into a new year, west of UTC',
          record: aFastRecord({ fastType: 5 }),
          startedAt: '2026-12-31T21:15:00-05:00',
          endedAt: '2027-01-01T09:45:30-05:00',
          start: '31st December 2026, 9:15:00 PM',
          end: '1st January 2027, 9:15:00 AM',
          endTime: '1st January 2027, 9:45:30 AM',
          length: [12, 30, 30],
        },
        {
          case: 'in UTC, over the end of a February, with a fraction of a second',
          record: aFastRecord({ fastType: 3 }),
          startedAt: '2027-02-27T00:00:00.500Z',
          endedAt: '2027-03-01T00:00:00Z',
          start: '27th February 2027, 12:00:00 AM',
          end: '1st March 2027, 12:00:00 AM',
          endTime: '1st March 2027, 12:00:00 AM',
          length: [47, 59, 59],
        },
        {
          case: 'of a custom plan, half an hour off the hour',
          record: aFastRecord({ fastType: 6, planHours: 14 }),
          startedAt: '2027-04-02T22:00:00+05:30',
          endedAt: '2027-04-03T12:10:00+05:30',
          start: '2nd April 2027, 10:00:00 PM',
          end: '3rd April 2027, 12:00:00 PM',
          endTime: '3rd April 2027, 12:10:00 PM',
          length: [14, 10, 0],
        },
      ])(
        'writes the texts and the length $case',
        async ({ record, startedAt, endedAt, start, end, endTime, length }) => {
          const person = await signUp(on.app);
          const id = uniqueId();
          await save(person, id, record);
          const answer = await patch(person, id, { startedAt, endedAt });
          expect(answer.statusCode, answer.body).toBe(200);
          // The length is the time elapsed in whole seconds, rounded down. In the UTC row the
          // start lies half a second after midnight, so two days less half a second become 47
          // hours, 59 minutes and 59 seconds, not 48 hours.
          const [fastingTimeHours, fastingTimeMinutes, fastingTimeSeconds] = length;
          // Members a correction does not touch keep their saved values. The moments are kept as
          // the texts that were sent, offset and fraction included, and are not converted to UTC.
          const expected = {
            ...record,
            start,
            end,
            endTime,
            fastingTimeHours,
            fastingTimeMinutes,
            fastingTimeSeconds,
            startedAt,
            endedAt,
          };
          expect(answer.json()).toEqual({ id, data: expected });
          // The list is read as well, since the answer to the PATCH alone would not prove that the
          // same record was stored.
          expect(await allFasts(person)).toEqual([{ id, data: expected }]);
        },
      );

      // Leaving a member out and sending null mean different things: the first keeps what is
      // saved, the second replaces the notes with null.
      it('replaces the notes and supplements it holds and keeps those it does not', async () => {
        const person = await signUp(on.app);
        const id = uniqueId();
        const record = aFastRecord({
          notesText: ['before'],
          supps: [{ supp: 'Zinc', switch: false }],
        });
        await save(person, id, record);

        const notesOnly = await patch(person, id, { ...correction, notesText: ['after', 'more'] });
        expect(notesOnly.json<{ data: FastRecord }>().data).toMatchObject({
          notesText: ['after', 'more'],
          supps: [{ supp: 'Zinc', switch: false }],
        });
        // This correction repeats the moments of the one before, so only the notes and supplements
        // can differ. The journal amounts and the plan are checked to have survived both
        // corrections.
        const both = await patch(person, id, {
          ...correction,
          notesText: null,
          supps: [{ supp: 'Magnesium', switch: true }],
        });
        expect(both.json<{ data: FastRecord }>().data).toMatchObject({
          notesText: null,
          supps: [{ supp: 'Magnesium', switch: true }],
          coffee: record.coffee,
          caffeine: record.caffeine,
          water: record.water,
          litres: record.litres,
          fastType: record.fastType,
        });
      });

      // The list's tag and the usage row are both taken before the correction, to compare them
      // with what follows.
      it("moves the account's bytes and list version on, and repeats without a change", async () => {
        const person = await signUp(on.app);
        const id = uniqueId();
        await save(person, id, aFastRecord({ notesText: ['short'] }));
        const listed = await send({
          method: 'GET',
          url: listUrl(person.uid, 'orderBy=startedAt&direction=desc'),
          headers: bearer(person.token),
        });
        const tag = listed.headers.etag as string;
        const before = await usage(person.uid);

        const longer = { ...correction, notesText: ['a much longer note than before'] };
        expect((await patch(person, id, longer)).statusCode).toBe(200);
        const after = await usage(person.uid);
        // The byte total must equal a fresh count of the stored records, so a correction has to
        // apply the difference between the new and the old text. Adding the whole new record would
        // count the fast twice.
        expect(after).toEqual({
          count: 1,
          bytes: await storedBytes(person.uid),
          version: before.version + 1,
        });
        // Sending the old tag after a change must bring the new list with 200. A 304 here would
        // leave a client showing the note from before the correction.
        const again = await send({
          method: 'GET',
          url: listUrl(person.uid, 'orderBy=startedAt&direction=desc'),
          headers: { ...bearer(person.token), 'if-none-match': tag },
        });
        expect(again.statusCode).toBe(200);
        expect(again.json<Page>().documents[0]?.data.notesText).toEqual(longer.notesText);

        // The same correction once more stores the same record: nothing moves.
        expect((await patch(person, id, longer)).statusCode).toBe(200);
        // The version is part of this comparison. Had the repeat raised it, clients would have to
        // load an unchanged list again.
        expect(await usage(person.uid)).toEqual(after);
      });

      // The usage row is set to 10 bytes below the cap, which spares the test from storing that
      // much. Replacing a note of 5 characters by one of 100 adds 95 bytes for the note alone, so
      // the correction cannot fit.
      it('refuses a correction that would pass the bytes of the account', async () => {
        const person = await signUp(on.app);
        const id = uniqueId();
        await save(person, id, aFastRecord({ notesText: ['short'] }));
        await on.database.db
          .updateTable('fast_usage')
          .set({ fast_bytes: fastCaps.maxBytes - 10 })
          .where('uid', '=', person.uid)
          .execute();
        const answer = await patch(person, id, { ...correction, notesText: ['x'.repeat(100)] });
        expectRefusal(answer, 403, 'resource-exhausted');
        // The refused correction must leave the old note in place, not a record half changed.
        expect((await allFasts(person))[0]?.data.notesText).toEqual(['short']);
      });
    });

    describe('a correction refused', () => {
      // Saved with its moments: from 10:00 to 20:00 UTC on 1st June 2027.
      const neighbour = aFastRecord({
        start: '1st June 2027, 12:00:00 PM',
        startedAt: '2027-06-01T12:00:00+02:00',
        endedAt: '2027-06-01T22:00:00+02:00',
      });
      // Saved without moments, with texts on the very same hours: it is not compared.
      const oldRecord = aFastRecord({
        start: '2nd June 2027, 10:00:00 AM',
        end: '3rd June 2027, 2:00:00 AM',
        endTime: '3rd June 2027, 4:00:00 AM',
      });
      // This is the same present the server sees, so adding 1000 milliseconds below gives an end
      // exactly one second in the future.
      const now = new Date(clock.now());

      // The rows test the edges by moment and not by clock time. 12:00+02:00 equals 10:00Z, so
      // that end falls on its start. 10:00:01Z reaches one second into the neighbour, which starts
      // at 10:00Z. 14:59:59-05:00 is 19:59:59Z, one second before the neighbour ends at 20:00Z.
      // The remaining overlap rows cover a fast that encloses the neighbour and one that lies
      // within it.
      it.each([
        {
          case: 'an end at the start',
          body: { startedAt: '2027-05-01T10:00:00Z', endedAt: '2027-05-01T12:00:00+02:00' },
          message: /endedAt: must be after startedAt/,
        },
        {
          case: 'an end before the start',
          body: { startedAt: '2027-05-01T10:00:00Z', endedAt: '2027-05-01T09:59:59Z' },
          message: /endedAt: must be after startedAt/,
        },
        {
          case: 'an end a second in the future',
          body: {
            startedAt: '2027-12-31T20:00:00Z',
            endedAt: new Date(now.getTime() + 1000).toISOString(),
          },
          message: /endedAt: must not be in the future/,
        },
        {
          case: 'a start and an end in the future',
          body: { startedAt: '2028-01-02T10:00:00Z', endedAt: '2028-01-03T10:00:00Z' },
          message: /future/,
        },
        {
          case: 'an end inside a saved fast',
          body: { startedAt: '2027-06-01T06:00:00Z', endedAt: '2027-06-01T10:00:01Z' },
          message: /overlap the saved fast that started on 1st June 2027, 12:00:00 PM/,
        },
        {
          case: 'a start inside a saved fast, in another offset',
          body: { startedAt: '2027-06-01T14:59:59-05:00', endedAt: '2027-06-02T08:00:00Z' },
          message: /overlap/,
        },
        {
          case: 'a fast around a saved fast',
          body: { startedAt: '2027-06-01T09:00:00Z', endedAt: '2027-06-01T21:00:00Z' },
          message: /overlap/,
        },
        {
          case: 'a fast inside a saved fast',
          body: { startedAt: '2027-06-01T11:00:00Z', endedAt: '2027-06-01T12:00:00Z' },
          message: /overlap/,
        },
        {
          case: 'a moment without its offset',
          body: { startedAt: '2027-05-01T10:00:00', endedAt: '2027-05-01T20:00:00Z' },
          message: /startedAt: must be a moment like/,
        },
        {
          case: 'no end',
          body: { startedAt: '2027-05-01T10:00:00Z' },
          message: /endedAt: is required/,
        },
        {
          case: 'a member a correction does not change',
          body: { startedAt: '2027-05-01T10:00:00Z', endedAt: '2027-05-01T20:00:00Z', coffee: 3 },
          message: /coffee: is not a known field/,
        },
      ])('for $case, in the error form, leaving the fast as it was', async ({ body, message }) => {
        const person = await signUp(on.app);
        const id = uniqueId();
        const record = aFastRecord();
        await save(person, id, record);
        // The neighbour is saved for every row, including those refused for other reasons. The
        // rows without an overlap therefore use hours well away from 1st June.
        await save(person, uniqueId(), neighbour);
        const before = await usage(person.uid);

        expect(expectRefusal(await patch(person, id, body), 400, 'invalid-argument')).toMatch(
          message,
        );
        // The neighbour is in the list too, so the fast is picked out by its id. Its record and
        // the usage row must both be exactly as they were before the refusal.
        expect((await allFasts(person)).find((fast) => fast.id === id)?.data).toEqual(record);
        expect(await usage(person.uid)).toEqual(before);
      });

      // Fasts may touch: ending at 10:00Z when the neighbour starts, or starting at 20:00Z when it
      // ends, is no overlap. The last row widens the fast from 10:00–20:00 to 09:00–21:00. It
      // would clash with its own saved hours if the fast being corrected were not left out of the
      // comparison.
      it.each([
        {
          case: 'ending as the saved fast starts',
          body: { startedAt: '2027-06-01T08:00:00Z', endedAt: '2027-06-01T10:00:00Z' },
        },
        {
          case: 'starting as the saved fast ends',
          body: { startedAt: '2027-06-01T20:00:00Z', endedAt: '2027-06-01T23:00:00Z' },
        },
        {
          case: 'on the hours of a fast saved without moments',
          body: { startedAt: '2027-06-02T10:00:00+02:00', endedAt: '2027-06-03T04:00:00+02:00' },
        },
        {
          case: 'over its own former hours',
          body: { startedAt: '2027-06-05T09:00:00Z', endedAt: '2027-06-05T21:00:00Z' },
        },
      ])('is not what a correction $case meets', async ({ body }) => {
        const person = await signUp(on.app);
        const id = uniqueId();
        await save(
          person,
          id,
          aFastRecord({ startedAt: '2027-06-05T10:00:00Z', endedAt: '2027-06-05T20:00:00Z' }),
        );
        await save(person, uniqueId(), neighbour);
        await save(person, uniqueId(), oldRecord);
        const answer = await patch(person, id, body);
        expect(answer.statusCode, answer.body).toBe(200);
      });

      // Both corrections ask for the same hours, so only one may stand. If each were checked
      // before the other was written, both would answer 200. Checking and writing therefore have
      // to count as one step for the account. Which of the two wins is open, hence the sort.
      it('takes the second of two overlapping corrections made together as an overlap', async () => {
        const person = await signUp(on.app);
        const [first, second] = [uniqueId(), uniqueId()];
        await save(person, first, aFastRecord());
        await save(person, second, aFastRecord());
        const answers = await Promise.all([
          patch(person, first, correction),
          patch(person, second, correction),
        ]);
        expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
      });

      // A removed fast is treated like one that never existed. The empty list at the end shows
      // that a correction neither creates a fast nor brings one back.
      it.each([
        { case: 'never saved', removedFirst: false },
        { case: 'removed', removedFirst: true },
      ])('answers not-found for a fast $case', async ({ removedFirst }) => {
        const person = await signUp(on.app);
        const id = uniqueId();
        if (removedFirst) {
          await save(person, id, aFastRecord());
          expect((await remove(person, id)).statusCode).toBe(204);
        }
        expectRefusal(await patch(person, id, correction), 404, 'not-found');
        expect(await allFasts(person)).toEqual([]);
      });
    });

    describe('pages after removals', () => {
      // Starts whose letters, moments and wall-clock times order them three different ways.
      const fasts: { id: string; start: string; startedAt?: string }[] = [
        { id: 'no-moment-9th', start: '9th March 2026, 8:00:00 AM' },
        { id: 'no-moment-31st', start: '31st January 2026, 8:00:00 AM' },
        { id: 'no-moment-12th', start: '12th March 2026, 8:00:00 AM' },
        {
          id: 'moment-2025',
          start: '1st December 2025, 10:00:00 AM',
          startedAt: '2025-12-01T10:00:00+01:00',
        },
        {
          id: 'moment-east',
          start: '1st April 2026, 8:00:00 AM',
          startedAt: '2026-04-01T08:00:00+02:00',
        },
        {
          id: 'moment-utc',
          start: '1st April 2026, 7:30:00 AM',
          startedAt: '2026-04-01T07:30:00Z',
        },
        {
          id: 'moment-west',
          start: '1st April 2026, 5:00:00 AM',
          startedAt: '2026-04-01T05:00:00-03:00',
        },
        {
          id: 'same-moment-b',
          start: '1st May 2026, 10:00:00 AM',
          startedAt: '2026-05-01T10:00:00Z',
        },
        {
          id: 'same-moment-a',
          start: '1st May 2026, 12:00:00 PM',
          startedAt: '2026-05-01T12:00:00+02:00',
        },
      ];
      // Oldest first: those without a moment by the time their text names, then by moment, ties by id.
      const byStartedAt = [
        'no-moment-31st',
        'no-moment-9th',
        'no-moment-12th',
        'moment-2025',
        'moment-east',
        'moment-utc',
        'moment-west',
        'same-moment-a',
        'same-moment-b',
      ];
      // Comparing the bytes gives a plain character order without locale rules: "12th March" comes
      // before "1st April" because "2" sorts before "s". It also puts `same-moment-b` (10:00)
      // before `same-moment-a` (12:00), the reverse of their order by moment. The array is copied
      // first because `sort` works in place.
      const byStart = [...fasts]
        .sort((a, b) => Buffer.compare(Buffer.from(a.start), Buffer.from(b.start)))
        .map((fast) => fast.id);

      // Walks the list two fasts at a time by following the tokens, and returns the ids in the
      // order received. Repeated ids are kept, so a fast given twice shows up in the comparison.
      // `betweenPages` runs after each page, the last one included, with page numbers from 1.
      async function pageThrough(
        person: SignedUpPerson,
        query: string,
        betweenPages: (pageNumber: number) => Promise<void> = async () => {},
      ): Promise<string[]> {
        const ids: string[] = [];
        let token: string | undefined;
        let pageNumber = 0;
        // The first request carries no token, and each later one sends the token of the page
        // before. The bound of 50 pages ends the loop should the tokens never run out, and the
        // comparison then fails instead of the test hanging.
        do {
          const tokenQuery = token === undefined ? '' : `&pageToken=${encodeURIComponent(token)}`;
          const answer = await send({
            method: 'GET',
            url: listUrl(person.uid, `${query}&pageSize=2${tokenQuery}`),
            headers: bearer(person.token),
          });
          expect(answer.statusCode, answer.body).toBe(200);
          const page = answer.json<Page>();
          ids.push(...page.documents.map((fast) => fast.id));
          token = page.nextPageToken;
          // The callback is awaited before the next request, so changes made in it fall exactly
          // between two pages, after the token has been handed out.
          await betweenPages(++pageNumber);
        } while (token !== undefined && pageNumber < 50);
        return ids;
      }

      async function personWithFasts(): Promise<SignedUpPerson> {
        const person = await signUp(on.app);
        // The id goes into the path and the rest overrides the default record. Fasts without a
        // `startedAt` in the table pass none on, so they are placed by the text of their start.
        for (const { id, ...moments } of fasts) await save(person, id, aFastRecord(moments));
        return person;
      }

      // Descending order is expected to be the exact reverse, including the two fasts that share a
      // moment, so ties are reversed along with the rest.
      const orders = [
        { orderBy: 'startedAt', direction: 'asc', expected: byStartedAt },
        { orderBy: 'startedAt', direction: 'desc', expected: [...byStartedAt].reverse() },
        { orderBy: 'start', direction: 'asc', expected: byStart },
        { orderBy: 'start', direction: 'desc', expected: [...byStart].reverse() },
      ];

      it.each(orders)(
        'by $orderBy $direction give each remaining fast once, in order',
        async ({ orderBy, direction, expected }) => {
          const person = await personWithFasts();
          const query = `orderBy=${orderBy}&direction=${direction}`;
          // Nine fasts at two per page take five pages. A fast skipped or repeated at the seam
          // between two pages would make the lists differ.
          expect(await pageThrough(person, query)).toEqual(expected);

          // The three removed fasts are one without a moment, one from the middle of the moments
          // and one of the pair that shares a moment.
          for (const id of ['no-moment-9th', 'moment-utc', 'same-moment-a']) {
            expect((await remove(person, id)).statusCode).toBe(204);
          }
          const remaining = expected.filter(
            (id) => !['no-moment-9th', 'moment-utc', 'same-moment-a'].includes(id),
          );
          expect(await pageThrough(person, query)).toEqual(remaining);
        },
      );

      it.each(orders)(
        'by $orderBy $direction go on after fasts removed while paging',
        async ({ orderBy, direction, expected }) => {
          // Each test removes fasts, so it needs a set of its own.
          const person = await personWithFasts();
          // After the first page (two fasts): one of its fasts, the next one and the last go.
          const gone = [expected[1]!, expected[2]!, expected.at(-1)!];
          // By startedAt ascending, the first page holds `no-moment-31st` and `no-moment-9th`.
          // Then `no-moment-9th`, `no-moment-12th` and `same-moment-b` are removed, and the next
          // page must go on with `moment-2025`. The last fast of the page just given is among
          // those removed, so paging cannot depend on that fast still being there.
          const seen = await pageThrough(
            person,
            `orderBy=${orderBy}&direction=${direction}`,
            async (pageNumber) => {
              if (pageNumber !== 1) return;
              for (const id of gone) expect((await remove(person, id)).statusCode).toBe(204);
            },
          );
          // The first two ids stay in the expected list although one of them was removed, because
          // they had been given out before the removal.
          expect(seen).toEqual([
            ...expected.slice(0, 2),
            ...expected.slice(2).filter((id) => !gone.includes(id)),
          ]);
        },
      );

      // The direction is the same in both requests and only `orderBy` differs. A position in the
      // order by text means nothing in the order by moment, so the token is refused instead of
      // continuing at an arbitrary place.
      it('refuses a token of one order for the other', async () => {
        const person = await personWithFasts();
        const first = await send({
          method: 'GET',
          url: listUrl(person.uid, 'orderBy=start&direction=desc&pageSize=2'),
          headers: bearer(person.token),
        });
        const token = first.json<Page>().nextPageToken!;
        const other = await send({
          method: 'GET',
          url: listUrl(person.uid, `orderBy=startedAt&direction=desc&pageToken=${token}`),
          headers: bearer(person.token),
        });
        expectRefusal(other, 400, 'invalid-argument');
      });

      // Both orders show the same fasts at the same list version, so a tag made from the version
      // alone would be equal for both. A client would then get 304 and keep a list sorted the
      // other way.
      it('tags the pages of each order apart', async () => {
        const person = await personWithFasts();
        const ask = (orderBy: string, tag?: string) =>
          send({
            method: 'GET',
            url: listUrl(person.uid, `orderBy=${orderBy}&direction=desc`),
            headers: {
              ...bearer(person.token),
              ...(tag === undefined ? {} : { 'if-none-match': tag }),
            },
          });
        const byStartTag = (await ask('start')).headers.etag as string;
        const byMoment = await ask('startedAt', byStartTag);
        expect(byMoment.statusCode).toBe(200);
        expect(byMoment.headers.etag).not.toBe(byStartTag);
        // Sent back for its own order, the tag does match and the answer is 304. This shows that
        // the 200 above came from the order and not from a tag that never matches.
        expect((await ask('startedAt', byMoment.headers.etag as string)).statusCode).toBe(304);
      });

      // The new start of 06:30Z lies between `moment-east`, which is 06:00Z, and `moment-utc` at
      // 07:30Z. Before the correction this fast came first of all. Now two fasts without a moment
      // and `moment-2025` take places 0 to 2, so the slice starts at 3.
      it('places a corrected fast by its new moment', async () => {
        const person = await personWithFasts();
        const answer = await patch(person, 'no-moment-31st', {
          startedAt: '2026-04-01T06:30:00Z',
          endedAt: '2026-04-01T20:00:00Z',
        });
        expect(answer.statusCode, answer.body).toBe(200);
        const ids = await pageThrough(person, 'orderBy=startedAt&direction=asc');
        expect(ids.slice(3, 6)).toEqual(['moment-east', 'no-moment-31st', 'moment-utc']);
      });
    });

    describe('a removal', () => {
      // Two fasts are saved so that the test can tell the removal of one from the loss of both.
      // The tag of the list is taken while both are still there.
      it("answers 204 twice, and the account's count, bytes and list follow once", async () => {
        const person = await signUp(on.app);
        const [kept, removed] = [uniqueId(), uniqueId()];
        await save(person, kept, aFastRecord({ startedAt: '2027-01-01T10:00:00Z' }));
        await save(person, removed, aFastRecord({ notesText: ['goes'] }));
        const listed = await send({
          method: 'GET',
          url: listUrl(person.uid, 'orderBy=start&direction=desc'),
          headers: bearer(person.token),
        });
        const before = await usage(person.uid);

        // The second attempt finds nothing to remove and still answers 204, so an app that lost
        // the first answer can repeat the request.
        for (const _attempt of [1, 2]) {
          const answer = await remove(person, removed);
          expect(answer.statusCode).toBe(204);
          expect(answer.body).toBe('');
        }
        const after = await usage(person.uid);
        // The version has risen by exactly one after two requests, so the repeat neither counted
        // the fast down again nor gave the list a new version.
        expect(after).toEqual({
          count: 1,
          bytes: await storedBytes(person.uid),
          version: before.version + 1,
        });
        expect((await allFasts(person)).map((fast) => fast.id)).toEqual([kept]);
        // The tag from before the removal must no longer match. Otherwise the client would go on
        // showing the removed fast.
        const again = await send({
          method: 'GET',
          url: listUrl(person.uid, 'orderBy=start&direction=desc'),
          headers: { ...bearer(person.token), 'if-none-match': listed.headers.etag as string },
        });
        expect(again.statusCode).toBe(200);
        expect(again.json<Page>().documents.map((fast) => fast.id)).toEqual([kept]);
      });

      // The account has one saved fast, so its usage row exists and a wrong decrement would show
      // in the comparison.
      it('answers 204 for a fast that was never saved, and counts nothing', async () => {
        const person = await signUp(on.app);
        await save(person, uniqueId(), aFastRecord());
        const before = await usage(person.uid);
        expect((await remove(person, uniqueId())).statusCode).toBe(204);
        expect(await usage(person.uid)).toEqual(before);
      });

      // Only the counter is set to the cap, while a single real fast is stored. The test thus
      // shows that the limit is enforced by the usage row and not by counting the stored fasts.
      it('makes room under the caps of the account again', async () => {
        const person = await signUp(on.app);
        const id = uniqueId();
        await save(person, id, aFastRecord());
        // As if the account had stored as many fasts as it may.
        await on.database.db
          .updateTable('fast_usage')
          .set({ fast_count: fastCaps.maxFasts })
          .where('uid', '=', person.uid)
          .execute();
        const full = await send({
          method: 'PUT',
          url: fastUrl(person.uid, uniqueId()),
          headers: bearer(person.token),
          payload: aFastRecord(),
        });
        expectRefusal(full, 403, 'resource-exhausted');

        expect((await remove(person, id)).statusCode).toBe(204);
        // The count goes down by one from the value written above. The bytes reach 0 because the
        // removed fast was the only one whose bytes had been added.
        expect(await usage(person.uid)).toMatchObject({ count: fastCaps.maxFasts - 1, bytes: 0 });
        const next = uniqueId();
        await save(person, next, aFastRecord());
        // The save just before took the one free place, so the next is refused again: a removal
        // makes room for one fast and no more.
        expectRefusal(
          await send({
            method: 'PUT',
            url: fastUrl(person.uid, uniqueId()),
            headers: bearer(person.token),
            payload: aFastRecord(),
          }),
          403,
          'resource-exhausted',
        );
        // The removed fast's id may be saved again, with another record, once there is room.
        expect((await remove(person, next)).statusCode).toBe(204);
        // `save` insists on 201, so the id counts as new. Were anything of the removed record
        // still held under it, this different record would be refused with 409.
        await save(person, id, aFastRecord({ notesText: ['another'] }));
      });
    });
  },
);
