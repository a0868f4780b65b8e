/*
 * Takes a migration back and applies it again over 1205 stored fasts, then checks the columns it
 * fills from each row's JSON and date text. The rows go in between the two steps, so they arrive
 * without the new columns, as older rows would. Three kinds are told apart: a fast with moments,
 * fasts with a readable date text alone, and one with neither.
 */
import { ordinalSuffix } from '@halvex/contract';
import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';

import * as fastMoments from '../src/db/migrations/0006_fast_moments.js';
import { unknownListOrder } from '../src/documents/fastMoments.js';
import { aFastRecord } from './support/factories.js';
import { onEachDatabase } from './support/onEachDatabase.js';

onEachDatabase('the migration to the moments of fasts', { app: false }, (on) => {
  it('fills in the moments and the order of every stored fast, and can be taken back', async () => {
    const { db } = on.database;
    // Migrations are written against no schema type; the database is the same one.
    const untyped = db as unknown as Kysely<unknown>;
    // The suite's database arrives already migrated, so this step has to be undone before rows in
    // the older shape can go in.
    await fastMoments.down(untyped);
    // More rows than one batch of the migration holds, of more than one account.
    const many = Array.from({ length: 1203 }, (_unused, index) => {
      // Days cycle from 1 to 28, so each text names a real day: index 8 gives the 9th, index 27
      // the 28th, and index 28 the 1st again.
      const day = (index % 28) + 1;
      const start = `${day}${ordinalSuffix(day)} March 2026, 8:00:00 AM`;
      return {
        uid: `account-${index % 3}`,
        id: `fast-${String(index).padStart(4, '0')}`,
        start,
        data: JSON.stringify(aFastRecord({ start })),
        created_at: 0,
      };
    });
    const withMoments = aFastRecord({
      start: '9th March 2027, 8:00:00 PM',
      startedAt: '2027-03-09T20:00:00+01:00',
      endedAt: '2027-03-10T12:00:00+01:00',
    });
    const special = [
      {
        uid: 'special',
        id: 'with-moments',
        start: withMoments.start,
        data: JSON.stringify(withMoments),
        created_at: 0,
      },
      { uid: 'special', id: 'unreadable', start: 'yesterday', data: '{}', created_at: 0 },
    ];
    // Databases limit the values bound in one statement, so the rows go in by 300: four full
    // statements and a last one of 3.
    for (let first = 0; first < many.length; first += 300) {
      await db
        .insertInto('fast_documents')
        .values(many.slice(first, first + 300))
        .execute();
    }
    await db.insertInto('fast_documents').values(special).execute();

    await fastMoments.up(untyped);

    const rows = await db
      .selectFrom('fast_documents')
      .select(['uid', 'id', 'started_at', 'ended_at', 'list_order'])
      .execute();
    // The ids differ across accounts too, so the id alone is enough as a key.
    const byId = new Map(rows.map((row) => [row.id, row]));
    expect(rows).toHaveLength(many.length + special.length);
    expect(byId.get('with-moments')).toMatchObject({ uid: 'special' });
    // Number() evens out drivers that return large integers as text. 20:00 at +01:00 is 19:00 in
    // UTC.
    expect(Number(byId.get('with-moments')?.started_at)).toBe(Date.parse('2027-03-09T19:00:00Z'));
    expect(Number(byId.get('with-moments')?.ended_at)).toBe(Date.parse('2027-03-10T11:00:00Z'));
    expect(Number(byId.get('with-moments')?.list_order)).toBe(Date.parse('2027-03-09T19:00:00Z'));
    expect(Number(byId.get('unreadable')?.list_order)).toBe(unknownListOrder);

    // Without moments, in the order of the days the texts name, below every moment.
    const order = (id: string) => Number(byId.get(id)?.list_order);
    // Sorted by their letters, "10th" and "28th" would come before "9th", so this trio shows that
    // the order follows the day.
    const [ninth, tenth, twentyEighth] = ['fast-0008', 'fast-0009', 'fast-0027'].map(order);
    expect(byId.get('fast-0008')?.started_at).toBeNull();
    expect(ninth).toBeLessThan(tenth!);
    expect(tenth).toBeLessThan(twentyEighth!);
    // Orders taken from texts lie below the year 0, so a fast with a real moment sorts above them.
    expect(twentyEighth).toBeLessThan(Date.parse('0000-01-01T00:00:00Z'));
    expect(twentyEighth).toBeGreaterThan(unknownListOrder);
    // Exactly one row has the fallback order, which proves that the date texts of all 1203
    // generated rows were read.
    expect(rows.filter((row) => Number(row.list_order) === unknownListOrder)).toHaveLength(1);
  });
});
