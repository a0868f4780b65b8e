/** The index of a fast plan. Only these five are ever chosen, stored or shown. */
export type FastPlan = 5 | 0 | 1 | 2 | 3;

export type PlanEntry = {
  index: FastPlan;
  /** The entry in the plan chooser. */
  label: string;
  /** The title on the timer screen. */
  title: string;
  /** The planned duration in milliseconds. */
  duration: number;
  hours: number;
};

const HOUR = 3_600_000;

/** Every plan, in the order in which the chooser lists them. */
export const fastPlans: readonly PlanEntry[] = [
  {
    index: 5,
    label: '12:12 Intermittent',
    title: '12H FAST & 12H EATING',
    duration: 12 * HOUR,
    hours: 12,
  },
  {
    index: 0,
    label: '16:8 Intermittent',
    title: '16H FAST & 8H EATING',
    duration: 16 * HOUR,
    hours: 16,
  },
  {
    index: 1,
    label: '20:4 Intermittent',
    title: '20H FAST & 4H EATING',
    duration: 20 * HOUR,
    hours: 20,
  },
  { index: 2, label: '36h fast', title: '36H FAST', duration: 36 * HOUR, hours: 36 },
  { index: 3, label: '48h fast', title: '48H FAST', duration: 48 * HOUR, hours: 48 },
];

/** The plan in force until another one is chosen (16:8). */
export const DEFAULT_PLAN: FastPlan = 0;

function planAt(index: number): PlanEntry | undefined {
  return fastPlans.find((plan) => plan.index === index);
}

/** The planned duration in milliseconds, or undefined for an index outside the table. */
export function planDuration(index: number): number | undefined {
  return planAt(index)?.duration;
}

/** The timer screen's title, or undefined for an index outside the table. */
export function planTitle(index: number): string | undefined {
  return planAt(index)?.title;
}

/**
 * The plan index that a chooser selection or a stored `FastChoice` stands for: a text of digits
 * is read as a decimal number, a number stays as it is. Anything else yields NaN, which matches
 * no plan.
 */
export function planIndexOf(choice: string | number): number {
  if (typeof choice === 'number') return choice;
  return /^[0-9]+$/.test(choice) ? Number.parseInt(choice, 10) : Number.NaN;
}
