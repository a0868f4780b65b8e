import type { DocumentData } from '../../platform/backend/types';
import type { FastRecord, SuppEntry, UserDocument } from './types';

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** Only `email` is read back; a missing name or e-mail reads as null or empty text. */
export function readUserDocument(data: DocumentData): UserDocument {
  const document: UserDocument = {
    name: isText(data.name) ? data.name : null,
    email: isText(data.email) ? data.email : '',
  };
  if (isText(data.expoPushToken)) document.expoPushToken = data.expoPushToken;
  return document;
}

function readSupps(value: unknown): SuppEntry[] | null {
  if (!Array.isArray(value)) return null;
  const supps: SuppEntry[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { supp, switch: on } = entry as Record<string, unknown>;
    if (!isText(supp) || typeof on !== 'boolean') return null;
    supps.push({ supp, switch: on });
  }
  return supps;
}

function readNotes(value: unknown): string[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value) || !(value as unknown[]).every(isText)) return undefined;
  return [...(value as string[])];
}

/** The record with its members in the stored order; null when a field is missing or of the wrong type. */
export function readFastRecord(data: DocumentData): FastRecord | null {
  const notesText = readNotes(data.notesText);
  const supps = readSupps(data.supps);
  const {
    fastType,
    start,
    end,
    endTime,
    fastingTimeHours,
    fastingTimeMinutes,
    fastingTimeSeconds,
  } = data;
  const { coffee, caffeine, water, litres } = data;
  if (
    !isWhole(fastType) ||
    !isText(start) ||
    !isText(end) ||
    !isText(endTime) ||
    !isWhole(fastingTimeHours) ||
    !isWhole(fastingTimeMinutes) ||
    !isWhole(fastingTimeSeconds) ||
    !(coffee === null || isWhole(coffee)) ||
    !isNumber(caffeine) ||
    !(water === null || isWhole(water)) ||
    !isNumber(litres) ||
    notesText === undefined ||
    supps === null
  ) {
    return null;
  }
  return {
    fastType,
    start,
    end,
    endTime,
    fastingTimeHours,
    fastingTimeMinutes,
    fastingTimeSeconds,
    coffee,
    caffeine,
    water,
    litres,
    notesText,
    supps,
  };
}

/** The document to send: exactly the record's fields, in their stored order. */
export function fastDocument(record: FastRecord): DocumentData {
  return {
    fastType: record.fastType,
    start: record.start,
    end: record.end,
    endTime: record.endTime,
    fastingTimeHours: record.fastingTimeHours,
    fastingTimeMinutes: record.fastingTimeMinutes,
    fastingTimeSeconds: record.fastingTimeSeconds,
    coffee: record.coffee,
    caffeine: record.caffeine,
    water: record.water,
    litres: record.litres,
    notesText: record.notesText === null ? null : [...record.notesText],
    supps: record.supps.map((entry) => ({ supp: entry.supp, switch: entry.switch })),
  };
}
