import { createElement, lazy, type ComponentProps, type ComponentType } from 'react';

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
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props, as React's own `lazy` takes them
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<{ default: C }>): ComponentType<ComponentProps<C>> {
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
    return createElement(current, props);
  };
}
