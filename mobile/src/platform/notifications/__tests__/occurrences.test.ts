/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import {
  firstDue,
  followingDue,
  nextHourly,
  nextWeekly,
  timingOf,
  TriggerError,
} from '../occurrences';

// Daylight-saving time in New York begins on 14 March 2027 and ends on 7 November 2027.
const local = (text: string) => new Date(text).getTime();
const HOUR = 3_600_000;

describe('weekly repeats on the local clock', () => {
  // The result must lie strictly after the starting moment: Wednesday 18:30 asked at exactly 18:30
  // gives the Wednesday after, not the same moment again.
  it.each([
    // weekday numbering: 1 Sunday … 7 Saturday
    ['later the same day', 'Wed 10 Mar 2027 10:00', 4, 18, 30, 'Wed 10 Mar 2027 18:30'],
    ['a later weekday', 'Wed 10 Mar 2027 10:00', 6, 18, 30, 'Fri 12 Mar 2027 18:30'],
    ['an earlier weekday: next week', 'Wed 10 Mar 2027 10:00', 2, 9, 0, 'Mon 15 Mar 2027 09:00'],
    ['the same moment: next week', 'Wed 10 Mar 2027 18:30', 4, 18, 30, 'Wed 17 Mar 2027 18:30'],
    ['across the spring change', 'Sat 13 Mar 2027 20:00', 7, 20, 0, 'Sat 20 Mar 2027 20:00'],
    ['across the autumn change', 'Sat 6 Nov 2027 21:00', 1, 8, 15, 'Sun 7 Nov 2027 08:15'],
  ])('%s', (_case, from, weekday, hour, minute, expected) => {
    const next = nextWeekly({ weekday: weekday as 1, hour, minute }, local(from));
    // Compared as local date strings, so that a failed case shows readable times instead of
    // milliseconds.
    expect(new Date(next).toString()).toBe(new Date(local(expected)).toString());
  });

  // Seven days are 168 hours; the hour skipped on 14 March leaves 167, so adding a fixed week
  // would land on 21:00.
  it('keeps 20:00 local from one week to the next across the spring change (167 real hours)', () => {
    const timing = { kind: 'weekly', weekday: 7, hour: 20, minute: 0 } as const;
    const first = firstDue(timing, local('Sat 13 Mar 2027 12:00'));
    const second = followingDue(timing, first);
    // The fallback of 0 cannot pass by accident: the epoch is 19:00 in New York.
    expect(new Date(second ?? 0).getHours()).toBe(20);
    expect((second ?? 0) - first).toBe(167 * HOUR);
  });
});

describe('hourly repeats', () => {
  // Half an hour before the clock jumps from 02:00 to 03:00, so one real hour later it reads
  // 03:30.
  const first = local('Sun 14 Mar 2027 01:30');

  it.each([
    ['before the first', first - 1, first],
    ['at the first', first, first + HOUR],
    ['just after the first', first + 1, first + HOUR],
    ['after several hours', first + 5 * HOUR + 10, first + 6 * HOUR],
  ])('the next notice %s', (_case, after, expected) => {
    expect(nextHourly(first, after)).toBe(expected);
  });

  it('keeps the minute of the first notice across the spring change', () => {
    const next = nextHourly(first, first);
    expect(new Date(next).getHours()).toBe(3);
    expect(new Date(next).getMinutes()).toBe(30);
  });

  it('starts a series whose first moment has passed at its next hour', () => {
    // Ninety minutes on, the notice at one hour has passed, so the next is at two.
    expect(firstDue({ kind: 'hourly', first }, first + 90 * 60_000)).toBe(first + 2 * HOUR);
  });
});

describe('fixing a trigger to moments', () => {
  const now = local('Wed 10 Mar 2027 10:00');

  it('counts "after" from now without rounding', () => {
    // 57,600.5 seconds are 57,600,500 milliseconds: the half second survives.
    expect(timingOf({ kind: 'after', seconds: 57_600.5 }, now)).toEqual({
      kind: 'once',
      at: now + 57_600_500,
    });
  });

  it.each([
    [{ kind: 'after', seconds: Number.NaN }],
    [{ kind: 'at', date: Number.POSITIVE_INFINITY }],
    [{ kind: 'hourly', first: Number.NaN }],
    [{ kind: 'weekly', weekday: 8, hour: 9, minute: 0 }],
    [{ kind: 'weekly', weekday: 2, hour: 24, minute: 0 }],
    [{ kind: 'weekly', weekday: 2, hour: 9, minute: 60 }],
    [{ kind: 'yearly' }],
  ])('refuses %j', (trigger) => {
    // The cast lets malformed triggers past the type checker, so that the check at run time is
    // what refuses them.
    expect(() => timingOf(trigger as never, now)).toThrow(TriggerError);
  });
});
