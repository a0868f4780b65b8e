import type { ErrorCode } from '@halvex/contract';

import type { KeyValueStorage } from '../queue/durableQueue';
import {
  type OutboxEntry,
  outboxBackupKey,
  readOutboxEntry,
  startOfUnreadable,
} from './outboxRecord';

/** What the server answered when it refused a fast for good. */
export type RefusalReason = { code: string; message: string };

/**
 * One fast of the backup as the app reads it: a whole entry, with the server's reason when it
 * was kept with one (entries kept before reasons were recorded have none), or a text that
 * cannot be read as an entry, kept as it is.
 */
export type KeptFast =
  | { kind: 'entry'; entry: OutboxEntry; reason: RefusalReason | null }
  | { kind: 'unreadable'; text: string; uid: string | null; start: string | null };

/** A kept entry: the fast, whole, that can go back to the server. */
export type KeptEntry = Extract<KeptFast, { kind: 'entry' }>;

/**
 * What a person can do about a kept fast besides saving it as a file or removing it: send it
 * again under its id, save it under a new id, or nothing more.
 */
export type KeptFastRemedy = 'send-again' | 'save-as-new' | 'none';

/**
 * Refusals that the same record under the same id may get past later: a limit of the account or
 * of the server (room can be made, a limit raised, a wait can end) or a fault of the server.
 */
const changingRefusals: ReadonlySet<string> = new Set<ErrorCode>([
  'resource-exhausted',
  'request-too-large',
  'uri-too-long',
  'headers-too-large',
  'auth/too-many-requests',
  'internal',
  'unavailable',
]);

/**
 * The remedy the reason allows. An id that holds another record on the server stays taken, so
 * the fast can only go under a new one. With no reason recorded nothing is known against a new
 * attempt, which records the reason if it is refused again.
 */
export function remedyOf(reason: RefusalReason | null): KeptFastRemedy {
  if (reason === null) return 'send-again';
  if (reason.code === 'already-exists') return 'save-as-new';
  return changingRefusals.has(reason.code) ? 'send-again' : 'none';
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The texts of the backup; a backup that is no list of texts is one text of its own. */
export function backupTexts(backup: string | null): string[] {
  if (backup === null) return [];
  try {
    const value: unknown = JSON.parse(backup);
    return Array.isArray(value) && value.every(isText) ? value : [backup];
  } catch {
    return [backup];
  }
}

function readReason(value: unknown): RefusalReason | null {
  if (typeof value !== 'object' || value === null) return null;
  const { code, message } = value as Partial<Record<'code' | 'message', unknown>>;
  return typeof code === 'string' && code !== '' && typeof message === 'string'
    ? { code, message }
    : null;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One text of the backup as a kept fast. */
export function readKeptFast(text: string): KeptFast {
  const value = parsed(text);
  const entry = readOutboxEntry(value);
  if (entry !== null) {
    const { reason } = value as { reason?: unknown };
    return { kind: 'entry', entry, reason: readReason(reason) };
  }
  const uid: unknown =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>).uid : null;
  return {
    kind: 'unreadable',
    text,
    uid: typeof uid === 'string' && uid !== '' ? uid : null,
    start: startOfUnreadable(text),
  };
}

/** The backup's text of an entry refused for good, with the server's reason beside it. */
export function keptEntryText(entry: OutboxEntry, reason: RefusalReason | null): string {
  return JSON.stringify(reason === null ? entry : { ...entry, reason });
}

/** Whether a text of the backup is `kept`: the same entry by its id, or the same unreadable text. */
function isTextOf(kept: KeptFast, text: string): boolean {
  if (kept.kind === 'unreadable') return text === kept.text;
  const read = readKeptFast(text);
  return read.kind === 'entry' && read.entry.id === kept.entry.id;
}

/**
 * The kept fasts of one account, in the order kept. An entry kept twice (a failure between the
 * backup's write and the outbox's) is one fast, with the reason it was kept with last. An
 * unreadable text is the account's only when its own `uid` says so.
 */
export function keptFastsOf(texts: readonly string[], uid: string): KeptFast[] {
  const fasts: KeptFast[] = [];
  const atId = new Map<string, number>();
  for (const text of texts) {
    const kept = readKeptFast(text);
    const owner = kept.kind === 'entry' ? kept.entry.uid : kept.uid;
    if (owner !== uid) continue;
    if (kept.kind === 'entry') {
      const at = atId.get(kept.entry.id);
      if (at !== undefined) {
        fasts[at] = kept;
        continue;
      }
      atId.set(kept.entry.id, fasts.length);
    }
    fasts.push(kept);
  }
  return fasts;
}

export type KeptFastStore = {
  /** Adds texts at the end. */
  append(texts: readonly string[]): Promise<void>;
  /** Every text of the backup, whoever it belongs to. */
  texts(): Promise<string[]>;
  /** Takes every text of `kept` out; the other texts stay as they were. */
  remove(kept: KeptFast): Promise<void>;
};

/**
 * The backup on the device, `fastOutboxBackup`: a JSON list of texts. Its changes are reads,
 * changes and writes of the whole list, one after another, apart from the outbox's own. Nothing
 * in it is ever rewritten: a text goes only when the person removes its fast or it is back in
 * the outbox.
 */
export function createKeptFastStore(store: KeyValueStorage): KeptFastStore {
  let changes: Promise<unknown> = Promise.resolve();
  function change(edit: (texts: string[]) => string[] | null): Promise<void> {
    const result = changes.then(async () => {
      const edited = edit(backupTexts(await store.getItem(outboxBackupKey)));
      if (edited !== null) await store.setItem(outboxBackupKey, JSON.stringify(edited));
    });
    changes = result.catch(() => undefined);
    return result;
  }
  return {
    append: (texts) => change((kept) => [...kept, ...texts]),
    async texts() {
      await changes;
      return backupTexts(await store.getItem(outboxBackupKey));
    },
    remove: (kept) =>
      change((texts) => {
        const others = texts.filter((text) => !isTextOf(kept, text));
        return others.length === texts.length ? null : others;
      }),
  };
}
