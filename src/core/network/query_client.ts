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
