import type { SuppEntry } from '../storage/cloudRecords';
import type { JournalRecord, NotesRecord, SuppsRecord } from '../state/deviceRecords';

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

/** The device records of a finished fast's journal; null where a record is missing. */
export type JournalRecords = {
  journal: JournalRecord | null;
  notes: NotesRecord | null;
  supps: SuppsRecord | null;
};

/**
 * The figures the journal's records give: the drinks from `journal` alone, the notes from
 * `notes` alone, so that a fast with drinks but no notes (or the other way round) keeps what it
 * has, and the supplements from `supps`. A missing record leaves its initial figures.
 */
export function reportFigures({ journal, notes, supps }: JournalRecords): ReportFigures {
  return {
    ...emptyFigures,
    ...(journal === null
      ? {}
      : {
          coffee: journal.coffee,
          water: journal.water,
          caffeine: journal.caffeine,
          litres: journal.litres,
        }),
    ...(notes === null ? {} : { notesText: [...notes.notesText] }),
    ...(supps === null ? {} : { supps: [...supps.suppsArray] }),
  };
}
