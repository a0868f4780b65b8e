import { fastRecordSchema } from '@halvex/contract';
import Papa from 'papaparse';

import type { FastRecord, SuppEntry } from '../storage/cloudRecords';

/** A fast of the file, by where it stands there: "Row 3" of a CSV file, "Fast 2" of a JSON one. */
export type FilePlace = { label: string; start: string | null };

/** A fast of the file that cannot be saved, and why, in words a person can act on. */
export type Refusal = FilePlace & { reason: string };

/** A fast of the file that passed the record's checks. */
export type ReadFast = FilePlace & { record: FastRecord };

/** What a file holds, read the way "Export fasts" writes it. */
export type ReadFile =
  | {
      status: 'read';
      format: 'json' | 'csv';
      fasts: ReadFast[];
      refused: Refusal[];
      /** CSV rows whose notes cell held several lines: read as one note per line. */
      splitNotes: number;
    }
  | { status: 'unreadable'; reason: string };

/** What an import does with each fast of the file. */
export type ImportPlan = {
  toSave: ReadFast[];
  /** Fasts with the start of a fast already saved, or of one earlier in the file. */
  skipped: FilePlace[];
};

const BYTE_ORDER_MARK = /^\uFEFF/;

// The export writes a cell's several notes or supplements a line each.
const ITEM_BREAK = /\r\n|\n|\r/;

// The export puts an apostrophe before a text cell that a spreadsheet would run as a formula.
const NEUTRALISED = /^'(?=[=+\-@\t\r])/;

const SUPPLEMENT = /^(.*) \((taken|not taken)\)$/s;

/** The columns "Export fasts" writes, by how their cells are read back. */
const numberColumns = new Set([
  'fastType',
  'fastingTimeHours',
  'fastingTimeMinutes',
  'fastingTimeSeconds',
  'coffee',
  'caffeine',
  'water',
  'litres',
  'planHours',
]);
const textColumns = new Set(['start', 'end', 'endTime', 'startedAt', 'endedAt']);
/** An empty cell of these is null; an empty cell of any other column is a member left out. */
const nullableColumns = new Set(['coffee', 'water', 'notesText']);
/** Written for people to read; the plan is read from its index (and length). */
const informationalColumns = new Set(['fastPlanName']);
const requiredColumns = [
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
];

function isKnownColumn(name: string): boolean {
  return (
    numberColumns.has(name) ||
    textColumns.has(name) ||
    informationalColumns.has(name) ||
    name === 'notesText' ||
    name === 'supps'
  );
}

type Issue = { path: readonly PropertyKey[]; code: string; message: string; keys?: string[] };

function isPresent(input: unknown, path: readonly PropertyKey[]): boolean {
  let value = input;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return false;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value !== undefined;
}

/** "field: problem" for the first problem of a record, as the server words its refusals. */
function refusalOf(issues: readonly Issue[], input: unknown): string {
  const issue = issues[0];
  if (issue === undefined) return 'is not a fast record';
  const where = issue.path.map(String).join('.');
  if (issue.code === 'unrecognized_keys' && issue.keys !== undefined) {
    const fields = issue.keys.map((key) => (where === '' ? key : `${where}.${key}`));
    return `${fields.join(', ')}: ${fields.length === 1 ? 'is not a known field' : 'are not known fields'}`;
  }
  const message =
    issue.code === 'invalid_type' && issue.path.length > 0 && !isPresent(input, issue.path)
      ? 'is required'
      : issue.message;
  return where === '' ? message : `${where}: ${message}`;
}

function startOf(input: unknown): string | null {
  if (typeof input !== 'object' || input === null) return null;
  const { start } = input as { start?: unknown };
  return typeof start === 'string' && start !== '' ? start : null;
}

/** The record checked as the server checks a saved fast: a fast to save, or a refusal. */
function checked(label: string, input: unknown): ReadFast | Refusal {
  const start = startOf(input);
  const result = fastRecordSchema.safeParse(input);
  return result.success
    ? { label, start, record: result.data }
    : { label, start, reason: refusalOf(result.error.issues, input) };
}

function sorted(outcomes: readonly (ReadFast | Refusal)[]): {
  fasts: ReadFast[];
  refused: Refusal[];
} {
  const fasts: ReadFast[] = [];
  const refused: Refusal[] = [];
  for (const outcome of outcomes) {
    if ('record' in outcome) fasts.push(outcome);
    else refused.push(outcome);
  }
  return { fasts, refused };
}

function readJson(text: string): ReadFile {
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return { status: 'unreadable', reason: 'The file is not valid JSON.' };
  }
  if (!Array.isArray(items)) {
    return { status: 'unreadable', reason: 'The file holds no list of fasts.' };
  }
  return {
    status: 'read',
    format: 'json',
    ...sorted(items.map((item, at) => checked(`Fast ${at + 1}`, item))),
    splitNotes: 0,
  };
}

/** A text cell as written before the export made it inert. */
function plainText(cell: string): string {
  return cell.replace(NEUTRALISED, '');
}

function numberOf(cell: string): number | string {
  const value = Number(cell);
  // Whatever is no number stays text, so that the record's check names the field.
  return cell.trim() !== '' && Number.isFinite(value) ? value : cell;
}

function supplementOf(line: string): SuppEntry | string {
  const match = SUPPLEMENT.exec(line);
  return match === null ? line : { supp: match[1] ?? '', switch: match[2] === 'taken' };
}

type RowRead = { input: Record<string, unknown>; problem: string | null; hasSplitNotes: boolean };

function rowInput(header: readonly string[], cells: readonly string[]): RowRead {
  const input: Record<string, unknown> = {};
  let problem: string | null = null;
  let hasSplitNotes = false;
  header.forEach((column, at) => {
    const cell = cells[at] ?? '';
    if (informationalColumns.has(column)) return;
    if (cell === '') {
      if (nullableColumns.has(column)) input[column] = null;
      else if (column === 'supps') input[column] = [];
      return;
    }
    if (numberColumns.has(column)) input[column] = numberOf(cell);
    else if (column === 'notesText') {
      const notes = plainText(cell).split(ITEM_BREAK);
      hasSplitNotes = notes.length > 1;
      input[column] = notes;
    } else if (column === 'supps') {
      const supplements = plainText(cell).split(ITEM_BREAK).map(supplementOf);
      const unread = supplements.findIndex((entry) => typeof entry === 'string');
      if (unread !== -1 && problem === null) {
        problem = `supps: line ${unread + 1} is not like "Zinc (taken)" or "Zinc (not taken)"`;
      }
      input[column] = supplements;
    } else input[column] = plainText(cell);
  });
  return { input, problem, hasSplitNotes };
}

/** The separator of the header row: a spreadsheet set to another language may save with ";". */
function separatorOf(text: string): ',' | ';' {
  const firstLine = text.split(ITEM_BREAK, 1)[0] ?? '';
  return firstLine.includes(';') && !firstLine.includes(',') ? ';' : ',';
}

function readCsv(text: string): ReadFile {
  const parsed = Papa.parse<string[]>(text, {
    delimiter: separatorOf(text),
    skipEmptyLines: true,
  });
  const [header, ...rows] = parsed.data;
  if (header === undefined) return { status: 'unreadable', reason: 'The file is empty.' };
  const names = header.map((name) => name.trim());
  const unknown = names.filter((name) => !isKnownColumn(name));
  const missing = requiredColumns.filter((name) => !names.includes(name));
  if (unknown.length > 0 || missing.length > 0) {
    const said = [
      missing.length > 0 ? `it has no column ${missing.join(', ')}` : '',
      unknown.length > 0 ? `the export writes no column ${unknown.join(', ')}` : '',
    ].filter((part) => part !== '');
    return {
      status: 'unreadable',
      reason: `The first row is not the one "Export fasts" writes: ${said.join('; ')}.`,
    };
  }
  // Papa Parse names the row of each problem it met, counted from the header's 0.
  const rowProblems = new Map<number, string>();
  for (const error of parsed.errors) {
    if (error.row !== undefined && !rowProblems.has(error.row)) {
      rowProblems.set(error.row, error.message);
    }
  }
  let splitNotes = 0;
  const outcomes = rows.map((cells, at): ReadFast | Refusal => {
    // A spreadsheet shows each record as one row, the header being row 1.
    const label = `Row ${at + 2}`;
    const { input, problem, hasSplitNotes } = rowInput(names, cells);
    const parseProblem = rowProblems.get(at + 1);
    if (parseProblem !== undefined) return { label, start: startOf(input), reason: parseProblem };
    if (cells.length !== names.length) {
      return {
        label,
        start: startOf(input),
        reason: `has ${cells.length} cells where the first row has ${names.length}`,
      };
    }
    if (problem !== null) return { label, start: startOf(input), reason: problem };
    const outcome = checked(label, input);
    if (hasSplitNotes && 'record' in outcome) splitNotes += 1;
    return outcome;
  });
  return { status: 'read', format: 'csv', ...sorted(outcomes), splitNotes };
}

/**
 * Reads a file that "Export fasts" wrote: JSON, which holds the records exactly, or CSV, whose
 * cells are read back as the export wrote them (a byte-order mark, quoted line breaks and ";" as
 * a spreadsheet may save it are all understood). Every fast is checked as the server checks a
 * saved one; what fails is refused with the reason.
 */
export function readFastsFile(fileText: string): ReadFile {
  const text = fileText.replace(BYTE_ORDER_MARK, '');
  const firstSign = text.trimStart()[0];
  return firstSign === '[' || firstSign === '{' ? readJson(text) : readCsv(text);
}

/** The moment a record started, where it holds one. */
function startedAtMs(record: FastRecord): number | null {
  if (record.startedAt === undefined) return null;
  const moment = Date.parse(record.startedAt);
  return Number.isFinite(moment) ? moment : null;
}

/**
 * Which fasts of the file are saved: a fast with the start of a saved one is skipped (the same
 * start text, or the same moment where both hold one), and so is a second fast of the file with
 * the start of an earlier one.
 */
export function planImport(read: readonly ReadFast[], saved: readonly FastRecord[]): ImportPlan {
  const startTexts = new Set(saved.map((record) => record.start));
  const startMoments = new Set(
    saved.map(startedAtMs).filter((moment): moment is number => moment !== null),
  );
  const toSave: ReadFast[] = [];
  const skipped: FilePlace[] = [];
  for (const fast of read) {
    const moment = startedAtMs(fast.record);
    if (startTexts.has(fast.record.start) || (moment !== null && startMoments.has(moment))) {
      skipped.push({ label: fast.label, start: fast.start });
      continue;
    }
    toSave.push(fast);
    startTexts.add(fast.record.start);
    if (moment !== null) startMoments.add(moment);
  }
  return { toSave, skipped };
}

/** How one fast fared: the server has it, it waits in the outbox, or the server refused it. */
export type SaveOutcome =
  { status: 'sent' } | { status: 'waiting' } | { status: 'refused'; reason: string };

export type ImportSummary = {
  format: 'json' | 'csv';
  /** Saved into the account: sent, or waiting in the outbox to be sent. */
  imported: number;
  waiting: number;
  skipped: FilePlace[];
  refused: Refusal[];
  splitNotes: number;
};

export type ImportSteps = {
  /** Every fast the account holds now, those waiting to be sent among them. */
  readSaved(): Promise<readonly FastRecord[]>;
  save(record: FastRecord): Promise<SaveOutcome>;
};

/**
 * Imports a file into the account: read and checked, the fasts already saved skipped, the rest
 * saved one after another (so that a long file does not open a connection per fast). The
 * account's fasts are read first; should that fail, nothing is saved and the promise rejects.
 */
export async function importFasts(
  text: string,
  { readSaved, save }: ImportSteps,
): Promise<ImportSummary | { status: 'unreadable'; reason: string }> {
  const read = readFastsFile(text);
  if (read.status === 'unreadable') return read;
  const plan = planImport(read.fasts, await readSaved());
  const refused = [...read.refused];
  let imported = 0;
  let waiting = 0;
  for (const fast of plan.toSave) {
    const outcome = await save(fast.record);
    if (outcome.status === 'refused') {
      refused.push({ label: fast.label, start: fast.start, reason: outcome.reason });
      continue;
    }
    imported += 1;
    if (outcome.status === 'waiting') waiting += 1;
  }
  return {
    format: read.format,
    imported,
    waiting,
    skipped: plan.skipped,
    refused,
    splitNotes: read.splitNotes,
  };
}
