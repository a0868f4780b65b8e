import { type InfiniteData, type QueryClient, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { DocumentApi } from '../platform/backend';
import { debugLog } from '../platform/log';
import {
  type FastChangeRequest,
  type FastOutbox,
  type FastRecord,
  momentsOf,
  readFastRecord,
} from '../storage/cloudRecords';
import { api } from './backend';
import { fastOutbox } from './fastOutbox';
import { queryClient } from './queryClient';
import { type SavedFast, savedFastsKey, withChange } from './savedFasts';

/** A fast of the history; `isWaiting` while it, or a change of it, waits in the outbox. */
export type HistoryFast = SavedFast & { isWaiting: boolean };

/** One page of the history as the server handed it out, with what waits on the device. */
export type HistoryPage = { fasts: HistoryFast[]; nextPageToken?: string };

/**
 * The cache key of one account's history. It lies under the account's saved fasts, so that
 * whatever reads those again (a save confirmed, a fast set aside, another account signed in)
 * reads the history again or drops it too.
 */
export function fastHistoryKey(uid: string): readonly ['savedFasts', string, 'history'] {
  return [...savedFastsKey(uid), 'history'];
}

export type FastHistorySources = {
  api: { fasts: Pick<DocumentApi['fasts'], 'list'> };
  outbox: Pick<FastOutbox, 'waiting' | 'changesWaiting' | 'change'>;
};

/** How many fasts one page of the history asks for: a few screens' worth. */
export const historyPageSize = 30;

function startMs(record: FastRecord): number {
  const moments = momentsOf(record);
  return moments === null ? Number.NEGATIVE_INFINITY : Date.parse(moments.startedAt);
}

/** `fast` put before the first fast that started before it (the history is newest first). */
function inOrder(fasts: readonly HistoryFast[], fast: HistoryFast): HistoryFast[] {
  if (fasts.some((kept) => kept.id === fast.id)) return [...fasts];
  const moment = startMs(fast.record);
  const at = fasts.findIndex((kept) => startMs(kept.record) < moment);
  return at === -1 ? [...fasts, fast] : [...fasts.slice(0, at), fast, ...fasts.slice(at)];
}

export type FastHistoryReader = {
  /** One page: the first when `pageToken` is undefined. */
  readPage(uid: string, pageToken: string | undefined): Promise<HistoryPage>;
};

/**
 * Reads the history page by page, newest start first, with the saves and changes that wait in
 * the outbox shown as made and marked as waiting.
 *
 * A record saved before records held their moments gets them here, once: they are read from its
 * texts on this device's clock and sent as a correction through the outbox. It is asked at most
 * once per fast while the app runs (`asked`), never while a change of that fast waits in the
 * outbox (which survives a restart), and never again once the server holds the moments, since
 * the record then has its `startedAt`.
 */
export function createFastHistoryReader({
  api: client,
  outbox,
}: FastHistorySources): FastHistoryReader {
  const asked = new Set<string>();

  function giveMoments(uid: string, fasts: readonly SavedFast[], changing: ReadonlySet<string>) {
    for (const { id, record } of fasts) {
      const key = `${uid}/${id}`;
      if (record.startedAt !== undefined || changing.has(id) || asked.has(key)) continue;
      const moments = momentsOf(record);
      if (moments === null) continue;
      asked.add(key);
      outbox
        .change(uid, { op: 'patch', id, correction: moments })
        .delivered.catch((error: unknown) => debugLog('Moments of a fast not stored: ', id, error));
    }
  }

  return {
    async readPage(uid, pageToken) {
      const page = await client.fasts.list(uid, {
        pageToken,
        pageSize: historyPageSize,
        orderBy: 'startedAt',
      });
      const read: SavedFast[] = [];
      for (const { id, data } of page.documents) {
        const record = readFastRecord(data);
        if (record === null) debugLog('Fast record unreadable, left out: ', id);
        else read.push({ id, record });
      }
      const changes = await outbox.changesWaiting(uid);
      const changing = new Set(changes.map((change) => change.id));
      giveMoments(uid, read, changing);

      let fasts: HistoryFast[] = read.map((fast) => ({
        ...fast,
        isWaiting: changing.has(fast.id),
      }));
      if (pageToken === undefined) {
        for (const entry of await outbox.waiting(uid)) {
          fasts = inOrder(fasts, { id: entry.id, record: entry.record, isWaiting: true });
        }
      }
      for (const change of changes) fasts = withChange(fasts, change);
      return { fasts, nextPageToken: page.nextPageToken };
    },
  };
}

const reader = createFastHistoryReader({ api, outbox: fastOutbox });

/** The fasts of the pages; one that moved to a later page between two reads shows where it came first. */
function onceEach(pages: readonly HistoryPage[]): HistoryFast[] {
  const seen = new Set<string>();
  const fasts: HistoryFast[] = [];
  for (const fast of pages.flatMap((page) => page.fasts)) {
    if (seen.has(fast.id)) continue;
    seen.add(fast.id);
    fasts.push(fast);
  }
  return fasts;
}

export type FastHistory = {
  /** The fasts of the pages read so far, null until the first page came. */
  fasts: HistoryFast[] | null;
  hasMore: boolean;
  isLoadingMore: boolean;
  /** Whether the last read failed: the list then shows what it had. */
  isFailed: boolean;
  loadMore(): void;
  readAgain(): void;
};

/** The history of the signed-in account, read page by page as the list asks for more. */
export function useFastHistory(uid: string | undefined): FastHistory {
  const query = useInfiniteQuery({
    queryKey: fastHistoryKey(uid ?? ''),
    queryFn: ({ pageParam }) => reader.readPage(uid ?? '', pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: HistoryPage) => last.nextPageToken,
    enabled: uid !== undefined,
  });
  const { hasNextPage, isFetching, fetchNextPage, refetch } = query;
  // The list asks once as it reaches its end. The next page is read once no other read is under
  // way: a read of the pages again (a correction confirmed, or the moments given to a page of
  // old records, each read the list again) would otherwise cancel it, or be cancelled by it and
  // leave the pages before as they were. The wish holds until the next page has come.
  const [wantsMore, setWantsMore] = useState(false);
  const pageCount = query.data?.pages.length ?? 0;
  useEffect(() => setWantsMore(false), [pageCount]);
  useEffect(() => {
    if (wantsMore && hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetching, wantsMore]);
  const loadMore = useCallback(() => setWantsMore(true), []);
  const readAgain = useCallback(() => void refetch(), [refetch]);
  return {
    fasts: query.data === undefined ? null : onceEach(query.data.pages),
    hasMore: hasNextPage,
    isLoadingMore: wantsMore && hasNextPage,
    isFailed: query.isError,
    loadMore,
    readAgain,
  };
}

/**
 * Makes a change of a saved fast on the one road there is: into the outbox, which sends it in
 * order after whatever waits, and at once into the cached saved fasts and history, so that the
 * statistics, the history and the archive follow before the server has it. Both are read again
 * once the server has it, or refused it (see connectSavedFasts). The promise is the outbox's.
 */
export function changeFastThrough(
  client: QueryClient,
  outbox: Pick<FastOutbox, 'change'>,
  uid: string,
  change: FastChangeRequest,
): Promise<'sent' | 'waiting'> {
  const { delivered } = outbox.change(uid, change);
  client.setQueryData<SavedFast[]>(savedFastsKey(uid), (fasts) =>
    fasts === undefined ? undefined : withChange(fasts, change),
  );
  client.setQueryData<InfiniteData<HistoryPage>>(fastHistoryKey(uid), (data) =>
    data === undefined
      ? undefined
      : {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            fasts: withChange(page.fasts, change).map((fast) =>
              fast.id === change.id ? { ...fast, isWaiting: true } : fast,
            ),
          })),
        },
  );
  return delivered;
}

/** `changeFastThrough` with the app's cache and outbox. */
export function changeSavedFast(
  uid: string,
  change: FastChangeRequest,
): Promise<'sent' | 'waiting'> {
  return changeFastThrough(queryClient, fastOutbox, uid, change);
}
