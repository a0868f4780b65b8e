import { formatDateText, parseDateText } from './dateText.ts';

/**
 * A moment as ISO 8601 text with its offset from UTC: "2027-03-09T20:00:00+01:00", or "Z" for
 * UTC; seconds always, milliseconds at most. Unlike a record's date texts it names one instant
 * whatever clock it was read on, and it keeps the offset the person's clock showed.
 */
const momentPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

export const momentExample = '2027-03-09T20:00:00+01:00';

export const momentError = `must be a moment like "${momentExample}", with its offset`;

export type Moment = {
  /** Milliseconds since the Unix epoch. */
  epochMs: number;
  /** The offset of the clock the moment was written on, in minutes east of UTC. */
  offsetMinutes: number;
};

/** Milliseconds since the epoch of a wall-clock time read as UTC; years below 100 included. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** The moment a text names, or null for a text that is not one (a day the calendar lacks). */
export function parseMoment(text: string): Moment | null {
  const match = momentPattern.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = match[7] === undefined ? 0 : Number(match[7].padEnd(3, '0'));
  const offsetHours = Number(match[9] ?? 0);
  const offsetMinutesPart = Number(match[10] ?? 0);
  const epochWall = utcMs(year, month, day, hour, minute, second, ms);
  const read = new Date(epochWall);
  if (
    read.getUTCFullYear() !== year ||
    read.getUTCMonth() !== month - 1 ||
    read.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutesPart > 59
  ) {
    return null;
  }
  const offsetSize = offsetHours * 60 + offsetMinutesPart;
  // Written so, an offset of -00:00 is 0 and not -0.
  const offsetMinutes = match[8] === '-' ? 0 - offsetSize : offsetSize;
  return { epochMs: epochWall - offsetMinutes * 60_000, offsetMinutes };
}

export function isMoment(text: string): boolean {
  return parseMoment(text) !== null;
}

/** The date text ("9th March 2027, 8:00:00 PM") that a clock at `offsetMinutes` shows at `epochMs`. */
export function dateTextAt(epochMs: number, offsetMinutes: number): string {
  const wall = new Date(epochMs + offsetMinutes * 60_000);
  return formatDateText({
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  });
}

/**
 * The wall-clock time a date text names, as milliseconds since the epoch read as if in UTC, or
 * null for a text not in the pattern. It orders texts of one clock by time (the 9th before the
 * 31st), which their letters do not.
 */
export function dateTextWallMs(text: string): number | null {
  const parts = parseDateText(text);
  return parts === null
    ? null
    : utcMs(parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second, 0);
}
