/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import { type TrendFast, endDay, hasMetGoal, trendsOf, untilNextDay } from '../trends';

/**
 * In seconds, the unit of the lengths and goals that trendsOf returns.
 */
const HOUR = 3600;

/** A fast ending at `endTime` (a record's text), of `hours` whole hours on the 16:8 plan. */
function aFast(endTime: string, hours = 16, fields: Partial<TrendFast> = {}): TrendFast {
  // The fields are spread last, so a test can replace the plan, add minutes or give a moment that
  // takes precedence over the text.
  return {
    fastType: 0,
    endTime,
    fastingTimeHours: hours,
    fastingTimeMinutes: 0,
    fastingTimeSeconds: 0,
    ...fields,
  };
}

describe('the day a fast counts for', () => {
  // The day is read on the New York calendar set at the top of the file, whatever offset the
  // moment is written in: 07:30+09:00 on the 10th is 22:30 UTC on the 9th, or 5:30 PM in New York.
  // An unreadable moment falls back to the text, and if that cannot be read either, the fast has
  // no day.
  it.each<[string, TrendFast, string | null]>([
    ['ended in the evening', aFast('9th March 2027, 8:00:00 PM'), '2027-03-09'],
    // Started at 8 PM the evening before: it belongs to the morning it ended on.
    ['crossed midnight', aFast('10th March 2027, 12:00:00 PM'), '2027-03-10'],
    ['ended a second after midnight', aFast('1st January 2027, 12:00:01 AM'), '2027-01-01'],
    ['ended a second before midnight', aFast('31st December 2026, 11:59:59 PM'), '2026-12-31'],
    [
      'has a moment, which wins over its text',
      aFast('9th March 2027, 8:00:00 PM', 16, { endedAt: '2027-03-10T01:30:00Z' }),
      // 1:30 UTC is 8:30 PM in New York, still the 9th.
      '2027-03-09',
    ],
    [
      'has a moment in another offset, read on this calendar',
      aFast('10th March 2027, 7:30:00 AM', 16, { endedAt: '2027-03-10T07:30:00+09:00' }),
      '2027-03-09',
    ],
    [
      'has an unreadable moment and a readable text',
      aFast('9th March 2027, 8:00:00 PM', 16, { endedAt: 'soon' }),
      '2027-03-09',
    ],
    // 2:30 AM does not exist in New York that night; the clock reads 3:30 then.
    ['ended in the spring gap', aFast('14th March 2027, 2:30:00 AM'), '2027-03-14'],
    ['has an unreadable text', aFast('9 March 2027, 20:00'), null],
  ])('a fast that %s', (_, fast, day) => {
    expect(endDay(fast)).toBe(day);
  });
});

describe('whether a fast met its goal', () => {
  // Reaching the goal exactly is enough, and seconds count: 15 h 59 min 59 s is 57,599 s against
  // the 57,600 of 16:8. A custom plan takes its goal from planHours. Without a known goal no
  // length will do, hence false even for 99 hours. The empty end text shows that the day plays no
  // part here.
  it.each<[string, TrendFast, boolean]>([
    ['12:12 of exactly 12 hours', aFast('', 12, { fastType: 5 }), true],
    [
      '16:8 a second short',
      aFast('', 15, { fastingTimeMinutes: 59, fastingTimeSeconds: 59 }),
      false,
    ],
    ['20:4 of 20 hours', aFast('', 20, { fastType: 1 }), true],
    ['36h of 35 hours', aFast('', 35, { fastType: 2 }), false],
    ['48h of 50 hours', aFast('', 50, { fastType: 3 }), true],
    ['custom 14h of 14 hours', aFast('', 14, { fastType: 6, planHours: 14 }), true],
    ['custom 30h of 29 hours', aFast('', 29, { fastType: 6, planHours: 30 }), false],
    ['custom without its length', aFast('', 99, { fastType: 6 }), false],
    ['an unknown plan', aFast('', 99, { fastType: 9 }), false],
  ])('%s: %s', (_, fast, isMet) => {
    expect(hasMetGoal(fast)).toBe(isMet);
  });
});

describe('streaks', () => {
  // A day belongs to a streak when at least one fast that ended on it met its goal; further fasts
  // neither add to it nor spoil it. The current streak may end today or yesterday, the longest
  // anywhere. Days must follow each other on the calendar, not at 24-hour steps: 11 PM on 13 March
  // to 11 PM on the 14th is 23 hours, and 11:30 PM on 6 November to the same time on the 7th is
  // 25.
  it.each<[string, TrendFast[], string, { current: number; longest: number }]>([
    ['no fast', [], '2027-03-10', { current: 0, longest: 0 }],
    [
      'three days up to today',
      [
        aFast('8th March 2027, 12:00:00 PM'),
        aFast('9th March 2027, 12:00:00 PM'),
        aFast('10th March 2027, 12:00:00 PM'),
      ],
      '2027-03-10',
      { current: 3, longest: 3 },
    ],
    [
      'up to yesterday, today with no fast yet: still current',
      [aFast('8th March 2027, 12:00:00 PM'), aFast('9th March 2027, 12:00:00 PM')],
      '2027-03-10',
      { current: 2, longest: 2 },
    ],
    [
      'up to the day before yesterday: the gap ends it',
      [aFast('7th March 2027, 12:00:00 PM'), aFast('8th March 2027, 12:00:00 PM')],
      '2027-03-10',
      { current: 0, longest: 2 },
    ],
    [
      'across the spring change of the clocks (14 March)',
      [
        aFast('13th March 2027, 11:00:00 PM'),
        aFast('14th March 2027, 11:00:00 PM'),
        aFast('15th March 2027, 12:30:00 AM'),
      ],
      '2027-03-15',
      { current: 3, longest: 3 },
    ],
    [
      'across the autumn change of the clocks (7 November), by their moments',
      [
        aFast('', 16, { endedAt: '2027-11-06T23:30:00-04:00' }),
        aFast('', 16, { endedAt: '2027-11-07T23:30:00-05:00' }),
        aFast('', 16, { endedAt: '2027-11-08T00:30:00-05:00' }),
      ],
      '2027-11-09',
      { current: 3, longest: 3 },
    ],
    [
      'a midnight-crossing fast bridging two days',
      [aFast('9th March 2027, 11:00:00 PM'), aFast('11th March 2027, 12:05:00 AM')],
      '2027-03-11',
      // The 10th has no fast: the second one ended on the 11th.
      { current: 1, longest: 1 },
    ],
    [
      'two fasts on one day count that day once',
      [
        aFast('9th March 2027, 8:00:00 AM', 12, { fastType: 5 }),
        aFast('9th March 2027, 11:00:00 PM', 12, { fastType: 5 }),
        aFast('10th March 2027, 8:00:00 AM'),
      ],
      '2027-03-10',
      { current: 2, longest: 2 },
    ],
    [
      'a day whose only fast fell short breaks the run',
      [
        aFast('7th March 2027, 12:00:00 PM'),
        aFast('8th March 2027, 12:00:00 PM'),
        aFast('9th March 2027, 12:00:00 PM', 10),
        aFast('10th March 2027, 12:00:00 PM'),
      ],
      '2027-03-10',
      { current: 1, longest: 2 },
    ],
    [
      'a short fast beside a met one on the same day keeps the day',
      [
        aFast('9th March 2027, 6:00:00 AM', 3),
        aFast('9th March 2027, 12:00:00 PM'),
        aFast('10th March 2027, 12:00:00 PM'),
      ],
      '2027-03-10',
      { current: 2, longest: 2 },
    ],
    [
      'the longest run long ago, across a month and a year end',
      [
        aFast('30th December 2026, 12:00:00 PM'),
        aFast('31st December 2026, 12:00:00 PM'),
        aFast('1st January 2027, 12:00:00 PM'),
        aFast('2nd January 2027, 12:00:00 PM'),
        aFast('9th March 2027, 12:00:00 PM'),
      ],
      '2027-03-10',
      { current: 1, longest: 4 },
    ],
  ])('%s', (_, fasts, today, { current, longest }) => {
    // Today is handed in as a text, so the streaks do not depend on the clock of the machine
    // running the tests.
    const trends = trendsOf(fasts, today);
    expect({ current: trends.currentStreak, longest: trends.longestStreak }).toEqual({
      current,
      longest,
    });
  });
});

describe('the day bars', () => {
  // The expected hours run from six days before today up to today. With today the 14th, index 0 is
  // the 8th and index 4 the 12th, where 12 h and 13 h 30 min add up to 25.5. In the second case
  // the 7th falls just outside the window and the 15th lies after today, so their 20 and 30 hours
  // appear nowhere.
  it.each<[string, TrendFast[], string, number[]]>([
    [
      'a fast crossing midnight on the day it ended, two fasts on one day summed',
      [
        aFast('10th March 2027, 12:00:00 PM', 16),
        aFast('12th March 2027, 7:00:00 AM', 12, { fastType: 5 }),
        aFast('12th March 2027, 11:00:00 PM', 13, { fastType: 5, fastingTimeMinutes: 30 }),
      ],
      '2027-03-14',
      [0, 0, 16, 0, 25.5, 0, 0],
    ],
    [
      'across the spring change, and nothing from before the seven days or after today',
      [
        aFast('7th March 2027, 12:00:00 PM', 20, { fastType: 1 }),
        aFast('8th March 2027, 12:00:00 PM', 18),
        aFast('14th March 2027, 3:30:00 AM', 17),
        aFast('15th March 2027, 12:00:00 PM', 30, { fastType: 2 }),
      ],
      '2027-03-14',
      [18, 0, 0, 0, 0, 0, 17],
    ],
  ])('%s', (_, fasts, today, hours) => {
    const { days } = trendsOf(fasts, today);
    expect(days.map((bar) => bar.seconds / HOUR)).toEqual(hours);
    // The last bar is today even when no fast has ended yet, as in the first case.
    expect(days.at(-1)?.day).toBe(today);
  });

  // The 14th has only 23 hours. Going back 24 hours from midnight of the 15th lands on 11 PM of
  // the 13th and would skip a day, so the bars have to step by calendar date.
  it('names each of the seven days, oldest first, across the spring change', () => {
    expect(trendsOf([], '2027-03-16').days.map((bar) => bar.day)).toEqual([
      '2027-03-10',
      '2027-03-11',
      '2027-03-12',
      '2027-03-13',
      '2027-03-14',
      '2027-03-15',
      '2027-03-16',
    ]);
  });
});

describe('the week bars', () => {
  // Weeks run from Monday to Sunday and are keyed by their Monday. Hours and goals are summed
  // apart, so a fast that fell short still adds its full goal: 20 and 10 hours stand against 20 +
  // 12 = 32. In the last case the current week starts on 1 March; eleven weeks earlier is 14
  // December, and the 13th is the Sunday before it.
  it.each<[string, TrendFast[], string, Record<string, { hours: number; goal: number }>]>([
    [
      'Sunday and Monday fall in different weeks; the goals of the fasts are summed',
      [
        // Sunday 7 March and Monday 8 March.
        aFast('7th March 2027, 11:00:00 PM', 16),
        aFast('8th March 2027, 12:30:00 AM', 20, { fastType: 1 }),
        aFast('9th March 2027, 12:00:00 PM', 10, { fastType: 5 }),
      ],
      '2027-03-10',
      { '2027-03-01': { hours: 16, goal: 16 }, '2027-03-08': { hours: 30, goal: 32 } },
    ],
    [
      'the week of the spring change sums all its seven days',
      [
        aFast('15th March 2027, 12:00:00 PM', 16),
        aFast('14th March 2027, 3:30:00 AM', 16),
        aFast('21st March 2027, 11:59:59 PM', 16),
        aFast('22nd March 2027, 12:00:00 AM', 36, { fastType: 2 }),
      ],
      '2027-03-24',
      {
        '2027-03-15': { hours: 32, goal: 32 },
        '2027-03-08': { hours: 16, goal: 16 },
        '2027-03-22': { hours: 36, goal: 36 },
      },
    ],
    [
      'the twelfth week back counts, the thirteenth does not',
      [aFast('15th December 2026, 12:00:00 PM', 16), aFast('13th December 2026, 12:00:00 PM', 16)],
      '2027-03-03',
      { '2026-12-14': { hours: 16, goal: 16 } },
    ],
  ])('%s', (_, fasts, today, expected) => {
    const { weeks } = trendsOf(fasts, today);
    expect(weeks).toHaveLength(12);
    // Noon is added because a bare date is parsed as midnight UTC, which in New York is still the
    // evening before: a Monday would come out as Sunday. getDay gives 1 for Monday.
    expect(weeks.every(({ monday }) => new Date(`${monday}T12:00`).getDay() === 1)).toBe(true);
    // Weeks without hours are dropped before the comparison, so the expected object also states
    // that the remaining weeks are empty.
    const filled = Object.fromEntries(
      weeks
        .filter((week) => week.seconds > 0)
        .map((week) => [
          week.monday,
          { hours: week.seconds / HOUR, goal: week.goalSeconds / HOUR },
        ]),
    );
    expect(filled).toEqual(expected);
  });

  // A Sunday still belongs to the week that began six days earlier, while a Monday opens its own.
  // The first bar starts 77 days before the last: 8 March back to 21 December.
  it.each([
    ['2027-03-14', '2027-03-08', '2026-12-21'],
    ['2027-03-15', '2027-03-15', '2026-12-28'],
    ['2027-11-07', '2027-11-01', '2027-08-16'],
  ])('on %s the last week starts on %s and the first on %s', (today, last, first) => {
    const { weeks } = trendsOf([], today);
    expect([weeks.at(-1)?.monday, weeks[0]?.monday]).toEqual([last, first]);
  });
});

describe('shares, lengths and the most chosen plan', () => {
  it.each<
    [
      string,
      TrendFast[],
      {
        /**
         * Judged by each fast's own plan: in the 20:4 case the 18-hour fast falls short, while the
         * 16 hours of 16:8 count, which makes 3 of 4.
         */
        met: number;
        count: number;
        /**
         * In seconds, over the full count of fasts. The factors below are 3600 divided by that
         * count: 90.5 hours over 4 fasts are 90.5 × 900 = 81,450 s, and 86 hours over 5 are 86 ×
         * 720 = 61,920 s.
         */
        average: number;
        longest: number;
        /**
         * Null when there is no fast of a known plan. Custom fasts are pooled whatever their
         * length, so three of them beat two of 16:8. Their goal comes from the fast that ended
         * last, not from the last in the list: 30 from 3 March, although the 18 of 2 March stands
         * after it. In a tie the chooser's order decides, so 12:12 wins over 48h listed before it.
         */
        plan: { name: string; goalHours: number } | null;
        /**
         * Follows the goal of the most chosen plan and falls back to 16 when there is none.
         */
        dailyGoal: number;
      },
    ]
  >([
    ['no fast', [], { met: 0, count: 0, average: 0, longest: 0, plan: null, dailyGoal: 16 }],
    [
      'mostly 20:4',
      [
        aFast('1st March 2027, 12:00:00 PM', 20, { fastType: 1 }),
        aFast('2nd March 2027, 12:00:00 PM', 18, { fastType: 1 }),
        aFast('3rd March 2027, 12:00:00 PM', 16),
        aFast('4th March 2027, 12:00:00 PM', 36, { fastType: 2, fastingTimeMinutes: 30 }),
      ],
      {
        met: 3,
        count: 4,
        average: (20 + 18 + 16 + 36.5) * 900,
        longest: 36.5 * HOUR,
        plan: { name: '20:4', goalHours: 20 },
        dailyGoal: 20,
      },
    ],
    [
      'custom plans of any length counted as one, with the length last set',
      [
        aFast('1st March 2027, 12:00:00 PM', 14, { fastType: 6, planHours: 14 }),
        aFast('3rd March 2027, 12:00:00 PM', 30, { fastType: 6, planHours: 30 }),
        aFast('2nd March 2027, 12:00:00 PM', 10, { fastType: 6, planHours: 18 }),
        aFast('4th March 2027, 12:00:00 PM', 16),
        aFast('5th March 2027, 12:00:00 PM', 16),
      ],
      {
        met: 4,
        count: 5,
        average: (14 + 30 + 10 + 16 + 16) * 720,
        longest: 30 * HOUR,
        plan: { name: 'Custom', goalHours: 30 },
        dailyGoal: 30,
      },
    ],
    [
      'a tie goes to the plan listed first in the chooser',
      [
        aFast('1st March 2027, 12:00:00 PM', 48, { fastType: 3 }),
        aFast('2nd March 2027, 12:00:00 PM', 12, { fastType: 5 }),
      ],
      {
        met: 2,
        count: 2,
        average: 30 * HOUR,
        longest: 48 * HOUR,
        plan: { name: '12:12', goalHours: 12 },
        dailyGoal: 12,
      },
    ],
    [
      'a fast of an unknown plan counts in the lengths, not as a plan',
      [aFast('1st March 2027, 12:00:00 PM', 16, { fastType: 9 })],
      { met: 0, count: 1, average: 16 * HOUR, longest: 16 * HOUR, plan: null, dailyGoal: 16 },
    ],
  ])('%s', (_, fasts, expected) => {
    // The date matters only to streaks and bars; the figures picked here cover the whole list of
    // fasts.
    const trends = trendsOf(fasts, '2027-03-10');
    expect({
      met: trends.metGoalCount,
      count: trends.fastCount,
      average: trends.averageSeconds,
      longest: trends.longestSeconds,
      plan: trends.mostChosenPlan,
      dailyGoal: trends.dailyGoalHours,
    }).toEqual(expected);
  });
});

describe('the wait for the next day', () => {
  // The wait is in milliseconds and runs to the next local midnight. It is not a fixed 24 hours:
  // on 14 March the hour from 2 to 3 AM is skipped, leaving 23, and on 7 November an hour is
  // repeated, making 25. Months in the Date constructor count from 0, so 2 is March and 10 is
  // November.
  it.each([
    ['a minute before midnight', new Date(2027, 2, 9, 23, 59), 60_000],
    ['the night the clocks go forward', new Date(2027, 2, 14, 0, 0), 23 * HOUR * 1000],
    ['the night the clocks go back', new Date(2027, 10, 7, 0, 0), 25 * HOUR * 1000],
  ])('%s', (_, now, wait) => {
    expect(untilNextDay(now.getTime())).toBe(wait);
  });
});
