import type { FastRecord } from '../storage/cloudRecords';

/** The fields of a saved fast that the figures are drawn from. */
export type FastFigureFields = Pick<
  FastRecord,
  'fastingTimeHours' | 'fastingTimeMinutes' | 'fastingTimeSeconds' | 'coffee' | 'water'
>;

/** What the statistics screen shows, the per-fast figures already written as their text. */
export type StatsFigures = {
  totalFasts: number;
  /** Whole hours of all fasts, the minutes past a whole hour carried in. */
  totalHours: number;
  /** Minutes left over, plus the whole minutes of the summed seconds: may exceed 59. */
  totalMinutes: number;
  totalCups: number;
  /** Exactly two decimals, e.g. "1.33"; "0" when there is no fast. */
  cupsPerFast: string;
  /** Whole milligrams: one hundred times the cups per fast as written. */
  caffeinePerFast: number;
  /** Litres with no trailing zeros, e.g. "0.575", "1"; "0" when there is no fast. */
  waterPerFast: string;
};

const MG_PER_CUP = 100;
const LITRES_PER_GLASS = 0.25;

/** A null field (a fast saved without journal data) counts as nothing. */
function valueOf(field: number | null | undefined): number {
  return field ?? 0;
}

function sumOf(records: readonly FastFigureFields[], pick: (record: FastFigureFields) => number) {
  return records.reduce((sum, record) => sum + pick(record), 0);
}

/**
 * The value written with `decimals` decimals, rounded from the double's exact value with an exact
 * half going up, as a whole number of those units (1/8 at two decimals: 13). `toFixed` rounds this
 * way on the exact binary value, so the digits it prints are the rounded figure itself.
 */
function roundedUnits(value: number, decimals: number): number {
  return Number(value.toFixed(decimals).replace('.', ''));
}

export function statsFigures(records: readonly FastFigureFields[]): StatsFigures {
  const totalFasts = records.length;
  const minutesSum = sumOf(records, (record) => valueOf(record.fastingTimeMinutes));
  const secondsSum = sumOf(records, (record) => valueOf(record.fastingTimeSeconds));
  const totalCups = sumOf(records, (record) => valueOf(record.coffee));
  const glassesSum = sumOf(records, (record) => valueOf(record.water));

  const figures = {
    totalFasts,
    totalHours:
      sumOf(records, (record) => valueOf(record.fastingTimeHours)) + Math.floor(minutesSum / 60),
    totalMinutes: (minutesSum % 60) + Math.floor(secondsSum / 60),
    totalCups,
  };
  if (totalFasts === 0) {
    return { ...figures, cupsPerFast: '0', caffeinePerFast: 0, waterPerFast: '0' };
  }

  const cupsPerFast = (totalCups / totalFasts).toFixed(2);
  // A hundredth of a cup is one milligram: counting in whole hundredths keeps the figure whole,
  // where 100 * 0.29 in floating point would give 28.999999999999996.
  const caffeinePerFast = (roundedUnits(totalCups / totalFasts, 2) * MG_PER_CUP) / 100;
  // Tenths of a glass times a quarter litre, divided once at the end: the quotient is the double
  // nearest a number of few decimal digits, whose shortest form has no trailing zeros.
  const glassTenths = roundedUnits(glassesSum / totalFasts, 1);
  const waterPerFast = String((glassTenths * LITRES_PER_GLASS * 100) / 1000);
  return { ...figures, cupsPerFast, caffeinePerFast, waterPerFast };
}
