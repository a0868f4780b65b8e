import dayjs from 'dayjs';

import type { FastRecord, SuppEntry } from '../storage/cloudRecords';

/** The columns of the CSV file: every field of a fast record, in the order it is written. */
export const CSV_COLUMNS = [
  'fastType',
  'start',
  'end',
  'endTime',
  'fastingTimeHours',
  'fastingTimeMinutes',
  'fastingTimeSeconds',
  'coffee',
  'caffeine',
  'water',
  'litres',
  'notesText',
  'supps',
] as const satisfies readonly (keyof FastRecord)[];

// RFC 4180 ends every record with CRLF; a cell's own line breaks stay as they are, inside quotes.
const RECORD_END = '\r\n';
// Several notes share one cell a line each, the way a spreadsheet shows a cell of lines.
const ITEM_BREAK = '\n';

/** A cell quoted only when it has to be: a comma, a quote or a line break in it. */
export function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function supplementText(entry: SuppEntry): string {
  return `${entry.supp} (${entry.switch ? 'taken' : 'not taken'})`;
}

function cellText(record: FastRecord, column: (typeof CSV_COLUMNS)[number]): string {
  switch (column) {
    case 'notesText':
      return record.notesText === null ? '' : record.notesText.join(ITEM_BREAK);
    case 'supps':
      return record.supps.map(supplementText).join(ITEM_BREAK);
    default: {
      const value = record[column];
      return value === null ? '' : String(value);
    }
  }
}

/** Every fast as one row under a header row of the field names: RFC 4180, to be saved as UTF-8. */
export function fastsToCsv(records: readonly FastRecord[]): string {
  const rows = [
    CSV_COLUMNS.join(','),
    ...records.map((record) =>
      CSV_COLUMNS.map((column) => csvCell(cellText(record, column))).join(','),
    ),
  ];
  return rows.map((row) => row + RECORD_END).join('');
}

/** The records as the server holds them, laid out to be read. */
export function fastsToJson(records: readonly FastRecord[]): string {
  return `${JSON.stringify(records, null, 2)}\n`;
}

const FILE_DAY_PATTERN = 'YYYY-MM-DD';

/** A file name that tells what the file holds and when it was made, e.g. halvex-fasts-2026-12-25. */
export function exportFileName(madeAt: number, extension: 'csv' | 'json'): string {
  return `halvex-fasts-${dayjs(madeAt).format(FILE_DAY_PATTERN)}.${extension}`;
}
