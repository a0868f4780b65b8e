/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import type { FastInfoRecord } from '../../state/deviceRecords';
import { changedMoment } from '../../components/momentChange';
import { dayOf, editedFast, restoredFast, startDays } from '../fastTimeline';

const HOUR = 3_600_000;
const SIXTEEN = 16 * HOUR;
/**
 * Text without an offset is read in the zone the test environment sets, New York, so the same
 * string always gives the same moment there.
 */
const local = (text: string) => new Date(text).getTime();
const iso = (moment: number) => new Date(moment).toISOString();

/**
 * Builds a stored record whose end lies 16 real hours after its start, with both moments as ISO
 * text. Each override replaces one field, so a test names only what differs from a sound, running
 * fast.
 */
function record(start: number, overrides: Partial<FastInfoRecord> = {}): FastInfoRecord {
  return {
    initialTime: SIXTEEN,
    start: iso(start),
    end: iso(start + SIXTEEN),
    running: true,
    fastingGoalReached: false,
    ...overrides,
  };
}

/**
 * The evening before clocks jump from 02:00 to 03:00. The restoring tests add plain milliseconds
 * to it, so the lost hour does not show in their figures.
 */
const start = local('Sat 13 Mar 2027 20:00');

describe('restoring a stored fast', () => {
  it('4 hours into a 16-hour fast: 12 hours left counting down, the ring from 25 over 12 hours', () => {
    // 4 of 16 hours are done, so the ring starts at 4 / 16 = 25 percent. The 12 hours that remain
    // are both the main value and the time the ring takes to fill.
    expect(restoredFast(record(start), start + 4 * HOUR)).toEqual({
      fast: { start, end: start + SIXTEEN, planned: SIXTEEN, isGoalReached: false },
      main: { value: 12 * HOUR, direction: 'backward' },
      elapsed: 4 * HOUR,
      ring: { from: 25, duration: 12 * HOUR },
    });
  });

  it.each([true, false])(
    '2 hours after the planned end, the goal flag stored %s: 18 hours counting up, ring full',
    (isGoalReached) => {
      // Both flag values must give the same timer: whether the fast is past its end follows from
      // the moments alone. The stored flag is only handed through in `fast`.
      const restored = restoredFast(
        record(start, { fastingGoalReached: isGoalReached }),
        start + 18 * HOUR,
      );
      expect(restored).toEqual({
        fast: { start, end: start + SIXTEEN, planned: SIXTEEN, isGoalReached },
        main: { value: 18 * HOUR, direction: 'forward' },
        elapsed: 18 * HOUR,
        ring: { from: 100, duration: 0 },
      });
    },
  );

  it('at the planned end exactly, counts up from the planned duration', () => {
    // The end itself already belongs to the extra time. The value is the 16 hours elapsed, not the
    // 0 that is left, so the display goes on from the planned duration.
    expect(restoredFast(record(start), start + SIXTEEN)?.main).toEqual({
      value: SIXTEEN,
      direction: 'forward',
    });
  });

  it.each([
    ['no record', null],
    ['running false, whatever the moments', record(start, { running: false })],
    ['running with no start', record(start, { start: null })],
    ['running with no end', record(start, { end: null })],
    ['a planned duration of 0', record(start, { initialTime: 0 })],
    ['an unreadable start', record(start, { start: 'yesterday' })],
  ])('restores nothing from %s', (_case, stored) => {
    // One hour after the start a sound record would be restored, so the null comes from the single
    // broken field in each case and not from the moment of asking.
    expect(restoredFast(stored, start + HOUR)).toBeNull();
  });
});

describe('changing the pick in the edit start dialog', () => {
  it.each([
    [
      'a 48-hour fast keeps its day when the time moves back',
      'Tue 16 Mar 2027 14:00',
      { hours: 13, minutes: 30 },
      'Wed 17 Mar 2027 20:00',
      'Tue 16 Mar 2027 13:30',
    ],
    [
      'a 48-hour fast keeps its day when the time moves forward',
      'Tue 16 Mar 2027 14:00',
      { hours: 15, minutes: 0 },
      'Wed 17 Mar 2027 20:00',
      'Tue 16 Mar 2027 15:00',
    ],
    [
      'earlier today',
      'Sat 13 Mar 2027 20:00',
      { hours: 18, minutes: 0 },
      'Sat 13 Mar 2027 22:00',
      'Sat 13 Mar 2027 18:00',
    ],
    [
      'now exactly',
      'Sat 13 Mar 2027 20:00',
      { hours: 22, minutes: 0 },
      'Sat 13 Mar 2027 22:00',
      'Sat 13 Mar 2027 22:00',
    ],
    [
      'a late evening start stays on its evening after midnight',
      'Mon 15 Mar 2027 23:45',
      { hours: 23, minutes: 50 },
      'Tue 16 Mar 2027 00:20',
      'Mon 15 Mar 2027 23:50',
    ],
    [
      'a time on the evening before the spring change',
      'Sat 13 Mar 2027 20:00',
      { hours: 19, minutes: 0 },
      'Sun 14 Mar 2027 12:00',
      'Sat 13 Mar 2027 19:00',
    ],
    [
      'the previous day keeps the time of day',
      'Wed 17 Mar 2027 00:10',
      { days: -1 },
      'Wed 17 Mar 2027 01:00',
      'Tue 16 Mar 2027 00:10',
    ],
    [
      'the previous day across the spring change keeps the time of day, 23 hours back',
      'Sun 14 Mar 2027 12:00',
      { days: -1 },
      'Sun 14 Mar 2027 13:00',
      'Sat 13 Mar 2027 12:00',
    ],
    [
      'the next day, still before now',
      'Tue 16 Mar 2027 00:30',
      { days: 1 },
      'Wed 17 Mar 2027 01:00',
      'Wed 17 Mar 2027 00:30',
    ],
  ])('%s', (_case, pick, change, now, expected) => {
    // Hours and minutes replace the time on the pick's own day, while `days` moves the calendar
    // day and keeps the time. From 14 March 12:00 back to 13 March 12:00 is only 23 hours, so
    // subtracting a fixed 24 would land on 11:00. A result equal to now is still accepted.
    expect(changedMoment(local(pick), change, local(now))).toBe(local(expected));
  });

  it.each([
    [
      'a time later than now today, never moved to yesterday',
      'Sat 13 Mar 2027 09:00',
      { hours: 9, minutes: 45 },
      'Sat 13 Mar 2027 09:30',
    ],
    [
      'a time one minute after now',
      'Tue 16 Mar 2027 00:05',
      { hours: 0, minutes: 21 },
      'Tue 16 Mar 2027 00:20',
    ],
    [
      'the next day when its time of day is still ahead',
      'Tue 16 Mar 2027 23:40',
      { days: 1 },
      'Wed 17 Mar 2027 01:00',
    ],
  ])('refuses %s', (_case, pick, change, now) => {
    // The refusal is a value of its own, not a corrected moment: 09:45 picked at 09:30 must not
    // quietly become 09:45 of the day before. A moved day is held to the same limit, as 17 March
    // 23:40 lies after 17 March 01:00.
    expect(changedMoment(local(pick), change, local(now))).toBe('laterThanNow');
  });

  it('moves a start back across midnight by choosing the day, then the time', () => {
    const now = local('Wed 17 Mar 2027 01:00');
    const dayBefore = changedMoment(local('Wed 17 Mar 2027 00:10'), { days: -1 }, now);
    // Besides failing with a clear message, the throw narrows the result to a number, which the
    // next call needs as its pick.
    if (dayBefore === 'laterThanNow') throw new Error('the previous day was refused');
    expect(changedMoment(dayBefore, { hours: 23, minutes: 40 }, now)).toBe(
      local('Tue 16 Mar 2027 23:40'),
    );
    // The same time without the day chooser is later than now.
    expect(changedMoment(local('Wed 17 Mar 2027 00:10'), { hours: 23, minutes: 40 }, now)).toBe(
      'laterThanNow',
    );
  });
});

describe('the days an edited start may lie on', () => {
  it.each([
    ['48 hours', 48 * HOUR, 'Wed 17 Mar 2027 20:00', 'Sun 14 Mar 2027 00:00'],
    ['16 hours', SIXTEEN, 'Sat 13 Mar 2027 22:00', 'Fri 12 Mar 2027 00:00'],
    ['12 hours', 12 * HOUR, 'Sat 13 Mar 2027 10:00', 'Thu 11 Mar 2027 00:00'],
    // 72 real hours before 01:00 after the spring change is midnight on Saturday.
    [
      '48 hours across the spring change',
      48 * HOUR,
      'Tue 16 Mar 2027 01:00',
      'Sat 13 Mar 2027 00:00',
    ],
  ])('%s, at %s: from the first day up to today', (_case, planned, now, first) => {
    // The first days fit one rule: go back the planned duration plus 24 real hours, then take the
    // midnight that opens that day. For 16 hours at Saturday 22:00 that is 40 hours back, Friday
    // 06:00, so Friday 00:00. For 12 hours at Saturday 10:00 it is 36 hours back, Thursday 22:00,
    // so Thursday 00:00.
    expect(startDays(local(now), planned)).toEqual({
      first: local(first),
      last: dayOf(local(now)),
    });
  });
});

describe('editing the start', () => {
  it('20:00 moved to 18:00 at 22:00: end at 10:00, 12 hours left, ring from 25', () => {
    const now = local('Sat 13 Mar 2027 22:00');
    const pick = local('Sat 13 Mar 2027 18:00');
    const edited = editedFast(pick, now, SIXTEEN);
    // An edited fast gives the same shape and figures as a restored one at the same point, here 4
    // hours into 16. Only the pick, now and the planned length go in; the end is worked out anew
    // from the pick.
    expect(edited).toEqual({
      fast: { start: pick, end: pick + SIXTEEN, planned: SIXTEEN, isGoalReached: false },
      main: { value: 12 * HOUR, direction: 'backward' },
      elapsed: 4 * HOUR,
      ring: { from: 25, duration: 12 * HOUR },
    });
    // 16 real hours after 18:00 on the evening before the spring change.
    expect(new Date(edited?.fast.end ?? 0).getHours()).toBe(11);
  });

  it('so far back that the new end has passed: extra time, counting up from the total time', () => {
    const now = local('Sun 14 Mar 2027 13:00');
    const pick = local('Sat 13 Mar 2027 18:00');
    // From Saturday 18:00 to Sunday 13:00 the clock shows 19 hours, but one was skipped, so 18
    // real hours have passed and the end lies 2 hours back. Unlike restoring, editing sets the
    // goal flag itself.
    expect(editedFast(pick, now, SIXTEEN)).toEqual({
      fast: { start: pick, end: pick + SIXTEEN, planned: SIXTEEN, isGoalReached: true },
      main: { value: now - pick, direction: 'forward' },
      elapsed: now - pick,
      ring: { from: 100, duration: 0 },
    });
  });

  it('while in extra time, to a start whose end is still ahead: counts down again', () => {
    const now = local('Sun 14 Mar 2027 14:00');
    // No earlier state is passed in, so nothing of the extra time can linger: 2 hours into 16
    // leaves 14, and the goal flag is false again.
    const edited = editedFast(now - 2 * HOUR, now, SIXTEEN);
    expect(edited?.main).toEqual({ value: 14 * HOUR, direction: 'backward' });
    expect(edited?.fast.isGoalReached).toBe(false);
  });

  it('does nothing for a pick equal to now and treats a later pick as now', () => {
    const now = local('Sat 13 Mar 2027 22:00');
    // The comparison with now has to use the pick as given. If a later pick were first pulled back
    // to now, it would count as equal and give null instead of a fresh fast with the full 16 hours
    // left.
    expect(editedFast(now, now, SIXTEEN)).toBeNull();
    expect(editedFast(now + HOUR, now, SIXTEEN)?.main).toEqual({
      value: SIXTEEN,
      direction: 'backward',
    });
  });
});
