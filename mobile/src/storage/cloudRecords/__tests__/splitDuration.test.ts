/*
 * Checks that a length in milliseconds is split into whole hours, minutes and seconds, with hours
 * running past 24 and unusable lengths giving zeros.
 */
import { splitDuration } from '../splitDuration';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('splitDuration', () => {
  // Parts are cut, not rounded: 59,900 ms past the minute gives 59 seconds, and h - s, which is
  // 3,599,000 ms, gives 59 minutes 59 seconds.
  it.each([
    ['36 h 5 min 7 s', 36 * h + 5 * min + 7 * s, { hours: 36, minutes: 5, seconds: 7 }],
    [
      '36 h 5 min 59.9 s (truncated)',
      36 * h + 5 * min + 59_900,
      { hours: 36, minutes: 5, seconds: 59 },
    ],
    ['48 h (days count as hours)', 48 * h, { hours: 48, minutes: 0, seconds: 0 }],
    ['16 h 5 min', 16 * h + 5 * min, { hours: 16, minutes: 5, seconds: 0 }],
    ['59 min 59 s', h - s, { hours: 0, minutes: 59, seconds: 59 }],
    ['a fraction of a millisecond below a second', 999.9, { hours: 0, minutes: 0, seconds: 0 }],
    ['nothing', 0, { hours: 0, minutes: 0, seconds: 0 }],
    ['a negative length (clock set back)', -5 * min, { hours: 0, minutes: 0, seconds: 0 }],
    ['not a number', Number.NaN, { hours: 0, minutes: 0, seconds: 0 }],
    ['no end', Number.POSITIVE_INFINITY, { hours: 0, minutes: 0, seconds: 0 }],
  ])('splits %s', (_case, ms, expected) => {
    expect(splitDuration(ms)).toEqual(expected);
  });
});
