/*
 * Checks the sums and per-fast averages that statsFigures makes from a list of fasts. Totals and
 * caffeine are numbers, while cups and water per fast are ready-made texts, so the tests fix their
 * rounding and trailing zeros as well. The tables change one kind of field at a time and leave the
 * rest at the defaults of the helper.
 */
import { statsFigures, type FastFigureFields } from '../statsFigures';

/** A saved fast of 16 h with no drinks, changed by `fields`. */
function fast(fields: Partial<FastFigureFields> = {}): FastFigureFields {
  return {
    fastingTimeHours: 16,
    fastingTimeMinutes: 0,
    fastingTimeSeconds: 0,
    coffee: 0,
    water: 0,
    ...fields,
  };
}

/**
 * One fast per number: cups(1, 1, 2) is three fasts with four cups in all.
 */
const cups = (...counts: number[]) => counts.map((coffee) => fast({ coffee }));
const glasses = (...counts: number[]) => counts.map((water) => fast({ water }));

describe('statsFigures', () => {
  it('gives zeros for every figure when there is no fast', () => {
    // With no fast there is nothing to divide by, and the cups read '0'; fasts without any cups
    // give '0.00' instead.
    expect(statsFigures([])).toEqual({
      totalFasts: 0,
      totalHours: 0,
      totalMinutes: 0,
      totalCups: 0,
      cupsPerFast: '0',
      caffeinePerFast: 0,
      waterPerFast: '0',
    });
  });

  it('counts fasts saved without journal data as no cups and no glasses, but as fasts', () => {
    // The fast without journal data stays in the divisor: 3 cups over 2 fasts are 1.50, and 2
    // glasses over 2 fasts are one glass, 0.25 litres.
    expect(
      statsFigures([fast({ coffee: null, water: null }), fast({ coffee: 3, water: 2 })]),
    ).toMatchObject({
      totalFasts: 2,
      totalCups: 3,
      cupsPerFast: '1.50',
      caffeinePerFast: 150,
      waterPerFast: '0.25',
    });
  });

  // Minutes are carried into hours before the seconds are added. In the first case 80 minutes
  // become 1 h 20 min and 60 seconds add one more: 33 h 21 min. In the second, 59 minutes carry
  // nothing and 120 seconds bring them to 61, which stays.
  it.each<[string, FastFigureFields[], number, number]>([
    [
      'two fasts of 16 h 40 min 30 s',
      [
        fast({ fastingTimeMinutes: 40, fastingTimeSeconds: 30 }),
        fast({ fastingTimeMinutes: 40, fastingTimeSeconds: 30 }),
      ],
      33,
      21,
    ],
    [
      'a minutes sum of 59 and a seconds sum of 120, not reduced past 60',
      [
        fast({ fastingTimeHours: 1, fastingTimeMinutes: 59, fastingTimeSeconds: 60 }),
        fast({ fastingTimeHours: 2, fastingTimeMinutes: 0, fastingTimeSeconds: 60 }),
      ],
      3,
      61,
    ],
    [
      'days of fasting in the hours, seconds left over dropped',
      [fast({ fastingTimeHours: 36, fastingTimeMinutes: 5, fastingTimeSeconds: 7 })],
      36,
      5,
    ],
  ])('totals the fasting time of %s', (_case, records, totalHours, totalMinutes) => {
    expect(statsFigures(records)).toMatchObject({ totalHours, totalMinutes });
  });

  // Halves round up in both figures: 1 cup over 8 fasts is 0.125, shown as 0.13, and 12.5 mg
  // becomes 13.
  it.each<[string, FastFigureFields[], number, string, number]>([
    ['1, 1 and 2 cups', cups(1, 1, 2), 4, '1.33', 133],
    ['1 cup over 8 fasts, an exact half rounding up', cups(1, 0, 0, 0, 0, 0, 0, 0), 1, '0.13', 13],
    ['2 cups over 7 fasts, a whole number of milligrams', cups(2, 0, 0, 0, 0, 0, 0), 2, '0.29', 29],
    ['3 cups in one fast', cups(3), 3, '3.00', 300],
    ['no cups over three fasts', cups(0, 0, 0), 0, '0.00', 0],
  ])('figures the coffee of %s', (_case, records, totalCups, cupsPerFast, caffeinePerFast) => {
    expect(statsFigures(records)).toMatchObject({ totalCups, cupsPerFast, caffeinePerFast });
  });

  // Glasses per fast are rounded to one decimal before they become litres: 7 over 3 is 2.3, times
  // 0.25 gives 0.575.
  it.each<[string, FastFigureFields[], string]>([
    ['3 glasses in one fast', glasses(3), '0.75'],
    ['1 and 2 glasses', glasses(1, 2), '0.375'],
    ['7 glasses over 3 fasts (2.3 per fast)', glasses(3, 2, 2), '0.575'],
    ['2 glasses a fast', glasses(2, 2), '0.5'],
    ['4 glasses a fast', glasses(4), '1'],
    ['1 glass over 4 fasts (0.25, kept as 0.3)', glasses(1, 0, 0, 0), '0.075'],
    ['no water', glasses(0, 0), '0'],
  ])('figures the water of %s', (_case, records, waterPerFast) => {
    expect(statsFigures(records).waterPerFast).toBe(waterPerFast);
  });
});
