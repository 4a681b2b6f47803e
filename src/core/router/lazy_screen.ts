import { QueryClientContext } from '@tanstack/react-query';
import { createElement, lazy, use, type ComponentProps, type ComponentType } from 'react';
import { useQueryClientSource } from '../network/app_query_client';

/** Counts the user's retries; a screen whose load failed in an earlier round loads again. */
let retryRound = 0;

/** Lets every screen whose code failed to load import it again on its next render. */
export function retryFailedScreens(): void {
  retryRound += 1;
}

/**
 * React's `lazy`, except that a failed load is not kept forever: after
 * `retryFailedScreens` (the "Tekrar dene" of the error page) the next render imports
 * the chunk again. Within one round the failure stays, so React's own re-render of a
 * failed screen does not start a new request each time.
 *
 * A screen shows server data unless `serverData` is false: it then also waits for the
 * tree's query client (app_query_client.tsx), whose failure to load fails it alike,
 * and renders below that client. A screen without server data (the home screen)
 * neither waits nor gets one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props, as React's own `lazy` takes them
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
  { serverData = true }: { serverData?: boolean } = {},
): ComponentType<ComponentProps<C>> {
  let failedIn: number | null = null;
  const fresh = () =>
    lazy(() =>
      load().catch((error: unknown): never => {
        failedIn = retryRound;
        throw error;
      }),
    ) as unknown as ComponentType<ComponentProps<C>>;
  let current = fresh();
  return function LazyScreen(props: ComponentProps<C>) {
    if (failedIn !== null && failedIn !== retryRound) {
      failedIn = null;
      current = fresh();
    }
    const source = useQueryClientSource();
    const screen = createElement(current, props);
    if (!serverData || source === null) return screen;
    // The screen's code is asked for in the same round as the client's, not after it.
    if (source.client() === null) load().catch(() => undefined);
    const client = use(source.load(retryRound));
    return createElement(QueryClientContext.Provider, { value: client }, screen);
  };
}
