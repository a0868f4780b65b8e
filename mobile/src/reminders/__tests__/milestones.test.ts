/*
 * Checks the pure calculations behind the milestone notices: the due moment of each kind, the full
 * request handed to the scheduler, and the reading of a fast from outside values. Expected moments
 * are mostly written as local wall-clock dates, independently of the arithmetic under test.
 */
import { fastSpanOf, milestoneDue, milestoneRequest, milestoneRows } from '../milestones';

const HOUR = 3_600_000;
// A 16:8 fast from 20:00 to 12:00 the next day, local time.
const start = new Date(2026, 0, 7, 20, 0).getTime();
/**
 * Sixteen hours after the start on the clock. The code adds plain milliseconds, so the wall-clock
 * expectations below rely on no clock change during this night.
 */
const end = new Date(2026, 0, 8, 12, 0).getTime();
const fast = { start, end };

describe('the milestone notices of a fast', () => {
  it.each([
    ['halfway', new Date(2026, 0, 8, 4, 0)],
    ['lastHour', new Date(2026, 0, 8, 11, 0)],
    ['hourly', new Date(2026, 0, 8, 13, 0)],
  ] as const)('a 16:8 fast from 20:00 to 12:00 has its %s notice at %s', (kind, due) => {
    expect(milestoneDue(kind, fast)).toBe(due.getTime());
  });

  it.each([
    [12, 6],
    [16, 8],
    [20, 10],
    [36, 18],
    [48, 24],
    // Custom plans of any whole length.
    [1, 0.5],
    [23, 11.5],
    [168, 84],
  ])('a %i-hour fast is halfway after %i hours', (hours, half) => {
    // Halving is done in milliseconds, so odd lengths need no rounding: 23 hours are 82,800,000
    // ms, and half of that is 41,400,000 ms, or 11.5 hours.
    expect(milestoneDue('halfway', { start, end: start + hours * HOUR })).toBe(start + half * HOUR);
  });

  it('asks once for halfway and last hour, and hourly from an hour after the goal', () => {
    // Mapping over the rows also pins their order, which decides the order of scheduling.
    expect(milestoneRows.map((row) => milestoneRequest(row, fast))).toEqual([
      {
        identifier: 'milestone-halfway',
        content: {
          title: 'Halfway through!',
          body: 'You are halfway through your fast!',
          channelId: 'start',
        },
        trigger: { kind: 'at', date: new Date(2026, 0, 8, 4, 0).getTime() },
      },
      {
        identifier: 'milestone-last-hour',
        content: {
          title: 'Last hour!',
          body: 'This is the last hour of your fast!',
          channelId: 'start',
        },
        trigger: { kind: 'at', date: new Date(2026, 0, 8, 11, 0).getTime() },
      },
      {
        identifier: 'milestone-hourly',
        content: {
          title: 'Next hour!',
          body: 'This is the next hour of your fast after you reached your goal!',
          channelId: 'start',
        },
        trigger: { kind: 'hourly', first: new Date(2026, 0, 8, 13, 0).getTime() },
      },
    ]);
  });

  it.each([
    ['date-time texts', new Date(start).toISOString(), new Date(end).toISOString(), fast],
    ['milliseconds', start, end, fast],
    ['a missing start', undefined, new Date(end).toISOString(), null],
    ['text that is no moment', 'soon', new Date(end).toISOString(), null],
    ['an end before the start', new Date(end).toISOString(), new Date(start).toISOString(), null],
  ])('reads a fast from %s', (_case, startParam, endParam, expected) => {
    // Both accepted forms give the same numbers, because ISO text keeps the milliseconds. One
    // unreadable moment, or an end before the start, makes the whole result null instead of a
    // partial span.
    expect(fastSpanOf(startParam, endParam)).toEqual(expected);
  });
});
