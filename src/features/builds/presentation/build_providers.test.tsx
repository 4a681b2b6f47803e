/*
 * Renders a small probe component over the build options hooks and checks the text it prints,
 * which combines the version test with the query's status, fetch status and data. The API version
 * and the API client are replaced by one shared mutable object, while the query client is the
 * app's own, so its caching and retry settings apply. Each test sets the version before rendering,
 * because the probe reads it during render.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createAppQueryClient } from '../../../core/network/query_client';
import { BuildOptions } from '../domain/build_update';
import { useBuildApiUpdated, useBuildOptions } from './build_providers';

type Version = { major: number; minor: number } | null;
/**
 * Hoisted because vi.mock factories are lifted above the imports and refer to this object.
 */
const backend = vi.hoisted(() => ({
  version: { isPending: false, isSuccess: true, data: null as { major: number; minor: number } | null },
  getBuildOptions: null as unknown as ReturnType<typeof vi.fn>,
}));

vi.mock('../../../core/network/api_version', () => ({ useApiVersion: () => backend.version }));
// Looks the function up on each read, so a replacement made inside a test takes effect.
vi.mock('../../../core/network/api_client_provider', () => ({
  apiClientProvider: { read: () => ({ getBuildOptions: backend.getBuildOptions }) },
}));

const OPTIONS = BuildOptions.fromJson({ default_sort: 'trend', sorts: [] });

function Probe() {
  const options = useBuildOptions();
  const updated = useBuildApiUpdated();
  return (
    <p>
      {`updated=${String(updated.data)} status=${options.status} fetching=${options.fetchStatus} data=${
        options.data === undefined ? 'undefined' : options.data === null ? 'null' : options.data.defaultSort
      }`}
    </p>
  );
}

/**
 * Changing the version notifies nothing: a probe already on screen sees it only after
 * rerenderProbe.
 */
function setVersion(data: Version, isPending = false) {
  backend.version = { isPending, isSuccess: !isPending, data };
}

beforeEach(() => {
  backend.getBuildOptions = vi.fn(() => Promise.resolve(OPTIONS));
});

function renderProbe() {
  const client = createAppQueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
  );
  // Keeps the same client, so the cache survives, and passes new elements so that React runs the
  // probe's hooks again.
  return { ...view, rerenderProbe: () => view.rerender(<QueryClientProvider client={client}><Probe /></QueryClientProvider>) };
}

describe('buildOptionsProvider', () => {
  test.each<[string, Version, boolean]>([
    ['no version', null, false],
    ['0.9', { major: 0, minor: 9 }, false],
    ['1.0', { major: 1, minor: 0 }, false],
    ['1.1', { major: 1, minor: 1 }, true],
    ['1.7', { major: 1, minor: 7 }, true],
    ['2.0', { major: 2, minor: 0 }, true],
  ])('API %s: options asked for: %s', async (_label, version, asks) => {
    setVersion(version);
    renderProbe();
    // Below 1.1 the query still runs and succeeds with null, without calling the backend; 2.0
    // passes on its major number alone.
    const expected = asks ? 'updated=true status=success fetching=idle data=trend' : 'updated=false status=success fetching=idle data=null';
    expect(await screen.findByText(expected)).toBeInTheDocument();
    expect(backend.getBuildOptions).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test('waits for the API version before deciding', () => {
    setVersion(null, true);
    renderProbe();
    // A disabled query is pending yet idle, which tells waiting apart from loading.
    expect(screen.getByText('updated=undefined status=pending fetching=idle data=undefined')).toBeInTheDocument();
    expect(backend.getBuildOptions).not.toHaveBeenCalled();
  });

  test('a failing options request is the error state, not retried', async () => {
    backend.getBuildOptions = vi.fn(() => Promise.reject(new Error('down')));
    setVersion({ major: 1, minor: 1 });
    renderProbe();
    expect(await screen.findByText(/status=error/)).toBeInTheDocument();
    expect(backend.getBuildOptions).toHaveBeenCalledTimes(1);
  });

  test('a newer version read again loads the options, keeping the previous value meanwhile', async () => {
    // Holds the promise's resolver so the request stays in flight until the test settles it.
    let resolve: (options: BuildOptions) => void = () => undefined;
    backend.getBuildOptions = vi.fn(() => new Promise<BuildOptions>((r) => (resolve = r)));
    setVersion({ major: 1, minor: 0 });
    const { rerenderProbe } = renderProbe();
    await screen.findByText(/data=null/);
    setVersion({ major: 1, minor: 1 });
    rerenderProbe();
    // The key moves from "1.0" to "1.1", so a new fetch starts while the old null stands in as
    // placeholder with status success.
    expect(await screen.findByText('updated=true status=success fetching=fetching data=null')).toBeInTheDocument();
    act(() => resolve(OPTIONS));
    await waitFor(() => expect(screen.getByText(/data=trend/)).toBeInTheDocument());
  });
});
