/*
 * Pins down how repeated notices behave around clock changes. Weekly notices keep their local time
 * of day, so the gap between two may be 167 or 169 hours in New York, while hourly ones count real
 * hours. Expected moments are written in UTC, with local times beside them where the offset
 * matters.
 */
import { describe, expect, it } from 'vitest';

import { momentOfWallTime, nextOccurrence } from './noticeTiming.js';

const newYork = 'America/New_York';
const at = (text: string) => Date.parse(text);

describe('the next occurrence of a notice', () => {
  // The result is strictly later than `after`: a weekly notice asked at its own moment gives the
  // next week, while one still ahead gives its first moment. Occurrences are reckoned from
  // `first`, not from the one before, which is why a 02:30 pushed to 03:30 on 8 March is back at
  // 02:30 on the 15th.
  it.each([
    // 2026: New York puts its clocks forward on 8 March and back on 1 November.
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice before the spring change',
      first: '2026-03-01T12:00:00Z', // Sunday 07:00 EST
      after: '2026-03-01T12:00:00Z',
      next: '2026-03-08T11:00:00Z', // Sunday 07:00 EDT
    },
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice after the spring change',
      first: '2026-03-01T12:00:00Z',
      after: '2026-03-08T11:00:00Z',
      next: '2026-03-15T11:00:00Z',
    },
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice across the autumn change',
      first: '2026-10-25T11:00:00Z', // Sunday 07:00 EDT
      after: '2026-10-25T11:00:00Z',
      next: '2026-11-01T12:00:00Z', // Sunday 07:00 EST
    },
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice months after its first moment',
      first: '2026-03-01T12:00:00Z',
      after: '2026-07-01T00:00:00Z',
      next: '2026-07-05T11:00:00Z',
    },
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice that is still ahead',
      first: '2026-03-01T12:00:00Z',
      after: '2026-02-27T00:00:00Z',
      next: '2026-03-01T12:00:00Z',
    },
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice at a time the spring change skips',
      first: '2026-03-01T07:30:00Z', // Sunday 02:30 EST
      after: '2026-03-01T07:30:00Z',
      next: '2026-03-08T07:30:00Z', // 03:30 EDT, as a phone reads 02:30
    },
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice after the day that skipped its time',
      first: '2026-03-01T07:30:00Z',
      after: '2026-03-08T07:30:00Z',
      next: '2026-03-15T06:30:00Z', // 02:30 EDT again
    },
    {
      repeat: 'weekly' as const,
      case: 'a weekly notice at a time the autumn change shows twice',
      first: '2026-10-25T05:30:00Z', // Sunday 01:30 EDT
      after: '2026-10-25T05:30:00Z',
      next: '2026-11-01T05:30:00Z', // the first 01:30, still EDT
    },
    {
      repeat: 'hourly' as const,
      case: 'an hourly notice across the spring change',
      first: '2026-03-08T06:15:00Z', // 01:15 EST
      after: '2026-03-08T06:15:00Z',
      next: '2026-03-08T07:15:00Z', // 03:15 EDT: one real hour
    },
    {
      repeat: 'hourly' as const,
      case: 'an hourly notice long after its first moment',
      first: '2026-03-08T06:15:00Z',
      after: '2026-03-08T10:20:00Z',
      next: '2026-03-08T11:15:00Z',
    },
  ])('$case', ({ repeat, first, after, next }) => {
    expect(nextOccurrence(repeat, at(first), newYork, at(after))).toBe(at(next));
  });

  it('is none for a notice that is not repeated', () => {
    // An `after` of 0 lies long before the notice's own moment, and the answer is still null:
    // without a repeat, not even the first moment is returned.
    expect(nextOccurrence('none', at('2026-03-01T12:00:00Z'), newYork, 0)).toBeNull();
  });

  it('keeps the time of day in a zone whose clock goes forward half an hour', () => {
    // Lord Howe Island puts its clock forward by 30 minutes on 4 October 2026.
    const first = at('2026-09-27T20:00:00Z'); // Monday 06:30 at +10:30
    // Seven times 24 hours would give 20:00Z. The half-hour shift makes it 19:30Z, which code
    // assuming whole-hour changes would miss.
    expect(nextOccurrence('weekly', first, 'Australia/Lord_Howe', first)).toBe(
      at('2026-10-04T19:30:00Z'), // Monday 06:30 at +11:00
    );
  });
});

describe('the moment of a wall time', () => {
  // The Z in `wall` is only a carrier: the UTC fields hold what the local clock shows. 07:00
  // becomes 11:00Z in July (four hours behind) and 12:00Z in January (five). A time shown twice
  // means its first showing, 05:30Z; a skipped one is read with the offset from before the change,
  // so 02:30 gives 07:30Z.
  it.each([
    { wall: '2026-07-01T07:00:00Z', moment: '2026-07-01T11:00:00Z' },
    { wall: '2026-01-15T07:00:00Z', moment: '2026-01-15T12:00:00Z' },
    { wall: '2026-11-01T01:30:00Z', moment: '2026-11-01T05:30:00Z' },
    { wall: '2026-03-08T02:30:00Z', moment: '2026-03-08T07:30:00Z' },
  ])('of $wall in New York is $moment', ({ wall, moment }) => {
    expect(momentOfWallTime(at(wall), newYork)).toBe(at(moment));
  });
});
