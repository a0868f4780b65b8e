/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import { splitDuration } from '../../storage/cloudRecords';
import {
  formatClock,
  formatMoment,
  lengthText,
  momentPattern,
  pickPattern,
  reportPattern,
  ringText,
} from '../fastFormats';

// Fractions are cut off, so 59.9 reads 59. Hours do not wrap at 24 and may take three digits, and
// negative input reads as zero.
it.each([
  [9 * 3600 + 5 * 60 + 3, '09:05:03'],
  [36 * 3600, '36:00:00'],
  [100 * 3600, '100:00:00'],
  [0, '00:00:00'],
  [59.9, '00:00:59'],
  [-5, '00:00:00'],
])('%d seconds read %s', (seconds, text) => {
  expect(formatClock(seconds)).toBe(text);
});

// Rounds to the nearest whole percent in one step: 24.46 must give 24, whereas rounding first to
// 24.5 and then again would give 25. Once the goal is reached the percentage no longer matters.
it.each([
  [24.5, false, 'Elapsed: 25%'],
  [24.49, false, 'Elapsed: 24%'],
  [24.46, false, 'Elapsed: 24%'],
  [99.5, false, 'Elapsed: 100%'],
  [0, false, 'Elapsed: 0%'],
  [100, false, 'Elapsed: 100%'],
  [42, true, 'Extra time!'],
])('the ring at %d with the goal reached %s reads "%s"', (value, isGoalReached, text) => {
  expect(ringText(value, isGoalReached)).toBe(text);
});

/**
 * The text names no zone, so it is read in the local one, which the header sets to New York.
 * Without that setting the tests would depend on the machine's zone.
 */
const local = (text: string) => new Date(text).getTime();

it.each([
  ['Sat 13 Mar 2027 20:00', momentPattern, 'Sat, 8:00 PM'],
  ['Sun 14 Mar 2027 00:30', pickPattern, '24:30 AM'],
  ['Sun 14 Mar 2027 13:05', pickPattern, '13:05 PM'],
  ['Sun 14 Mar 2027 00:30', reportPattern, 'Sun, 24:30 AM'],
  ['Sat 13 Mar 2027 20:15', reportPattern, 'Sat, 20:15 PM'],
])('%s in "%s" reads "%s"', (moment, pattern, text) => {
  expect(formatMoment(local(moment), pattern)).toBe(text);
});

it('splits 36 h 5 min 59.9 s into 36, 5 and 59 and names hours and minutes', () => {
  // The remaining 59.9 s are cut to 59, not rounded up into another minute, and lengthText leaves
  // the seconds out.
  const split = splitDuration(36 * 3_600_000 + 5 * 60_000 + 59_900);
  expect(split).toEqual({ hours: 36, minutes: 5, seconds: 59 });
  expect(lengthText(split)).toBe('36 hour(s), 5 minute(s)');
});
