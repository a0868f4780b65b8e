/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone Europe/Berlin
 */
import dayjs from 'dayjs';

import {
  firstOccurrence,
  reminderContent,
  reminderTrigger,
  timeOfDayOf,
  weekdayRows,
} from '../weeklyReminders';

// Wednesday 7 January 2026, 10:00 local time.
const wednesdayMorning = new Date(2026, 0, 7, 10, 0).getTime();
const at1830 = { hour: 18, minute: 30 };

/**
 * Finds a row by its label, so the cases don't depend on the order of the table. A label without a
 * row fails with its name and not with a later error on undefined.
 */
function rowOf(label: string) {
  const row = weekdayRows.find((candidate) => candidate.label === label);
  if (row === undefined) throw new Error(`no row ${label}`);
  return row;
}

describe('the first weekly reminder', () => {
  it.each([
    // Later this week, and today while the time is still ahead.
    ['Fridays', 'this Friday', new Date(2026, 0, 9, 18, 30)],
    ['Thursdays', 'tomorrow', new Date(2026, 0, 8, 18, 30)],
    ['Saturdays', 'this Saturday', new Date(2026, 0, 10, 18, 30)],
    ['Wednesdays', 'today', new Date(2026, 0, 7, 18, 30)],
    // Days already past in this Sunday-to-Saturday week come next week.
    ['Sundays', 'next Sunday', new Date(2026, 0, 11, 18, 30)],
    ['Mondays', 'next Monday', new Date(2026, 0, 12, 18, 30)],
    ['Tuesdays', 'next Tuesday', new Date(2026, 0, 13, 18, 30)],
  ])('on a Wednesday at 10:00 with 18:30, %s first comes %s at 18:30', (label, _when, expected) => {
    // The comparison is to the millisecond, so the seconds and milliseconds of the result must be
    // zero.
    expect(firstOccurrence(wednesdayMorning, rowOf(label).weekday, at1830)).toBe(
      expected.getTime(),
    );
  });

  it('moves today to next week once the time has passed, and keeps it at the very minute', () => {
    const wednesday = rowOf('Wednesdays').weekday;
    const evening = new Date(2026, 0, 7, 19, 0).getTime();
    expect(firstOccurrence(evening, wednesday, at1830)).toBe(
      new Date(2026, 0, 14, 18, 30).getTime(),
    );
    const exactly = new Date(2026, 0, 7, 18, 30).getTime();
    // A reminder due exactly now counts as still ahead; only a later clock, such as 19:00 above,
    // pushes it to the 14th.
    expect(firstOccurrence(exactly, wednesday, at1830)).toBe(exactly);
  });

  it('keeps the local time when the clocks change before the first reminder', () => {
    // Berlin's clocks go forward at 2:00 on Sunday 29 March 2026 and back on 25 October.
    const beforeSpring = new Date(2026, 2, 25, 10, 0).getTime();
    // From Wednesday 10:00 to Sunday 9:15 the clock shows 95 h 15 min, but only 94 h 15 min pass
    // because an hour is skipped. Adding whole days as milliseconds would give 10:15.
    expect(firstOccurrence(beforeSpring, 1, { hour: 9, minute: 15 })).toBe(
      new Date(2026, 2, 29, 9, 15).getTime(),
    );
    // An offset of -120 minutes means UTC+2, summer time, which confirms that the test really runs
    // in the Berlin zone.
    expect(new Date(2026, 2, 29, 9, 15).getTimezoneOffset()).toBe(-120);
    // At 10:00 this Sunday's 9:15 is already past, so the reminder moves on to 1 November.
    const sundayAfterBreakfast = new Date(2026, 9, 25, 10, 0).getTime();
    expect(firstOccurrence(sundayAfterBreakfast, 1, { hour: 9, minute: 15 })).toBe(
      new Date(2026, 10, 1, 9, 15).getTime(),
    );
  });

  it('stays at the local time, Sunday 9:15, from any evening of the year', () => {
    expectSundayMorningsAllYear();
  });

  function expectSundayMorningsAllYear() {
    // Steps of five days pass through all seven weekdays every 35 days, and the range runs beyond
    // a full year, so both clock changes are crossed.
    for (let day = 0; day < 370; day += 5) {
      const now = new Date(2026, 0, 1 + day, 20, 0).getTime();
      const first = dayjs(firstOccurrence(now, 1, { hour: 9, minute: 15 }));
      // dayjs counts Sunday as 0, whereas the weekday passed to firstOccurrence counts it as 1.
      expect([first.day(), first.hour(), first.minute()]).toEqual([0, 9, 15]);
      expect(first.valueOf()).toBeGreaterThanOrEqual(now);
      // The longest wait starts on a Sunday evening: 6 days, 13 hours and 15 minutes, give or take
      // the hour of a clock change. Eight days leave room for that.
      expect(first.valueOf() - now).toBeLessThanOrEqual(8 * 86_400_000);
    }
  }
});

describe('the weekly reminder request', () => {
  it.each(weekdayRows.map((row) => [row.label, row] as const))(
    '%s: its text, channel, icon and weekly trigger',
    (label, row) => {
      const hasIcon = label === 'Fridays' || label === 'Sundays';
      // The icon key is left out of the expected object for the other days, and toEqual treats a
      // missing key and an undefined one alike.
      expect(reminderContent(row)).toEqual({
        title: 'Fasting remainder',
        body: "It's time to start fasting!",
        channelId: 'start',
        ...(hasIcon ? { icon: '../assets/images/splash.png' } : {}),
      });
      expect(reminderTrigger(row, at1830)).toEqual({
        kind: 'weekly',
        weekday: row.weekday,
        hour: 18,
        minute: 30,
      });
    },
  );

  it('numbers the weekdays from Sunday as 1 to Saturday as 7', () => {
    // The table starts on Monday but the numbering on Sunday, so a row's position can't stand in
    // for its number: Mondays is first with 2, Sundays last with 1.
    expect(weekdayRows.map((row) => [row.label, row.weekday])).toEqual([
      ['Mondays', 2],
      ['Tuesdays', 3],
      ['Wednesdays', 4],
      ['Thursdays', 5],
      ['Fridays', 6],
      ['Saturdays', 7],
      ['Sundays', 1],
    ]);
  });

  it('reads the local time of day of a stored moment in either form', () => {
    const picked = new Date(2026, 2, 3, 6, 45);
    expect(timeOfDayOf(picked.getTime())).toEqual({ hour: 6, minute: 45 });
    // The ISO text is in UTC, 05:45 for this winter morning in Berlin, so the hour has to be
    // converted back and not cut out of the text.
    expect(timeOfDayOf(picked.toISOString())).toEqual({ hour: 6, minute: 45 });
  });
});
