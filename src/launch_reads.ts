import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { tokenStoreProvider } from './core/network/token_store_provider';
import { whenIdle } from './core/platform/idle_task';
import type { QueryClientSource } from './core/network/app_query_client';

// The reads every run makes (the session, the API version, the build options) need
// the query client, the backend client and the record kernel. The first screen shows
// none of it, so they start once something can use them: a stored token (put to the
// server soon after launch), the first touch or key (the user is about to open a
// screen), or the query client being made for a screen that shows server data.

/** The mounted watches and the client they watch in. */
export interface LoadedLaunchWatches {
  readonly Watches: ComponentType;
  readonly client: QueryClient;
}

let loaded: LoadedLaunchWatches | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Follows whether the watches have been loaded (for `useSyncExternalStore`). */
export function subscribeLaunchWatches(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The watches to mount at the root, or null until the launch reads have started. */
export function launchWatches(): LoadedLaunchWatches | null {
  return loaded;
}

/**
 * Starts the launch reads: loads the watches and the query client of `source`; the
 * root then mounts the watches for the rest of the run. Does nothing once started; a
 * failed load (offline before the code was cached) is tried again on the next occasion.
 */
export function startLaunchReads(source: QueryClientSource): void {
  if (loaded !== null || loading !== null) return;
  loading = Promise.all([import('./launch_watches'), source.load()]).then(
    ([{ LaunchWatches }, client]) => {
      loaded = { Watches: LaunchWatches, client };
      for (const listener of [...listeners]) listener();
    },
    () => {
      loading = null;
    },
  );
}

/** Whether a sign-in token is stored; a store that cannot tell counts as yes, so the session's reading reports it. */
async function tokenStored(): Promise<boolean> {
  try {
    return (await (await tokenStoreProvider.read()).read()) !== null;
  } catch {
    return true;
  }
}

const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/** How long after the first screen a stored token may wait for an idle moment. */
const TOKEN_CHECK_TIMEOUT_MS = 2000;

/**
 * Starts the launch reads on the first of their occasions in this page: a stored
 * token (looked up once the first screen is idle), the first touch or key, or the
 * query client of `source` being made. Gives the function that stops waiting.
 */
export function scheduleLaunchReads(source: QueryClientSource): () => void {
  if (loaded !== null) return () => undefined;
  let active = true;
  const start = () => {
    if (active) startLaunchReads(source);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, start, { capture: true, passive: true });
  const cancelIdle = whenIdle(() => {
    void tokenStored().then((stored) => {
      if (stored) start();
    });
  }, TOKEN_CHECK_TIMEOUT_MS);
  const stopMade = source.onMade(start);
  const stopLoaded = subscribeLaunchWatches(() => {
    if (loaded !== null) stop();
  });
  function stop() {
    active = false;
    for (const type of INPUT_EVENTS) window.removeEventListener(type, start, { capture: true });
    cancelIdle();
    stopMade();
    stopLoaded();
  }
  return stop;
}
