import type { SuppEntry } from '../storage/cloudRecords';
import type { JournalRecord, NotesRecord } from '../state/deviceRecords';

/** The figures of a finished fast, as the device records of its journal give them. */
export type ReportFigures = {
  coffee: number | null;
  water: number | null;
  caffeine: number;
  litres: number;
  notesText: string[] | null;
  supps: SuppEntry[];
};

/** A fast during which nothing was journalled. */
export const emptyFigures: ReportFigures = {
  coffee: null,
  water: null,
  caffeine: 0,
  litres: 0,
  notesText: null,
  supps: [],
};

/**
 * The figures the `journal` and `notes` records give: the drinks from `journal` alone, the
 * notes from `notes` alone, so that a fast with drinks but no notes (or the other way round)
 * keeps what it has. A missing record gives nothing, leaving the initial figures.
 */
export function journalFigures(
  journal: JournalRecord | null,
  notes: NotesRecord | null,
): Partial<ReportFigures> {
  return {
    ...(journal === null
      ? {}
      : {
          coffee: journal.coffee,
          water: journal.water,
          caffeine: journal.caffeine,
          litres: journal.litres,
        }),
    ...(notes === null ? {} : { notesText: [...notes.notesText] }),
  };
}
