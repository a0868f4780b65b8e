/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import type { FastInfoRecord } from '../../state/deviceRecords';
import { editedFast, pickedStart, restoredFast } from '../fastTimeline';

const HOUR = 3_600_000;
const SIXTEEN = 16 * HOUR;
const local = (text: string) => new Date(text).getTime();
const iso = (moment: number) => new Date(moment).toISOString();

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

const start = local('Sat 13 Mar 2027 20:00');

describe('restoring a stored fast', () => {
  it('4 hours into a 16-hour fast: 12 hours left counting down, the ring from 25 over 12 hours', () => {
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
    expect(restoredFast(stored, start + HOUR)).toBeNull();
  });
});

describe('the moment a picked time of day stands for', () => {
  it.each([
    ['earlier today', 18, 0, 'Sat 13 Mar 2027 22:00', 'Sat 13 Mar 2027 18:00'],
    ['now exactly', 22, 0, 'Sat 13 Mar 2027 22:00', 'Sat 13 Mar 2027 22:00'],
    ['later than now: yesterday', 23, 45, 'Tue 16 Mar 2027 00:20', 'Mon 15 Mar 2027 23:45'],
    ['yesterday across the spring change', 20, 0, 'Sun 14 Mar 2027 12:00', 'Sat 13 Mar 2027 20:00'],
  ])('%s', (_case, hours, minutes, now, expected) => {
    expect(pickedStart(hours, minutes, local(now))).toBe(local(expected));
  });
});

describe('editing the start', () => {
  it('20:00 moved to 18:00 at 22:00: end at 10:00, 12 hours left, ring from 25', () => {
    const now = local('Sat 13 Mar 2027 22:00');
    const pick = local('Sat 13 Mar 2027 18:00');
    const edited = editedFast(pick, now, SIXTEEN);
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
    expect(editedFast(pick, now, SIXTEEN)).toEqual({
      fast: { start: pick, end: pick + SIXTEEN, planned: SIXTEEN, isGoalReached: true },
      main: { value: now - pick, direction: 'forward' },
      elapsed: now - pick,
      ring: { from: 100, duration: 0 },
    });
  });

  it('while in extra time, to a start whose end is still ahead: counts down again', () => {
    const now = local('Sun 14 Mar 2027 14:00');
    const edited = editedFast(now - 2 * HOUR, now, SIXTEEN);
    expect(edited?.main).toEqual({ value: 14 * HOUR, direction: 'backward' });
    expect(edited?.fast.isGoalReached).toBe(false);
  });

  it('does nothing for a pick equal to now and treats a later pick as now', () => {
    const now = local('Sat 13 Mar 2027 22:00');
    expect(editedFast(now, now, SIXTEEN)).toBeNull();
    expect(editedFast(now + HOUR, now, SIXTEEN)?.main).toEqual({
      value: SIXTEEN,
      direction: 'backward',
    });
  });
});
