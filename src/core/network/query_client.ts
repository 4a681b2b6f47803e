import { QueryClient } from '@tanstack/react-query';

/**
 * The app's provider container. Nothing loads again by itself: no retries, no
 * refetch on focus or reconnect, data stays fresh until invalidated; and requests
 * run while the browser reports offline, so that they fail with "offline" and the
 * response cache can answer instead of the query pausing.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        // TanStack reads a failed query without data again whenever another screen
        // starts watching it; a failure stays until the user asks again.
        retryOnMount: false,
      },
      mutations: {
        retry: false,
        networkMode: 'always',
      },
    },
  });
}

// Lifetimes of the app's queries; everything else comes from the defaults above.

/** A query that is dropped as soon as no screen watches it. */
export const droppedWhenUnwatched = { gcTime: 0 } as const;

/** A query that lives for the rest of the run once read. */
export const keptForRun = { gcTime: Infinity } as const;

/** One of the lifetimes above. */
export type QueryLifetime = typeof droppedWhenUnwatched | typeof keptForRun;
