import type { FastInfoRecord } from '../state/deviceRecords';

/** A running fast, its moments in milliseconds since the epoch. */
export type RunningFast = {
  start: number;
  /** The planned end: start plus the planned duration. */
  end: number;
  /** The planned duration in milliseconds. */
  planned: number;
  isGoalReached: boolean;
};

/** What the timer screen sets its countdowns and ring to for a running fast. */
export type FastDisplay = {
  fast: RunningFast;
  /** The main countdown: the time left, counting down, or the total time, counting up. */
  main: { value: number; direction: 'backward' | 'forward' };
  /** The elapsed display, counting up. */
  elapsed: number;
  /**
   * The ring: starting at `from` and moving to 100 over `duration` milliseconds; a duration of
   * 0 leaves it at `from`.
   */
  ring: { from: number; duration: number };
};

const parseMoment = (text: string | null): number | null => {
  if (text === null) return null;
  const moment = Date.parse(text);
  return Number.isFinite(moment) ? moment : null;
};

/**
 * The fast that a stored `fastInfo` record describes at `now`, or null when it describes none:
 * not running, or a start, end or planned duration missing or unusable (which must never show as
 * a countdown of NaN).
 */
export function restoredFast(record: FastInfoRecord | null, now: number): FastDisplay | null {
  if (record === null || record.running !== true) return null;
  const start = parseMoment(record.start);
  const end = parseMoment(record.end);
  const planned = record.initialTime;
  if (start === null || end === null || !Number.isFinite(planned) || planned <= 0) return null;
  const fast: RunningFast = { start, end, planned, isGoalReached: record.fastingGoalReached };
  const elapsed = Math.trunc(now - start);
  if (end > now) {
    return {
      fast,
      main: { value: planned - elapsed, direction: 'backward' },
      elapsed,
      ring: { from: elapsed / (planned / 100), duration: planned - elapsed },
    };
  }
  // The planned end has passed: the total time counts up. The goal flag stays as stored, so a
  // goal reached while the screen was closed shows the elapsed text at 100.
  const extra = Math.trunc(now - end);
  return {
    fast,
    main: { value: planned + extra, direction: 'forward' },
    elapsed,
    ring: { from: 100, duration: 0 },
  };
}

const DAY = 86_400_000;

/** Local midnight at the beginning of the calendar day of `moment`. */
export function dayOf(moment: number): number {
  const date = new Date(moment);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The calendar days on which an edited start may lie, as local midnights: from the day one
 * plan length and one day before now up to today, so that a start can be moved back across
 * midnight far enough for any fast of the plan.
 */
export function startDays(now: number, planned: number): { first: number; last: number } {
  return { first: dayOf(now - planned - DAY), last: dayOf(now) };
}

/**
 * The fast after its start was moved to `pick`, or null when the pick is now to the millisecond
 * (nothing to apply). A pick later than now counts as now. When the new planned end has
 * passed, the fast is in extra time, counting up from its total time; otherwise it counts down
 * to its new end, whatever it did before.
 */
export function editedFast(pick: number, now: number, planned: number): FastDisplay | null {
  if (pick === now) return null;
  const start = Math.min(pick, now);
  const end = start + planned;
  const elapsed = Math.trunc(now - start);
  if (end > now) {
    return {
      fast: { start, end, planned, isGoalReached: false },
      main: { value: planned - elapsed, direction: 'backward' },
      elapsed,
      ring: { from: elapsed / (planned / 100), duration: planned - elapsed },
    };
  }
  return {
    fast: { start, end, planned, isGoalReached: true },
    main: { value: elapsed, direction: 'forward' },
    elapsed,
    ring: { from: 100, duration: 0 },
  };
}
