/*
 * Drives the hook through a real query client and a mounted view, while the test decides when each
 * fetch ends and how. The view's query function puts every fetch in a queue; answering takes the
 * oldest one, settles it and waits until the view has rendered the outcome. A fetch must therefore
 * be waiting before it is answered, and assertions placed between an invalidation and its answer
 * see the state during the reload.
 */
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, test } from 'vitest';
import { useAsyncValue } from './async_value';
import { createAppQueryClient } from './query_client';

/** Lets TanStack's batched notifications (scheduled on a timer) reach the view. */
const settle = () =>
  act(async () => {
    // One timer turn may not be enough, since a render caused by one notification can schedule
    // further work; `act` applies the resulting React updates before the assertions run.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

interface Deferred {
  resolve(value: string): void;
  reject(error: Error): void;
}

/** Answers for the view's query function, handed out one per fetch and settled by the test. */
function answers() {
  const pending: Deferred[] = [];
  const fetch = (key: string) =>
    new Promise<string>((resolve, reject) => {
      // The key is put in front of the value, so the text tells whose fetch was answered: key "b"
      // resolved with "1" renders as "data b:1".
      pending.push({ resolve: (value) => resolve(`${key}:${value}`), reject });
    });
  const next = () => {
    // Oldest first; an empty queue throws here, so a fetch that never started fails at the answer
    // and not at a later assertion.
    const answer = pending.shift();
    if (!answer) throw new Error('no fetch is waiting');
    return answer;
  };
  return {
    fetch,
    pendingCount: () => pending.length,
    resolve: async (value: string) => {
      next().resolve(value);
      await settle();
    },
    reject: async (message: string) => {
      next().reject(new Error(message));
      await settle();
    },
  };
}

function View({ itemKey, fetch }: { itemKey: string; fetch: (key: string) => Promise<string> }) {
  // The shared first part "item" lets `invalidate` match by prefix, while `itemKey` gives each key
  // its own cache entry.
  const value = useAsyncValue(useQuery({ queryKey: ['item', itemKey], queryFn: () => fetch(itemKey) }));
  return (
    <div>
      {value.state === 'loading' && <span role="progressbar" />}
      {value.state === 'error' && <p>error {value.error.message}</p>}
      {value.state === 'data' && <p>data {value.data}</p>}
      {value.isRefreshing && <span>refreshing</span>}
    </div>
  );
}

/**
 * Rerenders the same tree with another key, so the view stays mounted and the hook keeps its
 * remembered error across keys. Without that, the key-change test could not detect an old error
 * leaking into a new key.
 */
function renderView(client: QueryClient, itemKey: string, fetch: (key: string) => Promise<string>) {
  const ui = (key: string) => (
    <StrictMode>
      <QueryClientProvider client={client}>
        <View itemKey={key} fetch={fetch} />
      </QueryClientProvider>
    </StrictMode>
  );
  const result = render(ui(itemKey));
  return {
    showKey: async (key: string) => {
      result.rerender(ui(key));
      await settle();
    },
  };
}

const invalidate = async (client: QueryClient) => {
  // Not awaited: the promise waits for the refetch, which ends only when the test answers it, so
  // awaiting here would hang.
  void client.invalidateQueries({ queryKey: ['item'] });
  await settle();
};

describe('useAsyncValue', () => {

  test('shows the spinner on the first load only, then the data', async () => {
    const client = createAppQueryClient();
    const api = answers();
    renderView(client, 'a', api.fetch);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The first fetch is running, yet the loading state reports `isRefreshing` as false, so
    // spinner and refresh mark do not appear together.
    expect(screen.queryByText('refreshing')).not.toBeInTheDocument();

    await api.resolve('1');
    expect(screen.getByText('data a:1')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  test('keeps the error shown while a retry runs, then shows the new outcome', async () => {
    const client = createAppQueryClient();
    const api = answers();
    renderView(client, 'a', api.fetch);
    // A single rejection must be enough to reach the error state, so this relies on the client not
    // retrying a plain `Error` by itself.
    await api.reject('offline');
    expect(screen.getByText('error offline')).toBeInTheDocument();

    await invalidate(client);
    expect(api.pendingCount()).toBe(1);
    // TanStack itself now reports the query as pending without an error.
    expect(client.getQueryState(['item', 'a'])).toMatchObject({ status: 'pending', error: null });
    // This text comes from the error the hook remembered: its time stamps and count still equal
    // those of the pending query.
    expect(screen.getByText('error offline')).toBeInTheDocument();
    expect(screen.getByText('refreshing')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // The second failure raises the query's error count from 1 to 2, so the hook replaces what it
    // remembered; the next refetch is matched against the new error.
    await api.reject('still offline');
    expect(screen.getByText('error still offline')).toBeInTheDocument();
    expect(screen.queryByText('refreshing')).not.toBeInTheDocument();

    await invalidate(client);
    expect(screen.getByText('error still offline')).toBeInTheDocument();
    await api.resolve('2');
    expect(screen.getByText('data a:2')).toBeInTheDocument();
  });

  test('keeps the data shown while it loads again, and an error of the reload replaces it', async () => {
    const client = createAppQueryClient();
    const api = answers();
    renderView(client, 'a', api.fetch);
    await api.resolve('1');

    // With data present the status stays "success" during the refetch, so no remembered error is
    // involved and just `isFetching` changes.
    await invalidate(client);
    expect(screen.getByText('data a:1')).toBeInTheDocument();
    expect(screen.getByText('refreshing')).toBeInTheDocument();
    await api.resolve('2');
    expect(screen.getByText('data a:2')).toBeInTheDocument();
    expect(screen.queryByText('refreshing')).not.toBeInTheDocument();

    await invalidate(client);
    await api.reject('rate limited');
    // The query still holds "a:2" here, but its status is "error" and the view renders by state,
    // so the message takes the data's place.
    expect(screen.getByText('error rate limited')).toBeInTheDocument();
  });

  test("a new key shows loading, not the last key's outcome; a key that settled before shows its own", async () => {
    const client = createAppQueryClient();
    const api = answers();
    const view = renderView(client, 'a', api.fetch);
    await api.reject('a failed');
    expect(screen.getByText('error a failed')).toBeInTheDocument();

    // The hook still remembers the error of "a", but "b" is fresh with an error count of 0, which
    // rules out a match.
    await view.showKey('b');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('error a failed')).not.toBeInTheDocument();
    await api.resolve('1');
    expect(screen.getByText('data b:1')).toBeInTheDocument();

    await view.showKey('c');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await api.resolve('1');

    // Back on "a", which failed earlier and loads again: its error stays until the answer.
    await view.showKey('a');
    // Key "a" never got data, so returning to it starts a fetch. Successes of "b" and "c" do not
    // overwrite the remembered error, which is why it matches again.
    expect(api.pendingCount()).toBe(1);
    expect(screen.getByText('error a failed')).toBeInTheDocument();
    expect(screen.getByText('refreshing')).toBeInTheDocument();
    await api.resolve('2');
    expect(screen.getByText('data a:2')).toBeInTheDocument();

    await view.showKey('b');
    // Served from the cache: no fetch is answered after the switch.
    expect(screen.getByText('data b:1')).toBeInTheDocument();
  });
});
