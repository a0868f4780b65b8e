import type { JournalRecord } from '../state/deviceRecords';

/** The counters of the running fast, kept as the `journal` record holds them. */
export type Essentials = JournalRecord;

export const NO_ESSENTIALS: Essentials = {
  coffee: 0,
  water: 0,
  pills: false,
  caffeine: 0,
  litres: 0,
};

export const MG_PER_CUP = 100;
export const LITRES_PER_GLASS = 0.25;

export type EssentialsStep = 'addCup' | 'removeCup' | 'addGlass' | 'removeGlass';

/**
 * One press: the count and its derived amount change together. The amounts are stepped, never
 * recomputed from the counts, so a restored record keeps what it holds; neither goes below 0.
 */
export function stepEssentials(essentials: Essentials, step: EssentialsStep): Essentials {
  switch (step) {
    case 'addCup':
      return {
        ...essentials,
        coffee: essentials.coffee + 1,
        caffeine: essentials.caffeine + MG_PER_CUP,
      };
    case 'removeCup':
      if (essentials.coffee === 0) return essentials;
      return {
        ...essentials,
        coffee: essentials.coffee - 1,
        caffeine: Math.max(0, essentials.caffeine - MG_PER_CUP),
      };
    case 'addGlass':
      return {
        ...essentials,
        water: essentials.water + 1,
        litres: essentials.litres + LITRES_PER_GLASS,
      };
    case 'removeGlass':
      if (essentials.water === 0) return essentials;
      return {
        ...essentials,
        water: essentials.water - 1,
        litres: Math.max(0, essentials.litres - LITRES_PER_GLASS),
      };
  }
}

/**
 * A number in its shortest decimal form, no trailing zeros and no grouping: 0, 0.25, 1.25. The
 * twelve significant digits drop the noise that an odd stored amount could add along the way.
 */
export function shortestDecimal(value: number): string {
  return String(Number(value.toPrecision(12)));
}
