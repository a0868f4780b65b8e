/*
 * Checks the contract's schemas for fasts and the functions that turn moments and date texts into
 * one another. The schema tests spread small changes over one older record, so each case shows
 * what a single member does to the outcome; refusals are compared in the wording the API gives
 * them. The later tests go from the length of a plan to corrections, then to reading, writing and
 * ordering times, where offsets can move the day, month or year.
 */
import {
  dateTextAt,
  dateTextWallMs,
  fastCorrectionSchema,
  fastRecordSchema,
  formatDateText,
  parseDateText,
  parseMoment,
  planLengthHours,
  storedFastRecordSchema,
} from '@halvex/contract';
import { describe, expect, it } from 'vitest';

import { describeZodError } from '../src/http/requestBody.js';
import { aFastRecord } from './support/factories.js';

/** The first refusal as the API words it, or null for a value the schema takes. */
function refusal(schema: typeof fastRecordSchema | typeof fastCorrectionSchema, value: unknown) {
  // safeParse reports a failure as a value instead of throwing, so one helper serves both accepted
  // and refused input.
  const result = schema.safeParse(value);
  return result.success ? null : describeZodError(result.error, { input: value });
}

describe('a fast record', () => {
  // A record exactly as the app saved it before the moments and custom plans existed.
  const stored = {
    fastType: 2,
    start: '31st January 2026, 7:00:00 PM',
    end: '2nd February 2026, 7:00:00 AM',
    endTime: '2nd February 2026, 9:12:45 AM',
    fastingTimeHours: 38,
    fastingTimeMinutes: 12,
    fastingTimeSeconds: 45,
    coffee: null,
    caffeine: 0,
    water: null,
    litres: 0,
    notesText: null,
    supps: [],
  };

  it.each([
    { case: 'as saved before moments existed', record: stored },
    { case: 'of each plan of fixed length', record: { ...stored, fastType: 5 } },
    {
      case: 'with its moments and their offsets',
      record: {
        ...stored,
        startedAt: '2026-01-31T19:00:00+01:00',
        endedAt: '2026-02-02T09:12:45+01:00',
      },
    },
    {
      case: 'with moments in UTC, with milliseconds',
      record: { ...stored, startedAt: '2026-01-31T18:00:00Z', endedAt: '2026-02-02T08:12:45.120Z' },
    },
    {
      case: 'with a start moment alone',
      record: { ...stored, startedAt: '2026-01-31T18:00:00-09:30' },
    },
    { case: 'of a custom plan of 1 hour', record: { ...stored, fastType: 6, planHours: 1 } },
    { case: 'of a custom plan of 168 hours', record: { ...stored, fastType: 6, planHours: 168 } },
  ])('is taken $case', ({ record }) => {
    // Comparing with null first makes a failing case print the refusal's wording. The parse after
    // it shows that moments come back as they were written, with their offset and milliseconds,
    // not converted to UTC.
    expect(refusal(fastRecordSchema, record)).toBeNull();
    expect(fastRecordSchema.parse(record)).toEqual(record);
  });

  // The number in the last case is the same start, 18:00 in UTC on 31st January 2026, in epoch
  // milliseconds: it is refused for its type, not for its value.
  it.each([
    { startedAt: '2026-01-31T19:00:00', why: 'no offset' },
    { startedAt: '2026-01-31', why: 'a day alone' },
    { startedAt: '2026-01-31T19:00+01:00', why: 'no seconds' },
    { startedAt: '2026-01-31 19:00:00+01:00', why: 'a space for the "T"' },
    { startedAt: '2026-01-31T19:00:00+0100', why: 'an offset without its colon' },
    { startedAt: '2026-01-31T19:00:00+1:00', why: 'a one-digit offset' },
    { startedAt: '2026-01-31T19:00:00.1234Z', why: 'four digits of a second' },
    { startedAt: '2026-02-29T19:00:00Z', why: 'a 29th February outside a leap year' },
    { startedAt: '2026-13-01T19:00:00Z', why: 'month 13' },
    { startedAt: '2026-01-31T24:00:00Z', why: 'hour 24' },
    { startedAt: '2026-01-31T19:60:00Z', why: 'minute 60' },
    { startedAt: '2026-01-31T19:00:60Z', why: 'second 60' },
    { startedAt: '2026-01-31T19:00:00+01:60', why: 'an offset of 60 minutes' },
    { startedAt: 1769882400000, why: 'a number' },
  ])('refuses a startedAt with $why', ({ startedAt }) => {
    // Both ends of the pattern are anchored, so a second complaint or a changed wording fails the
    // test.
    expect(refusal(fastRecordSchema, { ...stored, startedAt })).toMatch(
      /^startedAt: must be a moment like "2027-03-09T20:00:00\+01:00", with its offset$/,
    );
    // The same bad values go into endedAt, where the field name is enough to show that both
    // members are held to the same form.
    expect(refusal(fastRecordSchema, { ...stored, endedAt: startedAt })).toMatch(/^endedAt: /);
  });

  // fastType and planHours depend on each other: plan 6 needs planHours, and plan 2 of the base
  // record must not carry it. 0 and 169 lie just outside the range, and 14.5 lies inside it but is
  // not whole. Number 4 is a gap in the list of plans.
  it.each([
    {
      record: { ...stored, fastType: 6 },
      message: 'planHours: is required for the custom plan (6)',
    },
    {
      record: { ...stored, planHours: 16 },
      message: 'planHours: is only for the custom plan (6)',
    },
    {
      record: { ...stored, fastType: 6, planHours: 0 },
      message: 'planHours: must be a whole number from 1 to 168',
    },
    {
      record: { ...stored, fastType: 6, planHours: 169 },
      message: 'planHours: must be a whole number from 1 to 168',
    },
    {
      record: { ...stored, fastType: 6, planHours: 14.5 },
      message: 'planHours: must be a whole number from 1 to 168',
    },
    { record: { ...stored, fastType: 4 }, message: 'fastType: must be one of 5, 0, 1, 2, 3, 6' },
    { record: { ...stored, fastType: 7 }, message: 'fastType: must be one of 5, 0, 1, 2, 3, 6' },
    { record: { ...stored, endedAtText: 'x' }, message: 'endedAtText: is not a known field' },
  ])('refuses $message', ({ record, message }) => {
    expect(refusal(fastRecordSchema, record)).toBe(message);
  });

  // Reading stored data is more lenient than taking a request: laterMember is dropped here, while
  // fastRecordSchema refuses a member it does not know.
  it('reads back the new members as the app stored them, and drops members it does not know', () => {
    const record = {
      ...stored,
      fastType: 6,
      planHours: 14,
      startedAt: '2026-01-31T19:00:00+01:00',
      endedAt: '2026-02-01T09:00:00+01:00',
    };
    expect(storedFastRecordSchema.parse({ ...record, laterMember: true })).toEqual(record);
  });
});

describe('the length of a plan', () => {
  // The plan numbers do not follow the lengths: 5 is the shortest fixed plan with 12 hours, and 0
  // comes next with 16. A custom plan takes its length from planHours, so without it the answer is
  // null, as it is for the unknown plan 4.
  it.each([
    { record: { fastType: 5 }, hours: 12 },
    { record: { fastType: 0 }, hours: 16 },
    { record: { fastType: 1 }, hours: 20 },
    { record: { fastType: 2 }, hours: 36 },
    { record: { fastType: 3 }, hours: 48 },
    { record: { fastType: 6, planHours: 14 }, hours: 14 },
    { record: { fastType: 6 }, hours: null },
    { record: { fastType: 4 }, hours: null },
  ])('of $record is $hours hours', ({ record, hours }) => {
    expect(planLengthHours(record)).toBe(hours);
  });
});

describe('a correction', () => {
  // Both moments are needed in a correction; the cases below spread this pair and change or add to
  // it.
  const moments = { startedAt: '2027-03-09T20:00:00+01:00', endedAt: '2027-03-10T12:00:00+01:00' };

  it.each([
    { case: 'the moments alone', body: moments },
    { case: 'notes and supplements', body: { ...moments, notesText: ['a'], supps: [] } },
    { case: 'no notes', body: { ...moments, notesText: null } },
  ])('takes $case', ({ body }) => {
    expect(refusal(fastCorrectionSchema, body)).toBeNull();
  });

  // A correction carries moments and no date texts, so start is refused as unknown even when its
  // text is well formed. An error inside a list names its position, as in supps.0.switch for the
  // first supplement.
  it.each([
    { body: { endedAt: moments.endedAt }, message: /^startedAt: is required$/ },
    {
      body: { ...moments, endedAt: '10th March 2027, 12:00:00 PM' },
      message: /^endedAt: must be a moment/,
    },
    { body: { ...moments, start: aFastRecord().start }, message: /^start: is not a known field$/ },
    { body: { ...moments, supps: [{ supp: 'Zinc' }] }, message: /^supps\.0\.switch: / },
  ])('refuses $body', ({ body, message }) => {
    expect(refusal(fastCorrectionSchema, body)).toMatch(message);
  });
});

describe('moments and date texts', () => {
  // An offset is subtracted to reach UTC: 01:15 at -09:30 is 10:45, and the offset is -(9 * 60 +
  // 30) = -570 minutes. The year 0050 is here because Date.UTC and the Date constructor take the
  // years 0 to 99 as 1900 to 1999.
  it.each([
    { text: '2027-03-09T20:00:00+01:00', epoch: '2027-03-09T19:00:00.000Z', offset: 60 },
    { text: '2027-03-09T20:00:00Z', epoch: '2027-03-09T20:00:00.000Z', offset: 0 },
    { text: '2027-03-09T20:00:00-00:00', epoch: '2027-03-09T20:00:00.000Z', offset: 0 },
    { text: '2027-03-09T01:15:00-09:30', epoch: '2027-03-09T10:45:00.000Z', offset: -570 },
    { text: '2028-02-29T23:59:59.5+05:45', epoch: '2028-02-29T18:14:59.500Z', offset: 345 },
    { text: '0050-06-01T00:00:00Z', epoch: '0050-06-01T00:00:00.000Z', offset: 0 },
  ])('reads $text as $epoch at offset $offset', ({ text, epoch, offset }) => {
    const moment = parseMoment(text);
    expect(moment === null ? null : new Date(moment.epochMs).toISOString()).toBe(epoch);
    // toBe tells 0 from -0, so the text with "-00:00" must give a plain 0.
    expect(moment?.offsetMinutes).toBe(offset);
  });

  // Here the offset is added, and the day may change with it: 02:00 less 300 minutes is 9 PM on
  // the last day of the year before, and 18:30 plus 330 minutes is midnight of the next day. The
  // year keeps four digits, as in 0999.
  it.each([
    { at: '2027-03-09T19:00:00Z', offset: 60, text: '9th March 2027, 8:00:00 PM' },
    { at: '2027-03-09T23:30:00Z', offset: 60, text: '10th March 2027, 12:30:00 AM' },
    { at: '2027-03-10T11:00:05Z', offset: 60, text: '10th March 2027, 12:00:05 PM' },
    { at: '2027-01-01T02:00:00Z', offset: -300, text: '31st December 2026, 9:00:00 PM' },
    { at: '2027-03-22T18:30:00Z', offset: 330, text: '23rd March 2027, 12:00:00 AM' },
    { at: '0999-03-02T10:00:00Z', offset: 0, text: '2nd March 0999, 10:00:00 AM' },
  ])('writes $at at offset $offset as "$text"', ({ at, offset, text }) => {
    expect(dateTextAt(Date.parse(at), offset)).toBe(text);
  });

  it.each([
    '9th March 2027, 8:00:00 PM',
    '1st January 2026, 12:00:00 AM',
    '22nd July 2026, 12:59:59 PM',
    '29th February 2028, 6:00:00 AM',
    '31st December 2026, 11:59:59 PM',
  ])('reads "%s" back into the parts it is written from', (text) => {
    // parseDateText gives null for a text it cannot read, which would fail the comparison below
    // instead of throwing inside formatDateText.
    const parts = parseDateText(text);
    expect(parts === null ? null : formatDateText(parts)).toBe(text);
  });

  it('orders date texts by the time they name, not by their letters', () => {
    const texts = [
      '9th March 2026, 8:00:00 AM',
      '31st January 2026, 8:00:00 AM',
      '12th March 2026, 8:00:00 AM',
      '12th March 2026, 7:59:59 PM',
      '12th March 2026, 12:00:00 PM',
    ];
    // The list is copied because sort works in place. Noon comes between 8:00:00 AM and 7:59:59
    // PM, so AM and PM must count as well as the digits.
    const byTime = [...texts].sort((a, b) => dateTextWallMs(a)! - dateTextWallMs(b)!);
    expect(byTime).toEqual([
      '31st January 2026, 8:00:00 AM',
      '9th March 2026, 8:00:00 AM',
      '12th March 2026, 8:00:00 AM',
      '12th March 2026, 12:00:00 PM',
      '12th March 2026, 7:59:59 PM',
    ]);
    // A day that does not exist gives null and does not roll over into March, as a JavaScript Date
    // would.
    expect(dateTextWallMs('30th February 2026, 8:00:00 AM')).toBeNull();
  });
});
