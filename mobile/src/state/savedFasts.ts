import { type QueryClient, useQuery } from '@tanstack/react-query';

import { type AuthService, type DocumentApi, invalidResponse } from '../platform/backend';
import { debugLog } from '../platform/log';
import {
  correctedRecord,
  type FastChangeRequest,
  type FastOutbox,
  type FastRecord,
  type OutboxEntry,
  readFastRecord,
} from '../storage/cloudRecords';
import { api } from './backend';
import { fastOutbox } from './fastOutbox';
import { queryClient } from './queryClient';

/** A saved fast of the cache: the record, under the id it has on the server. */
export type SavedFast = { id: string; record: FastRecord };

const savedFastsRoot = ['savedFasts'] as const;

/** The cache key of one account's saved fasts: what one person saved is never shown to another. */
export function savedFastsKey(uid: string): readonly ['savedFasts', string] {
  return [...savedFastsRoot, uid];
}

export type SavedFastsSources = {
  api: { fasts: Pick<DocumentApi['fasts'], 'list'> };
  outbox: Pick<FastOutbox, 'waiting' | 'changesWaiting'>;
};

/**
 * The fasts as they are once `change` is made: a correction rewrites the fast's record as the
 * server will, a removal takes it out. Every other fast stays as it was, the same object.
 */
export function withChange<T extends SavedFast>(
  fasts: readonly T[],
  change: FastChangeRequest,
): T[] {
  if (change.op === 'delete') return fasts.filter((fast) => fast.id !== change.id);
  return fasts.map((fast) => {
    if (fast.id !== change.id) return fast;
    const record = correctedRecord(fast.record, change.correction);
    return record === null ? fast : { ...fast, record };
  });
}

/**
 * `fast` put into the list in the order the server keeps: by `start` as text, highest first, after
 * the fasts with the same start. A fast of the same id is not put in twice.
 */
export function withFast(fasts: readonly SavedFast[], fast: SavedFast): SavedFast[] {
  if (fasts.some((kept) => kept.id === fast.id)) return [...fasts];
  const at = fasts.findIndex((kept) => kept.record.start < fast.record.start);
  return at === -1 ? [...fasts, fast] : [...fasts.slice(0, at), fast, ...fasts.slice(at)];
}

/**
 * Every saved fast of the account: all pages of the server's list, in its order, and then the
 * fasts that wait in the outbox (saved, not yet confirmed), each in its place. The outbox is read
 * after the server, so a fast saved while the list was on its way is not missed; one confirmed in
 * that moment is read again once its confirmation comes.
 */
export async function readSavedFasts(
  uid: string,
  { api: client, outbox }: SavedFastsSources,
): Promise<SavedFast[]> {
  let fasts: SavedFast[] = [];
  const seenTokens = new Set<string>();
  let pageToken: string | undefined;
  do {
    const page = await client.fasts.list(uid, { pageToken });
    for (const { id, data } of page.documents) {
      const record = readFastRecord(data);
      if (record === null) debugLog('Fast record unreadable, left out: ', id);
      else fasts.push({ id, record });
    }
    pageToken = page.nextPageToken;
    // A token handed out twice would page for ever.
    if (pageToken !== undefined) {
      if (seenTokens.has(pageToken)) throw invalidResponse(200);
      seenTokens.add(pageToken);
    }
  } while (pageToken !== undefined);
  for (const entry of await outbox.waiting(uid)) fasts = withFast(fasts, savedFastOf(entry));
  // Changes made offline are shown as made, as the history shows them, until the server has them.
  for (const change of await outbox.changesWaiting(uid)) fasts = withChange(fasts, change);
  return fasts;
}

function savedFastOf(entry: OutboxEntry): SavedFast {
  return { id: entry.id, record: entry.record };
}

const sources: SavedFastsSources = { api, outbox: fastOutbox };

// One function for every screen, so that the records are derived once per answer.
const recordsOf = (fasts: readonly SavedFast[]): FastRecord[] => fasts.map((fast) => fast.record);

/**
 * The signed-in account's saved fasts from the cache, null until the first answer. The cache
 * reads them when a screen showing them is created; a failed read leaves them as they were.
 */
export function useSavedFasts(uid: string | undefined): FastRecord[] | null {
  const { data } = useQuery({
    queryKey: savedFastsKey(uid ?? ''),
    queryFn: () => readSavedFasts(uid ?? '', sources),
    enabled: uid !== undefined,
    select: recordsOf,
  });
  return data ?? null;
}

/**
 * The signed-in account's saved fasts with their ids, null until the first answer: the same
 * cache as `useSavedFasts`, for a screen that acts on one fast.
 */
export function useSavedFastList(uid: string | undefined): SavedFast[] | null {
  const { data } = useQuery({
    queryKey: savedFastsKey(uid ?? ''),
    queryFn: () => readSavedFasts(uid ?? '', sources),
    enabled: uid !== undefined,
  });
  return data ?? null;
}

/** Marks the account's saved fasts as changed: screens showing them read them again now. */
export function readSavedFastsAgain(client: QueryClient, uid: string): Promise<void> {
  return client.invalidateQueries({ queryKey: savedFastsKey(uid) });
}

/**
 * How a fast is saved: `onKept` is told whether it is safely in the device's outbox, and `id`,
 * when given, is the one id the fast is ever saved under (see FastOutbox.add).
 */
export type SaveOptions = { onKept?: (isKept: boolean) => void; id?: string };

/**
 * Saves a fast on the one road there is: into the outbox, which sends it, and at once into the
 * account's cached list, so the statistics count it before the server has confirmed it. A list
 * not read yet stays unread: one fast alone is not the person's list. The promise is the
 * outbox's.
 */
export function saveFastThrough(
  client: QueryClient,
  outbox: Pick<FastOutbox, 'add'>,
  uid: string,
  record: FastRecord,
  { onKept, id: chosenId }: SaveOptions = {},
): Promise<void> {
  const { id, delivered } = outbox.add(uid, record, onKept, chosenId);
  client.setQueryData<SavedFast[]>(savedFastsKey(uid), (fasts) =>
    fasts === undefined ? undefined : withFast(fasts, { id, record }),
  );
  return delivered;
}

/** `saveFastThrough` with the app's cache and outbox. */
export function saveFastRecord(
  uid: string,
  record: FastRecord,
  options?: SaveOptions,
): Promise<void> {
  return saveFastThrough(queryClient, fastOutbox, uid, record, options);
}

/**
 * Keeps the cache true to the outbox and to the account: a fast the server confirmed is read
 * again with the list (a save is one of the moments the statistics read afresh), a fast put in
 * the backup leaves it, and every other account's fasts leave the cache once somebody else, or
 * nobody, is signed in. Returns the stop function.
 */
export function connectSavedFasts(
  client: QueryClient,
  {
    outbox,
    auth,
  }: {
    outbox: Pick<FastOutbox, 'onDelivered' | 'onSetAside' | 'onChangeRefused'>;
    auth: Pick<AuthService, 'onAuthStateChanged'>;
  },
): () => void {
  const stops = [
    outbox.onDelivered((item) => void readSavedFastsAgain(client, item.uid)),
    // The fast is shown as the server still has it.
    outbox.onChangeRefused((change) => void readSavedFastsAgain(client, change.uid)),
    outbox.onSetAside(() => void client.invalidateQueries({ queryKey: savedFastsRoot })),
    auth.onAuthStateChanged((user) =>
      client.removeQueries({
        queryKey: savedFastsRoot,
        predicate: (query) => query.queryKey[1] !== user?.uid,
      }),
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
