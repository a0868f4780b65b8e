import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import type { SplitDuration } from '../storage/cloudRecords';

dayjs.extend(advancedFormat);

/** The start and planned end on the timer screen, e.g. "Sat, 8:00 PM". */
export const momentPattern = 'ddd, h:mm A';
/** The pick of the edit start dialog: the hour of the day 01 to 24, e.g. "24:30 AM". */
export const pickPattern = 'kk:mm A';
/** The start and end on the summary report, e.g. "Sun, 24:30 AM". */
export const reportPattern = 'ddd, kk:mm A';

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Whole seconds as "HH:MM:SS"; hours never roll over into days (100 hours read 100:00:00). */
export function formatClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

/** A moment (milliseconds since the epoch) in local time, with English names. */
export function formatMoment(moment: number, pattern: string): string {
  return dayjs(moment).locale('en').format(pattern);
}

/** Rounds to the nearest whole number, halves upwards (24.5 gives 25, -0.5 gives 0). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The text inside the progress ring. */
export function ringText(value: number, isGoalReached: boolean): string {
  return isGoalReached ? 'Extra time!' : `Elapsed: ${roundHalfUp(value)}%`;
}

/** The length of a fast on the summary report, e.g. "16 hour(s), 5 minute(s)". */
export function lengthText({ hours, minutes }: SplitDuration): string {
  return `${hours} hour(s), ${minutes} minute(s)`;
}
