/*
 * Checks how lazily loaded screens get their query client: from the run's shared source, from a
 * given client, from a plain provider, or not at all. The client factory is mocked, and `made`
 * both records the clients it creates and tells it how often to fail. Each test first loads fresh
 * modules, then renders a tree and reads from the text on screen which client was used.
 * `clientIds` gives names to clients a test creates itself.
 */
import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';

// The run's own query client comes from this module; each test decides whether it loads.
const made = vi.hoisted(() => ({ clients: [] as unknown[], failNext: 0 }));
// Vitest moves this call above the imports, so the factory can only use `made` because that is
// created with `vi.hoisted`. It reads the fields at each call and therefore sees the values reset
// before each test.
vi.mock('../network/query_client', async () => {
  const { QueryClient: Client } = await import('@tanstack/react-query');
  return {
    createAppQueryClient: () => {
      // With `failNext` at 1 the first call throws and the second succeeds. A failed call adds
      // nothing to `clients`.
      if (made.failNext > 0) {
        made.failNext -= 1;
        throw new Error('chunk failed');
      }
      const client = new Client();
      made.clients.push(client);
      return client;
    },
  };
});

/** Fresh module state (the run's client, the retry rounds) for every test. */
async function loadModules() {
  // The reset has to come before the imports. Both modules are then loaded from the same fresh
  // registry, so `lazyScreen` and `AppQueryProvider` share one context; importing them on either
  // side of a reset would separate them.
  vi.resetModules();
  const [{ lazyScreen, retryFailedScreens }, { AppQueryProvider }] = await Promise.all([
    import('./lazy_screen'),
    import('../network/app_query_client'),
  ]);
  return { lazyScreen, retryFailedScreens, AppQueryProvider };
}

beforeEach(() => {
  made.clients = [];
  made.failNext = 0;
});

/**
 * Holds only clients a test created and named; one that comes from the mocked factory has no entry
 * and shows as "the run".
 */
const clientIds = new WeakMap<QueryClient, string>();

/** A screen that names the query client it renders under. */
function ClientName() {
  // Throws when there is no client above, so any text from this component already proves that one
  // was provided.
  const client = useQueryClient();
  return <p>{clientIds.get(client) ?? 'the run'}</p>;
}

function NoClient() {
  return <p>home</p>;
}

/**
 * Once failed, an instance stays failed, because nothing sets the state back. Only unmounting it
 * and mounting a new one tries the children again.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

async function settle() {
  await act(async () => {
    // Each zero timeout lets pending promise callbacks run first; several turns are needed because
    // imports, the client and React's retry follow one another.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Renders inside an awaited `act`, so that what suspends in the first render is retried within it. */
async function renderTree(ui: ReactNode) {
  let result: ReturnType<typeof render> | undefined;
  await act(() => {
    result = render(ui);
    // Returning a promise makes `act` asynchronous, so it can be awaited.
    return Promise.resolve();
  });
  if (result === undefined) throw new Error('not rendered');
  // A `const` keeps the narrowed type inside the `rerender` closure, which a `let` would lose.
  const rendered = result;
  return {
    rerender: (next: ReactNode) =>
      act(() => {
        rendered.rerender(next);
        return Promise.resolve();
      }),
  };
}

describe('a screen of the app tree', () => {
  test('that shows server data waits for the run client, made once, and renders below it', async () => {
    const { lazyScreen, AppQueryProvider } = await loadModules();
    const First = lazyScreen(() => Promise.resolve({ default: ClientName }));
    const Second = lazyScreen(() => Promise.resolve({ default: ClientName }));
    await renderTree(
      <AppQueryProvider>
        <Suspense fallback={<p>loading</p>}>
          <First />
          <Second />
        </Suspense>
      </AppQueryProvider>,
    );
    expect(await screen.findAllByText('the run')).toHaveLength(2);
    // Both screens ask for the client in the same retry round and have to share one, so a count of
    // 2 would mean each had loaded its own.
    expect(made.clients).toHaveLength(1);
  });

  test('without server data renders at once and loads no client', async () => {
    const { lazyScreen, AppQueryProvider } = await loadModules();
    // With `serverData` false the screen is returned before the client is awaited, so no Suspense
    // wait for it can occur.
    const Home = lazyScreen(() => Promise.resolve({ default: NoClient }), { serverData: false });
    await renderTree(
      <AppQueryProvider>
        <Suspense fallback={<p>loading</p>}>
          <Home />
        </Suspense>
      </AppQueryProvider>,
    );
    // Leaves time for a stray client load to happen, so that the zero count below means something.
    await settle();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(made.clients).toHaveLength(0);
  });

  test('given a client (rendering at build time) renders below that one without loading another', async () => {
    const { lazyScreen, AppQueryProvider } = await loadModules();
    const given = new QueryClient();
    clientIds.set(given, 'given');
    const Data = lazyScreen(() => Promise.resolve({ default: ClientName }));
    await renderTree(
      <AppQueryProvider client={given}>
        <Suspense fallback={<p>loading</p>}>
          <Data />
        </Suspense>
      </AppQueryProvider>,
    );
    await settle();
    expect(screen.getByText('given')).toBeInTheDocument();
    expect(made.clients).toHaveLength(0);
  });

  // With no app provider there is no client source, so the screen is not wrapped and takes the
  // nearest `QueryClientProvider`.
  test("outside the app's provider, a test's own provider serves", async () => {
    const { lazyScreen } = await loadModules();
    const own = new QueryClient();
    clientIds.set(own, 'own');
    const Data = lazyScreen(() => Promise.resolve({ default: ClientName }));
    await renderTree(
      <QueryClientProvider client={own}>
        <Suspense fallback={<p>loading</p>}>
          <Data />
        </Suspense>
      </QueryClientProvider>,
    );
    await settle();
    expect(screen.getByText('own')).toBeInTheDocument();
  });

  test('whose client fails to load fails like its code, until the retry, which loads it again', async () => {
    const { lazyScreen, retryFailedScreens, AppQueryProvider } = await loadModules();
    // Only the first attempt fails. A second one would succeed, so any unwanted new attempt would
    // show up as a created client.
    made.failNext = 1;
    const Data = lazyScreen(() => Promise.resolve({ default: ClientName }));
    const tree = () => (
      <AppQueryProvider>
        <Boundary>
          <Suspense fallback={<p>loading</p>}>
            <Data />
          </Suspense>
        </Boundary>
      </AppQueryProvider>
    );
    const { rerender } = await renderTree(tree());
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // Rendered again in the same round: the failure stays, no new attempt.
    await rerender(<AppQueryProvider>{null}</AppQueryProvider>);
    // Rendering null in between removed the failed `Boundary`. This one starts clean, so "failed"
    // on screen comes from the remembered failure and not from old state.
    await rerender(tree());
    await settle();
    expect(screen.getByText('failed')).toBeInTheDocument();
    expect(made.clients).toHaveLength(0);

    // Moves the round from 0 to 1. The new number is passed to the client source on the next
    // render, which makes it load again.
    retryFailedScreens();
    await rerender(<AppQueryProvider>{null}</AppQueryProvider>);
    await rerender(tree());
    expect(await screen.findByText('the run')).toBeInTheDocument();
    expect(made.clients).toHaveLength(1);
  });
});
