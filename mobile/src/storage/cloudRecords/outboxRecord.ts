import { isDocumentId } from '@halvex/contract';

import { RecordKey } from '../deviceRecords/recordKeys';
import { readFastRecord } from './recordCodecs';
import type { FastRecord } from './types';

/** Device-store key of the fasts not yet confirmed by the server. */
export const outboxKey = RecordKey.fastOutbox;
/** Where entries that cannot be read are moved, so that no saved fast is ever thrown away. */
export const outboxBackupKey = RecordKey.fastOutboxBackup;

export type OutboxEntry = { id: string; uid: string; record: FastRecord };

export type DecodedOutbox = {
  entries: OutboxEntry[];
  /** Texts that could not be read as entries: the whole record, or single entries of it. */
  unreadable: string[];
};

function readEntry(value: unknown): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, uid, record } = value as Partial<Record<'id' | 'uid' | 'record', unknown>>;
  if (typeof id !== 'string' || !isDocumentId(id) || typeof uid !== 'string' || uid === '')
    return null;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const fast = readFastRecord(record as Record<string, unknown>);
  return fast === null ? null : { id, uid, record: fast };
}

export function decodeOutbox(text: string | null): DecodedOutbox {
  if (text === null) return { entries: [], unreadable: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: [text] };
  }
  if (!Array.isArray(value)) return { entries: [], unreadable: [text] };
  const entries: OutboxEntry[] = [];
  const unreadable: string[] = [];
  for (const item of value as unknown[]) {
    const entry = readEntry(item);
    if (entry === null) unreadable.push(JSON.stringify(item) ?? String(item));
    else entries.push(entry);
  }
  return { entries, unreadable };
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

export function encodeOutbox(entries: readonly OutboxEntry[]): string {
  return JSON.stringify(entries);
}

/** The backup is a JSON list of texts; an unreadable backup becomes the first text of the new one. */
function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function appendToBackup(backup: string | null, texts: readonly string[]): string {
  let kept: string[] = [];
  if (backup !== null) {
    try {
      const value: unknown = JSON.parse(backup);
      const items: unknown[] | null = Array.isArray(value) ? value : null;
      kept = items !== null && items.every(isText) ? items : [backup];
    } catch {
      kept = [backup];
    }
  }
  return JSON.stringify([...kept, ...texts]);
}
