import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { FastOutbox, KeptEntry, KeptFast } from '../storage/cloudRecords';
import { fastOutbox } from './fastOutbox';
import { queryClient } from './queryClient';
import { readSavedFastsAgain } from './savedFasts';

const keptFastsRoot = ['keptFasts'] as const;

/** The cache key of one account's kept fasts: what one person kept is never shown to another. */
export function keptFastsKey(uid: string): readonly ['keptFasts', string] {
  return [...keptFastsRoot, uid];
}

export type KeptFastsOutbox = Pick<
  FastOutbox,
  'keptAside' | 'resend' | 'saveAsNew' | 'removeKept' | 'onSetAside' | 'onDelivered'
>;

/**
 * The fasts of the account that the server refused for good, as the device keeps them; null
 * until they are read. They are read again whenever a fast is kept aside or the server confirms
 * one, so the count follows at once.
 */
export function useKeptFastsThrough(
  outbox: KeptFastsOutbox,
  uid: string | undefined,
): KeptFast[] | null {
  const client = useQueryClient();
  const { data } = useQuery({
    queryKey: keptFastsKey(uid ?? ''),
    queryFn: () => outbox.keptAside(uid ?? ''),
    enabled: uid !== undefined,
  });
  useEffect(() => {
    const readAgain = () => void client.invalidateQueries({ queryKey: keptFastsRoot });
    const stops = [outbox.onSetAside(readAgain), outbox.onDelivered(readAgain)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [client, outbox]);
  return data ?? null;
}

/** `useKeptFastsThrough` with the app's outbox. */
export function useKeptFasts(uid: string | undefined): KeptFast[] | null {
  return useKeptFastsThrough(fastOutbox, uid);
}

export type KeptFastAction = 'send-again' | 'save-as-new' | 'remove';

/** The account's kept and saved fasts read again: a kept fast moved to one or left both. */
async function readBothAgain(client: QueryClient, uid: string): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: keptFastsKey(uid) }),
    readSavedFastsAgain(client, uid),
  ]);
}

/**
 * How an action ended: the fast is saved to the account, waits in the outbox for the server to
 * be reached, was refused again and is kept aside with the new reason, or was removed.
 */
export type KeptFastOutcome = 'saved' | 'waiting' | 'kept-again' | 'removed';

/**
 * Does what the person chose with a kept fast and tells how it ended; rejects only when the
 * device could not do it (the fast is then where it was). Both lists are read again afterwards.
 */
export async function actOnKeptFastThrough(
  client: QueryClient,
  outbox: KeptFastsOutbox,
  kept: KeptFast,
  action: KeptFastAction,
): Promise<KeptFastOutcome> {
  const uid = kept.kind === 'entry' ? kept.entry.uid : (kept.uid ?? '');
  try {
    if (action === 'remove') {
      await outbox.removeKept(kept);
      return 'removed';
    }
    const queued = send(outbox, asEntry(kept), action);
    try {
      await queued.delivered;
      return 'saved';
    } catch {
      const keptNow = await outbox.keptAside(uid);
      return keptNow.some((fast) => fast.kind === 'entry' && fast.entry.id === queued.id)
        ? 'kept-again'
        : 'waiting';
    }
  } finally {
    await readBothAgain(client, uid);
  }
}

function asEntry(kept: KeptFast): KeptEntry {
  if (kept.kind !== 'entry') throw new Error('A text that cannot be read cannot be sent.');
  return kept;
}

function send(outbox: KeptFastsOutbox, kept: KeptEntry, action: 'send-again' | 'save-as-new') {
  return action === 'send-again' ? outbox.resend(kept) : outbox.saveAsNew(kept);
}

/** `actOnKeptFastThrough` with the app's cache and outbox. */
export function actOnKeptFast(kept: KeptFast, action: KeptFastAction): Promise<KeptFastOutcome> {
  return actOnKeptFastThrough(queryClient, fastOutbox, kept, action);
}
