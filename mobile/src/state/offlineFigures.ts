import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { BackendError } from '../platform/backend';
import { isOnline, onOnlineChange } from '../platform/connectivity';
import type { FastOutbox } from '../storage/cloudRecords';
import { fastOutbox } from './fastOutbox';
import { savedFastsKey } from './savedFasts';

/** What a screen of saved fasts says about the figures it shows. */
export type FiguresState = {
  /** No network: the figures are the last ones read (kept on the device across starts). */
  isOffline: boolean;
  /**
   * The device itself says it has no network. Where it cannot tell (phones), only a read that
   * found none makes `isOffline`, and a read may fail that way on a network that works.
   */
  isDeviceOffline: boolean;
  /** The account's fasts saved on this device that the server does not have yet. */
  waiting: number;
};

/** The cache key of the count of an account's fasts waiting in the outbox. */
function waitingFastsKey(uid: string): readonly ['waitingFasts', string] {
  return ['waitingFasts', uid];
}

/** Whether the last read of the account's saved fasts found no network at all. */
function hasFoundNoNetwork(client: QueryClient, uid: string): boolean {
  const state = client.getQueryState(savedFastsKey(uid));
  if (state === undefined || state.error === null) return false;
  return (
    state.errorUpdatedAt >= state.dataUpdatedAt &&
    state.error instanceof BackendError &&
    state.error.status === null
  );
}

/**
 * Keeps the waiting count true: it is read again whenever the account's list of saved fasts is
 * written or fails to be read, which every save, confirmation and setting aside brings about.
 */
function recountOnListChanges(client: QueryClient, uid: string): () => void {
  const listKey = savedFastsKey(uid);
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { queryKey } = event.query;
    const isList = queryKey[0] === listKey[0] && queryKey[1] === listKey[1];
    if (isList && (event.action.type === 'success' || event.action.type === 'error')) {
      void client.invalidateQueries({ queryKey: waitingFastsKey(uid) });
    }
  });
}

/**
 * Whether the screens of saved fasts show what they last read for want of a network, and how
 * many fasts wait on this device to be sent.
 */
export function useFiguresState(
  uid: string | undefined,
  outbox: Pick<FastOutbox, 'waiting'> = fastOutbox,
): FiguresState {
  const client = useQueryClient();
  const account = uid ?? '';

  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopCache = client.getQueryCache().subscribe(onChange);
      const stopNetwork = onOnlineChange(onChange);
      return () => {
        stopCache();
        stopNetwork();
      };
    },
    [client],
  );
  const isDeviceOffline = useSyncExternalStore(subscribe, () => uid !== undefined && !isOnline());
  const hasReadFoundNoNetwork = useSyncExternalStore(
    subscribe,
    () => uid !== undefined && hasFoundNoNetwork(client, account),
  );

  useEffect(
    () => (uid === undefined ? undefined : recountOnListChanges(client, uid)),
    [client, uid],
  );

  const { data: waiting } = useQuery({
    queryKey: waitingFastsKey(account),
    queryFn: async () => (await outbox.waiting(account)).length,
    enabled: uid !== undefined,
    // The outbox is on the device: it is read with or without a network.
    networkMode: 'always',
  });

  return {
    isOffline: isDeviceOffline || hasReadFoundNoNetwork,
    isDeviceOffline,
    waiting: waiting ?? 0,
  };
}
