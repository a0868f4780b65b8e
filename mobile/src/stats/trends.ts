import {
  customFastPlan,
  fastPlanHours,
  fastPlanNames,
  fastPlans,
  parseDateText,
  planLengthHours,
} from '@halvex/contract';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import type { FastRecord } from '../storage/cloudRecords';

dayjs.extend(utc);

/** The fields of a saved fast that the trends are drawn from. */
export type TrendFast = Pick<
  FastRecord,
  | 'fastType'
  | 'endTime'
  | 'endedAt'
  | 'planHours'
  | 'fastingTimeHours'
  | 'fastingTimeMinutes'
  | 'fastingTimeSeconds'
>;

/** A calendar day as "YYYY-MM-DD". */
export type DayKey = string;

export type DayBar = { day: DayKey; seconds: number };

/** A week from Monday to Sunday; `goalSeconds` sums the goals of the fasts that ended in it. */
export type WeekBar = { monday: DayKey; seconds: number; goalSeconds: number };

/** A plan as the figures name it: one of the chooser's, or every custom length as one. */
export type PlanName = { name: string; goalHours: number };

export type Trends = {
  /** Today and the six days before it, oldest first. */
  days: DayBar[];
  /** The week of today and the eleven before it, oldest first. */
  weeks: WeekBar[];
  /** The line the day bars are measured against, in hours. */
  dailyGoalHours: number;
  /** Days in a row, up to today or up to yesterday while today has none yet. */
  currentStreak: number;
  longestStreak: number;
  metGoalCount: number;
  fastCount: number;
  averageSeconds: number;
  longestSeconds: number;
  /** Null while no fast has a plan the app knows. */
  mostChosenPlan: PlanName | null;
};

const CUSTOM_PLAN_NAME = 'Custom';
/** The goal of the day bars while no plan has been chosen: that of 16:8, the plan in force at first. */
const DEFAULT_GOAL_HOURS = fastPlanHours[0];
const DAY_COUNT = 7;
const WEEK_COUNT = 12;
const SECONDS_PER_HOUR = 3600;
const DAY_KEY = 'YYYY-MM-DD';

export function lengthSeconds(fast: TrendFast): number {
  return (
    fast.fastingTimeHours * SECONDS_PER_HOUR +
    fast.fastingTimeMinutes * 60 +
    fast.fastingTimeSeconds
  );
}

export function hasMetGoal(fast: TrendFast): boolean {
  const goal = planLengthHours(fast);
  return goal !== null && lengthSeconds(fast) >= goal * SECONDS_PER_HOUR;
}

/**
 * The day of the device's calendar on which the fast ended: from its moment when it has one,
 * else from its end as text, read as the device's local time. A text written in a daylight-saving
 * gap (on a phone then in another zone) is moved past the gap, as a clock would; null when
 * neither can be read.
 */
export function endDay(fast: TrendFast): DayKey | null {
  if (typeof fast.endedAt === 'string') {
    const moment = dayjs(fast.endedAt);
    if (moment.isValid()) return moment.format(DAY_KEY);
  }
  const parts = parseDateText(fast.endTime);
  if (parts === null) return null;
  const { year, month, day, hour, minute, second } = parts;
  return dayjs(new Date(year, month - 1, day, hour, minute, second)).format(DAY_KEY);
}

// Days are counted on calendar dates held as UTC midnights, where no day is 23 or 25 hours long:
// a change of the clocks in the device's zone cannot shift a day or break a run of days.
const dateOf = (day: DayKey) => dayjs.utc(day, DAY_KEY);
const plusDays = (day: DayKey, days: number): DayKey =>
  dateOf(day).add(days, 'day').format(DAY_KEY);

/** A calendar day written with a dayjs pattern, in English, as the date it is in every zone. */
export function formatDay(day: DayKey, pattern: string): string {
  return dateOf(day).locale('en').format(pattern);
}

/** The Monday of the week that `day` is in. */
export function mondayOf(day: DayKey): DayKey {
  return plusDays(day, -((dateOf(day).day() + 6) % 7));
}

function runEndingAt(days: ReadonlySet<DayKey>, last: DayKey): number {
  let length = 0;
  while (days.has(plusDays(last, -length))) length += 1;
  return length;
}

function longestRun(days: ReadonlySet<DayKey>): number {
  let longest = 0;
  for (const day of days) {
    // Each run is measured once, from its first day.
    if (!days.has(plusDays(day, -1))) {
      let length = 1;
      while (days.has(plusDays(day, length))) length += 1;
      longest = Math.max(longest, length);
    }
  }
  return longest;
}

/**
 * The plan chosen for most fasts, ties going to the one listed first in the chooser (custom
 * last). Its goal is that of its latest fast, which for a custom plan is the length last set.
 */
function mostChosen(fasts: readonly { fast: TrendFast; day: DayKey | null }[]): PlanName | null {
  const tally = new Map<number, { count: number; goalHours: number; latest: DayKey }>();
  for (const { fast, day } of fasts) {
    const goal = planLengthHours(fast);
    if (goal === null) continue;
    const entry = tally.get(fast.fastType);
    const latest = day ?? '';
    if (entry === undefined) tally.set(fast.fastType, { count: 1, goalHours: goal, latest });
    else {
      entry.count += 1;
      if (latest >= entry.latest) Object.assign(entry, { goalHours: goal, latest });
    }
  }
  const order: readonly number[] = [...fastPlans, customFastPlan];
  let best: { index: number; count: number; goalHours: number } | null = null;
  for (const index of order) {
    const entry = tally.get(index);
    if (entry !== undefined && (best === null || entry.count > best.count)) {
      best = { index, ...entry };
    }
  }
  if (best === null) return null;
  const names: Readonly<Partial<Record<number, string>>> = fastPlanNames;
  const name = names[best.index] ?? CUSTOM_PLAN_NAME;
  return { name, goalHours: best.goalHours };
}

/**
 * The trends of the saved fasts as of `today` (the device's calendar date). A fast counts for
 * the day it ended, so one that crosses midnight belongs to the later day; a fast whose end
 * cannot be read counts in the shares and lengths but on no day.
 */
export function trendsOf(fasts: readonly TrendFast[], today: DayKey): Trends {
  const dated = fasts.map((fast) => ({ fast, day: endDay(fast) }));
  const secondsByDay = new Map<DayKey, number>();
  const goalSecondsByWeek = new Map<DayKey, number>();
  const goalDays = new Set<DayKey>();
  for (const { fast, day } of dated) {
    if (day === null) continue;
    secondsByDay.set(day, (secondsByDay.get(day) ?? 0) + lengthSeconds(fast));
    const goal = planLengthHours(fast);
    if (goal !== null) {
      const monday = mondayOf(day);
      goalSecondsByWeek.set(monday, (goalSecondsByWeek.get(monday) ?? 0) + goal * SECONDS_PER_HOUR);
    }
    if (hasMetGoal(fast)) goalDays.add(day);
  }

  const days = Array.from({ length: DAY_COUNT }, (_, at) => {
    const day = plusDays(today, at - (DAY_COUNT - 1));
    return { day, seconds: secondsByDay.get(day) ?? 0 };
  });

  const thisMonday = mondayOf(today);
  const weeks = Array.from({ length: WEEK_COUNT }, (_, at) => {
    const monday = plusDays(thisMonday, 7 * (at - (WEEK_COUNT - 1)));
    let seconds = 0;
    for (let offset = 0; offset < 7; offset += 1) {
      seconds += secondsByDay.get(plusDays(monday, offset)) ?? 0;
    }
    return { monday, seconds, goalSeconds: goalSecondsByWeek.get(monday) ?? 0 };
  });

  const lengths = fasts.map(lengthSeconds);
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const plan = mostChosen(dated);
  const yesterday = plusDays(today, -1);
  return {
    days,
    weeks,
    dailyGoalHours: plan?.goalHours ?? DEFAULT_GOAL_HOURS,
    currentStreak: runEndingAt(goalDays, goalDays.has(today) ? today : yesterday),
    longestStreak: longestRun(goalDays),
    metGoalCount: fasts.filter(hasMetGoal).length,
    fastCount: fasts.length,
    averageSeconds: fasts.length === 0 ? 0 : Math.round(total / fasts.length),
    longestSeconds: lengths.reduce((longest, length) => Math.max(longest, length), 0),
    mostChosenPlan: plan,
  };
}

/** The day of the device's calendar that `now` (milliseconds since the epoch) falls on. */
export function todayKey(now: number): DayKey {
  return dayjs(now).format(DAY_KEY);
}

/** Milliseconds from `now` to the next midnight of the device's calendar, whatever the clocks do. */
export function untilNextDay(now: number): number {
  return dayjs(now).add(1, 'day').startOf('day').diff(now);
}
