import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of server data. A list is read when a screen that shows it is created, when the
 * network is back, and whenever a save or the life of a fast says it changed (see savedFasts.ts),
 * not when the window regains focus. A failed read is not repeated on its own: the screen keeps
 * what it showed, and the next of those moments reads again. What was read stays for as long as
 * its account is signed in (connectSavedFasts drops it then), with no timer to collect it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, gcTime: Number.POSITIVE_INFINITY },
    },
  });
}

/** The app's one query cache; the root provides it to the screens. */
export const queryClient = createQueryClient();
