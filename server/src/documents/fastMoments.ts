import { dateTextWallMs, parseMoment } from '@halvex/contract';

/**
 * How far below every moment the records without one are put in the list's order by
 * `startedAt`: moments of the years 0000 to 9999 lie within ±2.6e14 ms of the epoch, so a
 * record's wall-clock start moved down by this much sorts below all of them.
 */
const withoutMomentShift = 1e15;

/** The list order of a row whose start could not be read at all: below every other. */
export const unknownListOrder = -2 * withoutMomentShift;

/** The columns a fast's record gives its row, besides its text. */
export type FastColumns = {
  start: string;
  /** The moments in milliseconds since the epoch, where the record holds them. */
  started_at: number | null;
  ended_at: number | null;
  /**
   * The order by `startedAt`: the moment itself where there is one; otherwise the fast counts
   * as older than every fast that has one, and among those without by the time its start text
   * names, which orders them as their own clock did (the 9th before the 31st).
   */
  list_order: number;
};

export function fastColumns(record: {
  start: string;
  startedAt?: string;
  endedAt?: string;
}): FastColumns {
  const started = record.startedAt === undefined ? null : parseMoment(record.startedAt);
  const ended = record.endedAt === undefined ? null : parseMoment(record.endedAt);
  const wallMs = dateTextWallMs(record.start);
  return {
    start: record.start,
    started_at: started?.epochMs ?? null,
    ended_at: ended?.epochMs ?? null,
    list_order:
      started?.epochMs ?? (wallMs === null ? unknownListOrder : wallMs - withoutMomentShift),
  };
}
