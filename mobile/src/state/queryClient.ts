import { QueryCache, QueryClient } from '@tanstack/react-query';
import type { PersistQueryClientOptions, Persister } from '@tanstack/react-query-persist-client';

import { debugLog } from '../platform/log';
import { createQueryCachePersister } from '../storage/queryCache';
import { authService } from './backend';

/**
 * The cache of server data. A list is read when a screen that shows it is created, when the
 * network is back, and whenever a save or the life of a fast says it changed (see savedFasts.ts),
 * not when the window regains focus. A failed read is not repeated on its own: the screen keeps
 * what it showed, and the next of those moments reads again. What was read stays for as long as
 * its account is signed in (connectSavedFasts drops it then), with no timer to collect it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    // Only the kind of data is named: the rest of the key is an account's uid.
    queryCache: new QueryCache({
      onError: (error, query) => debugLog(`Reading ${String(query.queryKey[0])} failed: `, error),
    }),
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, gcTime: Number.POSITIVE_INFINITY },
    },
  });
}

/** The app's one query cache; the root provides it to the screens. */
export const queryClient = createQueryClient();

/** How the cache is kept on the device: everything but the cache itself, which the root gives. */
export type CachePersistence = Omit<PersistQueryClientOptions, 'queryClient'>;

// Raised whenever what the cache holds changes its form, so that no start reads an older one.
const CACHE_FORM = 'fasts-1';

/**
 * The cache kept on the device, so that a start without a network shows the figures last read.
 * Only the queries of the account signed in are written (the second member of every key is an
 * account's uid): once somebody else, or nobody, signs in, the next write leaves the others'
 * out, and the keys keep what was restored from being shown to anyone else meanwhile. A list
 * whose last read failed still has what it read before, and that is what is kept, however old:
 * a screen reads afresh whenever it is shown, so kept figures stand only while no read succeeds.
 */
export function queryCachePersistence(
  signedInUid: () => string | undefined,
  persister: Persister = createQueryCachePersister(),
): CachePersistence {
  return {
    persister,
    buster: CACHE_FORM,
    maxAge: Number.POSITIVE_INFINITY,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) => {
        const uid = signedInUid();
        return uid !== undefined && query.queryKey[1] === uid && query.state.data !== undefined;
      },
    },
  };
}

/** The app's cache kept for the account its auth service has signed in. */
export const cachePersistence = queryCachePersistence(() => authService.currentUser()?.uid);
