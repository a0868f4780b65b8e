import dayjs from 'dayjs';

import type { FastRecord, SuppEntry } from '../storage/cloudRecords';
import { knownPlanName } from './historyText';

// RFC 4180 ends every record with CRLF; a cell's own line breaks stay as they are, inside quotes.
const RECORD_END = '\r\n';
// Several notes share one cell a line each, the way a spreadsheet shows a cell of lines.
const ITEM_BREAK = '\n';

/** A cell quoted only when it has to be: a comma, a quote or a line break in it. */
export function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

// A spreadsheet runs a cell that begins with one of these as a formula; a note is the person's
// own words, so it must never become one. The leading apostrophe makes a spreadsheet show the
// cell as plain text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell of text that a spreadsheet shows as written, never as a formula. */
export function inertText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function supplementText(entry: SuppEntry): string {
  return `${entry.supp} (${entry.switch ? 'taken' : 'not taken'})`;
}

function numberText(value: number | null): string {
  return value === null ? '' : String(value);
}

type CsvColumn = {
  header: string;
  /**
   * Text cells are made inert; numbers are left alone, as this code writes them itself and a
   * spreadsheet reads a negative number as a number, not a formula.
   */
  kind: 'text' | 'number';
  value: (record: FastRecord) => string;
};

/** Every field of a fast record, in the order it is written, with the plan's name beside its index. */
const CSV_COLUMNS: readonly CsvColumn[] = [
  { header: 'fastType', kind: 'number', value: (record) => numberText(record.fastType) },
  // A name left empty where the record names no plan of the table or a custom plan's length.
  { header: 'fastPlanName', kind: 'text', value: (record) => knownPlanName(record) ?? '' },
  { header: 'start', kind: 'text', value: (record) => record.start },
  { header: 'end', kind: 'text', value: (record) => record.end },
  { header: 'endTime', kind: 'text', value: (record) => record.endTime },
  {
    header: 'fastingTimeHours',
    kind: 'number',
    value: (record) => numberText(record.fastingTimeHours),
  },
  {
    header: 'fastingTimeMinutes',
    kind: 'number',
    value: (record) => numberText(record.fastingTimeMinutes),
  },
  {
    header: 'fastingTimeSeconds',
    kind: 'number',
    value: (record) => numberText(record.fastingTimeSeconds),
  },
  { header: 'coffee', kind: 'number', value: (record) => numberText(record.coffee) },
  { header: 'caffeine', kind: 'number', value: (record) => numberText(record.caffeine) },
  { header: 'water', kind: 'number', value: (record) => numberText(record.water) },
  { header: 'litres', kind: 'number', value: (record) => numberText(record.litres) },
  {
    header: 'notesText',
    kind: 'text',
    value: (record) => (record.notesText === null ? '' : record.notesText.join(ITEM_BREAK)),
  },
  {
    header: 'supps',
    kind: 'text',
    value: (record) => record.supps.map(supplementText).join(ITEM_BREAK),
  },
  // Members added later come last, so that the columns before them stay where they were; a
  // record without them leaves their cells empty.
  { header: 'startedAt', kind: 'text', value: (record) => record.startedAt ?? '' },
  { header: 'endedAt', kind: 'text', value: (record) => record.endedAt ?? '' },
  {
    header: 'planHours',
    kind: 'number',
    value: (record) => (record.planHours === undefined ? '' : String(record.planHours)),
  },
];

function rowCell(column: CsvColumn, record: FastRecord): string {
  const text = column.value(record);
  return csvCell(column.kind === 'text' ? inertText(text) : text);
}

/** Every fast as one row under a header row of the field names: RFC 4180, to be saved as UTF-8. */
export function fastsToCsv(records: readonly FastRecord[]): string {
  const rows = [
    CSV_COLUMNS.map((column) => column.header).join(','),
    ...records.map((record) => CSV_COLUMNS.map((column) => rowCell(column, record)).join(',')),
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
