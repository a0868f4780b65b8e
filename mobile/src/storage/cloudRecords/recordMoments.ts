import { parseDateText } from '@halvex/contract';
import dayjs from 'dayjs';

import type { FastRecord } from './types';

/** A moment as a record keeps it: ISO 8601 with the device's offset at that moment. */
export function momentText(moment: dayjs.ConfigType): string {
  return dayjs(moment).format('YYYY-MM-DDTHH:mm:ssZ');
}

/**
 * The moment a record's date text names, read on the device's clock (its zone as it was on that
 * day), as a record keeps it; null for a text not in the pattern.
 */
export function momentOfDateText(text: string): string | null {
  const parts = parseDateText(text);
  if (parts === null) return null;
  const { year, month, day, hour, minute, second } = parts;
  return momentText(new Date(year, month - 1, day, hour, minute, second));
}

/** A fast's start and actual end as moments: its own, or else those its texts name. */
export type FastMoments = { startedAt: string; endedAt: string };

export function momentsOf(record: FastRecord): FastMoments | null {
  if (record.startedAt !== undefined && record.endedAt !== undefined) {
    return { startedAt: record.startedAt, endedAt: record.endedAt };
  }
  const startedAt = momentOfDateText(record.start);
  const endedAt = momentOfDateText(record.endTime);
  return startedAt === null || endedAt === null ? null : { startedAt, endedAt };
}
