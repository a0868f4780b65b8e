import { type FastCorrection, isDocumentId } from '@halvex/contract';

import { RecordKey } from '../deviceRecords/recordKeys';
import { readFastRecord } from './recordCodecs';
import type { FastRecord, SuppEntry } from './types';

/** Device-store key of the fasts not yet confirmed by the server: a JSON list of entries. */
export const outboxKey = RecordKey.fastOutbox;
/**
 * Where entries that cannot be read or that the server refused for good are moved, so that no
 * saved fast is ever thrown away: a JSON list of the entries' texts (see keptFasts.ts).
 */
export const outboxBackupKey = RecordKey.fastOutboxBackup;

/** A saved fast waiting for the server, under the id it keeps on every attempt. */
export type OutboxEntry = { id: string; uid: string; record: FastRecord };

/** One stored item of the outbox as an entry; null when it is none. */
export function readOutboxEntry(value: unknown): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, uid, record } = value as Partial<Record<'id' | 'uid' | 'record', unknown>>;
  if (typeof id !== 'string' || !isDocumentId(id) || typeof uid !== 'string' || uid === '')
    return null;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const fast = readFastRecord(record as Record<string, unknown>);
  return fast === null ? null : { id, uid, record: fast };
}

/** The `start` of an entry that could not be read whole, when that much of it can be. */
export function startOfUnreadable(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const record: unknown = (value as Record<string, unknown>).record;
    if (typeof record !== 'object' || record === null) return null;
    const start: unknown = (record as Record<string, unknown>).start;
    return typeof start === 'string' && start !== '' ? start : null;
  } catch {
    return null;
  }
}

/**
 * A change of a saved fast waiting for the server. `key` names this one change in the queue, so
 * that the confirmation of an earlier change of the same fast never takes a later one out.
 */
export type OutboxChange =
  | { op: 'patch'; key: string; id: string; uid: string; correction: FastCorrection }
  | { op: 'delete'; key: string; id: string; uid: string };

/**
 * One item of the outbox. A save is stored exactly as before changes existed (no `op`), so the
 * entries of earlier versions read as saves, and an older app reads the saves of this one.
 */
export type OutboxItem = OutboxEntry | OutboxChange;

export function isChange(item: OutboxItem): item is OutboxChange {
  return 'op' in item;
}

/** The identity of an item in the queue. */
export function keyOfItem(item: OutboxItem): string {
  return isChange(item) ? item.key : item.id;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readSupps(value: unknown): SuppEntry[] | null {
  if (!Array.isArray(value)) return null;
  const supps: SuppEntry[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { supp, switch: taken } = item as Record<string, unknown>;
    if (!isText(supp) || typeof taken !== 'boolean') return null;
    supps.push({ supp, switch: taken });
  }
  return supps;
}

function readCorrection(value: unknown): FastCorrection | null {
  if (typeof value !== 'object' || value === null) return null;
  const { startedAt, endedAt, notesText, supps } = value as Record<string, unknown>;
  if (!isText(startedAt) || !isText(endedAt)) return null;
  const correction: FastCorrection = { startedAt, endedAt };
  if (notesText !== undefined) {
    if (notesText !== null && !(Array.isArray(notesText) && notesText.every(isText))) return null;
    correction.notesText = notesText === null ? null : [...(notesText as string[])];
  }
  if (supps !== undefined) {
    const read = readSupps(supps);
    if (read === null) return null;
    correction.supps = read;
  }
  return correction;
}

/** One stored item of the outbox: a save (with or without `op`) or a change; null when none. */
export function readOutboxItem(value: unknown): OutboxItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const { op, key, id, uid } = value as Record<string, unknown>;
  if (op === undefined) return readOutboxEntry(value);
  if (!isText(key) || key === '' || !isText(id) || !isDocumentId(id) || !isText(uid) || uid === '')
    return null;
  if (op === 'delete') return { op, key, id, uid };
  if (op !== 'patch') return null;
  const correction = readCorrection((value as Record<string, unknown>).correction);
  return correction === null ? null : { op, key, id, uid, correction };
}
