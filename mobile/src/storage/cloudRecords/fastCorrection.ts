import { dateTextAt, type FastCorrection, parseMoment, planLengthHours } from '@halvex/contract';

import { splitDuration } from './splitDuration';
import type { FastRecord } from './types';

const HOUR = 3_600_000;

/**
 * The record as the server writes it after `correction`: the texts in the offset each moment
 * carries, `end` as the start plus the plan's length, the length from the two moments, and the
 * notes and supplements replaced where the correction holds them. The app shows it at once,
 * before the server's own answer comes; null when a moment cannot be read.
 */
export function correctedRecord(record: FastRecord, correction: FastCorrection): FastRecord | null {
  const started = parseMoment(correction.startedAt);
  const ended = parseMoment(correction.endedAt);
  if (started === null || ended === null) return null;
  const planHours = planLengthHours(record);
  const { hours, minutes, seconds } = splitDuration(ended.epochMs - started.epochMs);
  return {
    ...record,
    start: dateTextAt(started.epochMs, started.offsetMinutes),
    end:
      planHours === null
        ? record.end
        : dateTextAt(started.epochMs + planHours * HOUR, started.offsetMinutes),
    endTime: dateTextAt(ended.epochMs, ended.offsetMinutes),
    fastingTimeHours: hours,
    fastingTimeMinutes: minutes,
    fastingTimeSeconds: seconds,
    notesText: correction.notesText === undefined ? record.notesText : correction.notesText,
    supps: correction.supps ?? record.supps,
    startedAt: correction.startedAt,
    endedAt: correction.endedAt,
  };
}
