import { QueryCache, QueryClient } from '@tanstack/react-query';

import { debugLog } from '../platform/log';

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
