import { isDocumentId } from '@halvex/contract';

import { RecordKey } from '../deviceRecords/recordKeys';
import { readFastRecord } from './recordCodecs';
import type { FastRecord } from './types';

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
