/*
 * Pins down how a fast record and a user document are turned into stored documents and read back.
 * The writer is held to a fixed set and order of fields, the reader to that same order, or to null
 * for a record it cannot accept. User documents are read more leniently: a field of the wrong type
 * is replaced or dropped, and the rest is still read.
 */
import { fastDocument, readFastRecord, readUserDocument } from '../recordCodecs';
import { aBareFastRecord, aFastRecord } from '../../../../test/factories';
import type { FastRecord } from '../types';

const record = aFastRecord();

const order = [
  'fastType',
  'start',
  'end',
  'endTime',
  'fastingTimeHours',
  'fastingTimeMinutes',
  'fastingTimeSeconds',
  'coffee',
  'caffeine',
  'water',
  'litres',
  'notesText',
  'supps',
];

describe('fast records', () => {
  it('sends exactly the record fields, in their stored order', () => {
    // The extra key comes first and the record's keys follow in reverse, so a plain copy of the
    // input would fail both checks below.
    const withExtra = {
      extra: 'no',
      ...Object.fromEntries(Object.entries(record).reverse()),
    } as unknown as FastRecord;
    const document = fastDocument(withExtra);
    expect(Object.keys(document)).toEqual(order);
    // Comparing the texts also covers the values and the key order inside nested entries, which
    // the key list alone does not.
    expect(JSON.stringify(document)).toBe(JSON.stringify(record));
  });

  it('reads a document back in the stored order, whatever order it arrives in', () => {
    const reversed = Object.fromEntries(Object.entries(record).reverse());
    const read = readFastRecord(reversed);
    expect(read).toEqual(record);
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(read ?? {})).toEqual(order);
  });

  it("sends a custom plan's length last, after the moments, and reads it back", () => {
    const custom = aFastRecord({
      fastType: 6,
      planHours: 14,
      startedAt: '2024-03-12T18:30:00+01:00',
      endedAt: '2024-03-13T10:35:07+01:00',
    });
    const document = fastDocument(custom);
    expect(Object.keys(document)).toEqual([...order, 'startedAt', 'endedAt', 'planHours']);
    expect(readFastRecord(JSON.parse(JSON.stringify(document)) as Record<string, unknown>)).toEqual(
      custom,
    );
  });

  it('reads a fast saved without journal data', () => {
    const empty = aBareFastRecord();
    expect(readFastRecord(empty)).toEqual(empty);
  });

  it.each([
    ['a missing start', { start: undefined }],
    ['a fast type that is text', { fastType: '0' }],
    ['fractional hours', { fastingTimeHours: 1.5 }],
    ['coffee that is text', { coffee: '2' }],
    ['missing caffeine', { caffeine: undefined }],
    ['litres that are null', { litres: null }],
    ['notes that are no list', { notesText: 'x' }],
    ['a note that is a number', { notesText: [1] }],
    ['supplements that are null', { supps: null }],
    ['a supplement without switch', { supps: [{ supp: 'Zinc' }] }],
  ])('refuses a document with %s', (_case, change) => {
    // Only one field differs from a readable record, so null can come from that field alone; an
    // undefined in the change overwrites the record's value when spread.
    expect(readFastRecord({ ...record, ...change })).toBeNull();
  });
});

describe('readUserDocument', () => {
  it.each([
    [
      'an e-mail account',
      { name: null, email: 'ada@example.com' },
      { name: null, email: 'ada@example.com' },
    ],
    [
      'a document with a push token',
      { name: 'Ada', email: 'ada@example.com', expoPushToken: 'ExponentPushToken[x]' },
      { name: 'Ada', email: 'ada@example.com', expoPushToken: 'ExponentPushToken[x]' },
    ],
    [
      'a token-only document (the token merge came first)',
      { expoPushToken: 't' },
      { name: null, email: '', expoPushToken: 't' },
    ],
    [
      'fields of the wrong type',
      { name: 5, email: null, expoPushToken: 7 },
      { name: null, email: '' },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(readUserDocument(data)).toEqual(expected);
  });
});
