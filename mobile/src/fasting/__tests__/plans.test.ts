import { DEFAULT_PLAN, fastPlans, planDuration, planIndexOf, planTitle } from '../plans';

describe('the plan table', () => {
  it('lists the plans in the chooser order with their labels', () => {
    expect(fastPlans.map((plan) => [plan.index, plan.label])).toEqual([
      [5, '12:12 Intermittent'],
      [0, '16:8 Intermittent'],
      [1, '20:4 Intermittent'],
      [2, '36h fast'],
      [3, '48h fast'],
    ]);
  });

  it('puts 16:8 in force by default', () => {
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
    expect(duration).toBe(hours * 3_600_000);
  });

  it.each([4, 6, -1, 0.5, Number.NaN])('has neither title nor duration for index %p', (index) => {
    expect(planTitle(index)).toBeUndefined();
    expect(planDuration(index)).toBeUndefined();
  });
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
    expect(planIndexOf(choice)).toBe(index);
  });

  it.each(['', 'five', '1.5', '-1', ' 2'])('reads %j as no plan', (choice) => {
    expect(planIndexOf(choice)).toBeNaN();
  });
});
