import type { NoticeRepeat } from '@halvex/contract';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** One formatter per time zone: making one is far slower than reading a moment with it. */
function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

/** What a clock in `timeZone` shows at `epochMs`, written as if that wall time were UTC. */
function wallTimeAt(epochMs: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of wallClock(timeZone).formatToParts(epochMs)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wholeSeconds = Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return wholeSeconds + (((epochMs % 1000) + 1000) % 1000);
}

/** Milliseconds that the clock of `timeZone` is ahead of UTC at `epochMs`. */
function offsetAt(epochMs: number, timeZone: string): number {
  return wallTimeAt(epochMs, timeZone) - epochMs;
}

/**
 * The moment at which a clock in `timeZone` shows `wall` (a wall time written as UTC). Of a
 * time that the clock shows twice (when it is put back), the first; of one that it skips (when
 * it is put forward), the moment as long after the change as the time is after its start, as a
 * phone's calendar reads it (02:30 on a day that skips from 02:00 to 03:00 is 03:30).
 */
export function momentOfWallTime(wall: number, timeZone: string): number {
  const offsets = [offsetAt(wall - DAY, timeZone), offsetAt(wall + DAY, timeZone)].sort(
    (a, b) => b - a,
  );
  for (const offset of offsets) {
    const candidate = wall - offset;
    if (offsetAt(candidate, timeZone) === offset) return candidate;
  }
  return wall - Math.min(...offsets);
}

/**
 * The first occurrence of a notice strictly after `after`: an hourly one a whole number of real
 * hours after its first moment (time zones change their clocks by whole hours, so it keeps its
 * minute); a weekly one on the weekday and at the time of day its first moment had in
 * `timeZone`, counted in calendar days so that it keeps that time across daylight-saving
 * changes. Null for a notice that is not repeated.
 */
export function nextOccurrence(
  repeat: NoticeRepeat,
  firstDue: number,
  timeZone: string,
  after: number,
): number | null {
  switch (repeat) {
    case 'none':
      return null;
    case 'hourly':
      if (firstDue > after) return firstDue;
      return firstDue + (Math.floor((after - firstDue) / HOUR) + 1) * HOUR;
    case 'weekly': {
      const firstWall = wallTimeAt(firstDue, timeZone);
      if (firstDue > after) return firstDue;
      // An estimate in whole weeks, a week short at most, then on week by week.
      let weeks = Math.max(0, Math.floor((wallTimeAt(after, timeZone) - firstWall) / WEEK));
      for (;;) {
        const candidate = momentOfWallTime(firstWall + weeks * WEEK, timeZone);
        if (candidate > after) return candidate;
        weeks += 1;
      }
    }
  }
}
