import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

// The query client (TanStack's query core) serves only screens that show server data.
// In the browser it loads with the first of them, off the first screen's JavaScript;
// the screens' code (lazy_screen.ts) waits for it and hands it to what it renders.

/** Where the tree's query client comes from. */
export interface QueryClientSource {
  /** The client, once it is there. */
  readonly client: () => QueryClient | null;
  /**
   * Loads the client. With `round`, a failed load stays failed for calls of the same
   * round (a render retried by React starts no new request) and is tried again in a
   * later one; without, a failed load is always tried again.
   */
  readonly load: (round?: number) => Promise<QueryClient>;
  /** Calls `listener` once the client is there (at once when it is already); gives the function that stops listening. */
  readonly onMade: (listener: () => void) => () => void;
}

/**
 * Marks `promise` as settled with `value` in the fields React's `use` reads, so that a
 * render after it returns at once instead of suspending again (and the same render
 * calls `use` whether or not the client was there before).
 */
function markReadable<T>(promise: Promise<T>, value: T): void {
  void Object.assign(promise, { status: 'fulfilled', value });
}

let made: QueryClient | null = null;
let attempt: { readonly round: number | undefined; readonly promise: Promise<QueryClient>; failed: boolean } | null = null;
const madeListeners = new Set<() => void>();

/** The run's own client once a screen with server data has loaded it, else null. */
export function runQueryClient(): QueryClient | null {
  return made;
}

/** The run's own client: made on the first load and kept (mounted) for the whole run. */
const runSource: QueryClientSource = {
  client: () => made,
  load(round) {
    if (attempt === null || (attempt.failed && (round === undefined || attempt.round !== round))) {
      const promise: Promise<QueryClient> = import('./query_client').then(({ createAppQueryClient }) => {
        const client = createAppQueryClient();
        client.mount();
        made = client;
        markReadable(promise, client);
        for (const listener of [...madeListeners]) listener();
        return client;
      });
      const next = { round, failed: false, promise };
      next.promise.catch(() => {
        next.failed = true;
      });
      attempt = next;
    }
    return attempt.promise;
  },
  onMade(listener) {
    if (made !== null) {
      listener();
      return () => undefined;
    }
    madeListeners.add(listener);
    return () => madeListeners.delete(listener);
  },
};

const SourceContext = createContext<QueryClientSource | null>(null);

/** The tree's query client source; null outside `AppQueryProvider` (a test's own provider then serves). */
export function useQueryClientSource(): QueryClientSource | null {
  return useContext(SourceContext);
}

/**
 * The query client of the app's tree: `client` when given (rendering at build time,
 * tests), which the whole tree gets at once and which is mounted while this is;
 * otherwise the run's own, loaded on demand. The tree has the same shape either way,
 * so a page rendered with a client hydrates without one.
 */
export function AppQueryProvider({ client, children }: { client?: QueryClient | undefined; children: ReactNode }) {
  const source = useMemo<QueryClientSource>(() => {
    if (client === undefined) return runSource;
    const ready = Promise.resolve(client);
    markReadable(ready, client);
    return {
      client: () => client,
      load: () => ready,
      onMade: (listener) => {
        listener();
        return () => undefined;
      },
    };
  }, [client]);
  useEffect(() => {
    if (client === undefined) return;
    client.mount();
    return () => client.unmount();
  }, [client]);
  return (
    <SourceContext.Provider value={source}>
      <QueryClientContext.Provider value={client}>{children}</QueryClientContext.Provider>
    </SourceContext.Provider>
  );
}
