/*
 * Checks how a plan's index, together with a length in hours for the custom plan, turns into a
 * title and a duration. Fixed plans take both from the table and ignore the hours; the custom
 * index depends on them. Two readers turn text into those inputs and answer bad text with null for
 * hours and NaN for an index, and the lookups in turn give undefined for an index or length they
 * do not know.
 */
import {
  CUSTOM_PLAN,
  customPlanHoursOf,
  DEFAULT_PLAN,
  fastPlans,
  planDuration,
  planHoursOf,
  planIndexOf,
  planTitle,
} from '../plans';

const HOUR = 3_600_000;

describe('the plan table', () => {
  it('lists the plans in the chooser order with their labels', () => {
    // The index is an identifier and not a position: index 5 stands first, so an entry has to be
    // found by its `index` field.
    expect(fastPlans.map((plan) => [plan.index, plan.label])).toEqual([
      [5, '12:12 Intermittent'],
      [0, '16:8 Intermittent'],
      [1, '20:4 Intermittent'],
      [2, '36h fast'],
      [3, '48h fast'],
    ]);
  });

  it('puts 16:8 in force by default', () => {
    // The default is index 0, so code that tests a plan index for truthiness would take it for no
    // plan.
    expect(DEFAULT_PLAN).toBe(0);
  });

  it.each([
    [5, '12H FAST & 12H EATING', 43_200_000, 12],
    [0, '16H FAST & 8H EATING', 57_600_000, 16],
    [1, '20H FAST & 4H EATING', 72_000_000, 20],
    [2, '36H FAST', 129_600_000, 36],
    [3, '48H FAST', 172_800_000, 48],
  ])('plan %i: title %j, %i ms (%i hours)', (index, title, duration, hours) => {
    expect(planTitle(index)).toBe(title);
    expect(planDuration(index)).toBe(duration);
    // Checks the literals of this table against each other, e.g. 16 * 3_600_000 = 57_600_000.
    expect(duration).toBe(hours * 3_600_000);
  });

  // 4 is a gap between the listed indexes, and 6 is the custom plan, which has no length until
  // hours come with it.
  it.each([4, 6, 7, -1, 0.5, Number.NaN])(
    'has neither title nor duration for index %p alone',
    (index) => {
      expect(planTitle(index)).toBeUndefined();
      expect(planDuration(index)).toBeUndefined();
    },
  );

  // 30 is a valid custom length, so it is the index that makes it ignored, not its range.
  it.each([5, 0, 1, 2, 3])('plan %i keeps its own length whatever hours come with it', (index) => {
    const entry = fastPlans.find((plan) => plan.index === index);
    expect(planDuration(index, 30)).toBe(entry?.duration);
    expect(planTitle(index, 30)).toBe(entry?.title);
    expect(planHoursOf(index, 30)).toBeUndefined();
  });
});

describe('the custom plan', () => {
  it('is index 6', () => {
    expect(CUSTOM_PLAN).toBe(6);
  });

  it.each([
    [1, '1H FAST & 23H EATING'],
    [14, '14H FAST & 10H EATING'],
    [23, '23H FAST & 1H EATING'],
    [24, '24H FAST'],
    [30, '30H FAST'],
    [168, '168H FAST'],
  ])('of %i hours: title %j, that many hours long', (hours, title) => {
    // Below 24 hours the rest of the day is the eating part, e.g. 24 - 14 = 10; from 24 on there
    // is none and the title drops it.
    expect(planTitle(CUSTOM_PLAN, hours)).toBe(title);
    expect(planDuration(CUSTOM_PLAN, hours)).toBe(hours * HOUR);
    expect(planHoursOf(CUSTOM_PLAN, hours)).toBe(hours);
  });

  // 0 and 169 lie just outside the accepted range of 1 to 168 whole hours.
  it.each([0, 169, 1.5, -3, Number.NaN, undefined])(
    'of %p hours has neither title nor duration',
    (hours) => {
      expect(planTitle(CUSTOM_PLAN, hours)).toBeUndefined();
      expect(planDuration(CUSTOM_PLAN, hours)).toBeUndefined();
      expect(planHoursOf(CUSTOM_PLAN, hours)).toBeUndefined();
    },
  );
});

describe('customPlanHoursOf', () => {
  it.each([
    ['1', 1],
    ['14', 14],
    ['023', 23],
    [' 24 ', 24],
    ['168', 168],
  ])('reads %j as %i hours', (text, hours) => {
    expect(customPlanHoursOf(text)).toBe(hours);
  });

  // A plain number conversion would let some of these through: `Number` reads "1e2" as 100 and
  // "0x10" as 16, and `parseInt` reads "14h" as 14, all within the range.
  it.each(['', '0', '169', '1.5', '1,5', '-3', '+4', '14h', 'fourteen', '1e2', '0x10'])(
    'refuses %j',
    (text) => {
      expect(customPlanHoursOf(text)).toBeNull();
    },
  );
});

describe('planIndexOf', () => {
  it.each([
    ['5', 5],
    ['0', 0],
    ['3', 3],
    ['07', 7],
    [0, 0],
    [2, 2],
  ] as const)('reads %j as %p', (choice, index) => {
    // Reading does not check that the plan exists: "07" gives 7, which the lookups then answer
    // with undefined.
    expect(planIndexOf(choice)).toBe(index);
  });

  it.each(['', 'five', '1.5', '-1', ' 2'])('reads %j as no plan', (choice) => {
    // Surrounding space is refused here, though the reader for custom hours accepts it.
    expect(planIndexOf(choice)).toBeNaN();
  });
});
