/*
 * These tests pin how stored outbox entries are checked when read: a valid one comes back with its
 * known members, an invalid one gives null, and a start may still be recovered from the text of a
 * broken entry.
 */
import { type OutboxEntry, readOutboxEntry, startOfUnreadable } from '../outboxRecord';
import { aBareFastRecord } from '../../../../test/factories';

const record = aBareFastRecord({
  fastType: 1,
  start: '9th April 2024, 8:00:00 PM',
  end: '10th April 2024, 4:00:00 PM',
  endTime: '10th April 2024, 4:00:01 PM',
  fastingTimeHours: 20,
  fastingTimeMinutes: 0,
  fastingTimeSeconds: 1,
});
const entry: OutboxEntry = { id: 'f-1', uid: 'u1', record };

describe('an entry of the outbox', () => {
  it('reads back as it was written', () => {
    // The trip through JSON matters because the device stores text.
    expect(readOutboxEntry(JSON.parse(JSON.stringify(entry)))).toEqual(entry);
  });

  it('drops members of the record that a later version may add', () => {
    expect(readOutboxEntry({ ...entry, record: { ...record, mood: 'calm' } })).toEqual(entry);
  });

  // Each row spoils one thing in an otherwise valid entry, and one fault is enough to reject the
  // whole.
  it.each([
    ['an id that would leave the collection', { ...entry, id: '../x' }],
    ['no uid', { ...entry, uid: '' }],
    ['a record without start', { ...entry, record: { ...record, start: undefined } }],
    ['a record that is a list', { ...entry, record: [record] }],
    ['null', null],
  ])('is none with %s', (_case, value) => {
    expect(readOutboxEntry(value)).toBeNull();
  });
});

describe('the start of an entry that cannot be read whole', () => {
  it.each([
    ['an entry missing a field', JSON.stringify({ id: 'f-1', record: { start: record.start } })],
    ['an entry with a wrong id', JSON.stringify({ ...entry, id: 'not an id!' })],
  ])('is read from %s', (_case, text) => {
    // Neither text passes as an entry, yet the start can still tell the user which fast is
    // concerned.
    expect(startOfUnreadable(text)).toBe(record.start);
  });

  it.each([
    ['half-written text', '[{"id": "half-written'],
    ['a record without a start', JSON.stringify({ id: 'f-1', record: { fastType: 1 } })],
    ['an empty start', JSON.stringify({ id: 'f-1', record: { start: '' } })],
    ['a number', '42'],
    ['null', 'null'],
  ])('is unknown for %s', (_case, text) => {
    // Valid JSON such as `42` or `null` has no record to look into and must give null without
    // throwing.
    expect(startOfUnreadable(text)).toBeNull();
  });
});
