import { customFastPlan, customPlanHours } from '@halvex/contract';

/**
 * The index of a fast plan: the five plans of fixed length, and the custom plan, whose length the
 * person sets in whole hours.
 */
export type FastPlan = 5 | 0 | 1 | 2 | 3 | 6;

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

/** The plans of fixed length, in the order in which the chooser lists them. */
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

/** The plan listed last in the chooser, whose length comes with it as `planHours`. */
export const CUSTOM_PLAN = customFastPlan satisfies FastPlan;

export const CUSTOM_PLAN_LABEL = 'Custom';

/** Whether `hours` is a length a custom plan may have: whole hours, from one hour to a week. */
function isCustomPlanHours(hours: unknown): hours is number {
  return (
    typeof hours === 'number' &&
    Number.isInteger(hours) &&
    hours >= customPlanHours.min &&
    hours <= customPlanHours.max
  );
}

/**
 * The hours that a person's text gives: digits only, read as a decimal number, within the
 * allowed lengths; null for anything else (empty, "1.5", "-3", "169").
 */
export function customPlanHoursOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,3}$/.test(trimmed)) return null;
  const hours = Number.parseInt(trimmed, 10);
  return isCustomPlanHours(hours) ? hours : null;
}

/**
 * The entry of a plan: the table's for the five, one made from the hours for the custom plan
 * (its eating window is what is left of the day, and from a whole day on it has none), and
 * undefined for an index outside the table or a custom plan without a length it may have.
 */
function planAt(index: number, hours?: number): PlanEntry | undefined {
  if (index === CUSTOM_PLAN) {
    if (!isCustomPlanHours(hours)) return undefined;
    return {
      index: CUSTOM_PLAN,
      label: CUSTOM_PLAN_LABEL,
      title: hours < 24 ? `${hours}H FAST & ${24 - hours}H EATING` : `${hours}H FAST`,
      duration: hours * HOUR,
      hours,
    };
  }
  return fastPlans.find((plan) => plan.index === index);
}

/**
 * The planned duration in milliseconds, or undefined for an index outside the table. `hours` is
 * the custom plan's length and is not looked at for the other plans.
 */
export function planDuration(index: number, hours?: number): number | undefined {
  return planAt(index, hours)?.duration;
}

/** The timer screen's title, or undefined for an index outside the table. */
export function planTitle(index: number, hours?: number): string | undefined {
  return planAt(index, hours)?.title;
}

/** The custom plan's length to keep beside its index; nothing for the other plans. */
export function planHoursOf(index: number, hours?: number): number | undefined {
  return index === CUSTOM_PLAN && isCustomPlanHours(hours) ? hours : undefined;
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
