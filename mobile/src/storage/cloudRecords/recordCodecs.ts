import { storedFastRecordSchema } from '@halvex/contract';

import type { FastRecord, UserDocument } from './types';

/** A document as the server holds it: a JSON object. */
export type DocumentData = Record<string, unknown>;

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

/** The record with its members in the stored order; null when a field is missing or of the wrong type. */
export function readFastRecord(data: DocumentData): FastRecord | null {
  const read = storedFastRecordSchema.safeParse(data);
  return read.success ? read.data : null;
}

/** The document to send: exactly the record's fields, in their stored order. */
export function fastDocument(record: FastRecord): FastRecord {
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
    // The real moments, written from now on; records saved before have none.
    ...(record.startedAt === undefined ? {} : { startedAt: record.startedAt }),
    ...(record.endedAt === undefined ? {} : { endedAt: record.endedAt }),
    // A custom plan's length; the other plans have none, and their documents stay as they were.
    ...(record.planHours === undefined ? {} : { planHours: record.planHours }),
  };
}
