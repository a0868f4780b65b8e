import type { NotificationTrigger, Timing, Weekday } from './types';

export type { Timing } from './types';

const HOUR = 3_600_000;

/** A problem with a trigger that makes it impossible to schedule. */
export class TriggerError extends Error {
  override name = 'TriggerError';
}

function isWholeIn(value: number, lowest: number, highest: number): boolean {
  return Number.isInteger(value) && value >= lowest && value <= highest;
}

/**
 * Fixes a trigger to moments: "after" counts from `now`. Throws a TriggerError for a trigger that
 * names no moment (a number that is not finite, a weekday or time of day out of range).
 */
export function timingOf(trigger: NotificationTrigger, now: number): Timing {
  switch (trigger.kind) {
    case 'after':
      if (!Number.isFinite(trigger.seconds)) throw new TriggerError('seconds is not a number');
      return { kind: 'once', at: now + trigger.seconds * 1000 };
    case 'at':
      if (!Number.isFinite(trigger.date)) throw new TriggerError('date is not a moment');
      return { kind: 'once', at: trigger.date };
    case 'hourly':
      if (!Number.isFinite(trigger.first)) throw new TriggerError('first is not a moment');
      return { kind: 'hourly', first: trigger.first };
    case 'weekly':
      if (
        !isWholeIn(trigger.weekday, 1, 7) ||
        !isWholeIn(trigger.hour, 0, 23) ||
        !isWholeIn(trigger.minute, 0, 59)
      ) {
        throw new TriggerError('weekday, hour or minute out of range');
      }
      return {
        kind: 'weekly',
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
      };
    default:
      throw new TriggerError('unknown trigger');
  }
}

/**
 * The next moment of a weekly timing strictly after `after`, in local time: the weekday's date is
 * counted in calendar days, so the notice keeps its hour and minute when daylight-saving time
 * begins or ends in between. On a day whose clock skips that time, the platform's reading of
 * the missing local time applies (usually an hour later).
 */
export function nextWeekly(
  timing: { weekday: Weekday; hour: number; minute: number },
  after: number,
): number {
  const from = new Date(after);
  const daysAhead = (timing.weekday - 1 - from.getDay() + 7) % 7;
  const year = from.getFullYear();
  const month = from.getMonth();
  const day = from.getDate() + daysAhead;
  const candidate = new Date(year, month, day, timing.hour, timing.minute, 0, 0).getTime();
  if (candidate > after) return candidate;
  return new Date(year, month, day + 7, timing.hour, timing.minute, 0, 0).getTime();
}

/**
 * The next moment of an hourly timing strictly after `after`: `first`, or a whole number of real
 * hours after it. Daylight-saving changes move the clock by whole hours, so each notice keeps
 * the minute of the first one.
 */
export function nextHourly(first: number, after: number): number {
  if (first > after) return first;
  return first + (Math.floor((after - first) / HOUR) + 1) * HOUR;
}

/** The first moment a timing falls due, counted from the moment it is scheduled. */
export function firstDue(timing: Timing, now: number): number {
  switch (timing.kind) {
    case 'once':
      return timing.at;
    case 'hourly':
      // A first moment already past means the next hour of the series, as on phones.
      return timing.first >= now ? timing.first : nextHourly(timing.first, now);
    case 'weekly':
      return nextWeekly(timing, now);
  }
}

/** The moment after `due` at which a repeating timing falls due again, later than `now`; none for once. */
export function followingDue(timing: Timing, now: number): number | null {
  switch (timing.kind) {
    case 'once':
      return null;
    case 'hourly':
      return nextHourly(timing.first, now);
    case 'weekly':
      return nextWeekly(timing, now);
  }
}
