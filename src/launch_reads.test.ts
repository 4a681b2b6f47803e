/*
 * Checks which occasions start the launch reads and that a failed load can be repeated. Each test
 * schedules a freshly imported `launch_reads` against a fake client source, sets off an occasion,
 * waits with `settle` and looks at `launchWatches()`. The mocked token store answers from the
 * shared `store` object, so a test must set that before scheduling.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { QueryClientSource } from './core/network/app_query_client';

/**
 * `vi.mock` is lifted above the other code, so the state its factory uses is hoisted with it.
 */
const store = vi.hoisted(() => ({ token: null as string | null, fails: false }));
vi.mock('./core/network/token_store_provider', () => ({
  tokenStoreProvider: {
    read: () =>
      Promise.resolve({
        read: () => (store.fails ? Promise.reject(new Error('store unavailable')) : Promise.resolve(store.token)),
      }),
  },
}));
vi.mock('./launch_watches', () => ({ LaunchWatches: () => null }));

/** A source whose client is made on `make()`; `load` fails while `failing` is set. */
function fakeSource() {
  const client = new QueryClient();
  const listeners = new Set<() => void>();
  const source = {
    failing: false,
    loads: 0,
    client: () => null,
    load() {
      source.loads += 1;
      return source.failing ? Promise.reject(new Error('offline')) : Promise.resolve(client);
    },
    onMade(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    make() {
      // Goes over a copy, because a listener may unsubscribe while it is being called.
      for (const listener of [...listeners]) listener();
    },
  };
  return source satisfies QueryClientSource;
}

let stop: () => void = () => undefined;

beforeEach(() => {
  // `launch_reads` keeps what it loaded in module variables. Without the reset, the watches of an
  // earlier test would still be there and scheduling would return at once.
  vi.resetModules();
  store.token = null;
  store.fails = false;
});
// Takes the listeners off `window`, which all tests share; otherwise an earlier module instance
// would answer a later test's events.
afterEach(() => stop());

/** Lets the idle lookup, the loads and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

async function scheduled(source: QueryClientSource) {
  const reads = await import('./launch_reads');
  stop = reads.scheduleLaunchReads(source);
  await settle();
  return reads;
}

describe('the launch reads start', () => {
  test.each([
    ['a stored token', { token: 'abc', fails: false }],
    ['a token store that cannot tell', { token: null, fails: true }],
  ])('on %s once the first screen is idle, without any input', async (_, state) => {
    Object.assign(store, state);
    const reads = await scheduled(fakeSource());
    expect(reads.launchWatches()).not.toBeNull();
  });

  test('without a token only at the first touch or key', async () => {
    const reads = await scheduled(fakeSource());
    expect(reads.launchWatches()).toBeNull();
    window.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(reads.launchWatches()).not.toBeNull();
  });

  test('when the query client is made for a screen with server data, and then in that client', async () => {
    const source = fakeSource();
    const reads = await scheduled(source);
    expect(reads.launchWatches()).toBeNull();
    source.make();
    await settle();
    // `load` resolves to the same client each time, so `toBe` can compare identity.
    expect(reads.launchWatches()?.client).toBe(await source.load());
  });

  test('again on the next occasion after their code failed to load, and once only', async () => {
    const source = fakeSource();
    source.failing = true;
    const reads = await scheduled(source);
    window.dispatchEvent(new Event('keydown'));
    await settle();
    expect(reads.launchWatches()).toBeNull();

    source.failing = false;
    window.dispatchEvent(new Event('keydown'));
    await settle();
    expect(reads.launchWatches()).not.toBeNull();
    // Two loads by now, the failed one and the good one; the further occasions must leave it at
    // two.
    const loads = source.loads;
    window.dispatchEvent(new Event('pointerdown'));
    source.make();
    await settle();
    expect(source.loads).toBe(loads);
  });
});
