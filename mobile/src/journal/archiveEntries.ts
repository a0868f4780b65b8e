import type { FastRecord } from '../storage/cloudRecords';

/** One folder of the archive: a saved fast's start, as stored, and its notes in writing order. */
export type ArchiveEntry = { start: string; notes: readonly string[] };

/** The fasts that have at least one note, in the order given: the archive does not sort. */
export function archiveEntries(
  fasts: readonly Pick<FastRecord, 'start' | 'notesText'>[],
): ArchiveEntry[] {
  return fasts.flatMap(({ start, notesText }) =>
    notesText !== null && notesText !== undefined && notesText.length > 0
      ? [{ start, notes: notesText }]
      : [],
  );
}
