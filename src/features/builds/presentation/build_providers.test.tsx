import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createAppQueryClient } from '../../../core/network/query_client';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiErrors, Paged } from '../../../core/network/api_models';
import { Build } from '../domain/build';
import { BuildOptions } from '../domain/build_update';
import { GameClass, League } from '../domain/game_metadata';
import {
  BuildMetadataError,
  buildsFeedFilter,
  buildsFeedProvider,
  buildSortLabels,
  loadBuildMetadata,
  memberBuildsProvider,
  useBuildApiUpdated,
  useBuildOptions,
} from './build_providers';

type Version = { major: number; minor: number } | null;
const backend = vi.hoisted(() => ({
  version: { isPending: false, isSuccess: true, data: null as { major: number; minor: number } | null },
  getBuildOptions: null as unknown as ReturnType<typeof vi.fn>,
  client: {},
}));

vi.mock('../../../core/network/providers', () => ({
  useApiVersion: () => backend.version,
  apiClientProvider: { read: () => ({ getBuildOptions: backend.getBuildOptions, ...backend.client }) },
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

function setVersion(data: Version, isPending = false) {
  backend.version = { isPending, isSuccess: !isPending, data };
}

afterEach(cleanup);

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
    const expected = asks ? 'updated=true status=success fetching=idle data=trend' : 'updated=false status=success fetching=idle data=null';
    expect(await screen.findByText(expected)).toBeInTheDocument();
    expect(backend.getBuildOptions).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test('waits for the API version before deciding', () => {
    setVersion(null, true);
    renderProbe();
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
    let resolve: (options: BuildOptions) => void = () => undefined;
    backend.getBuildOptions = vi.fn(() => new Promise<BuildOptions>((r) => (resolve = r)));
    setVersion({ major: 1, minor: 0 });
    const { rerenderProbe } = renderProbe();
    await screen.findByText(/data=null/);
    setVersion({ major: 1, minor: 1 });
    rerenderProbe();
    expect(await screen.findByText('updated=true status=success fetching=fetching data=null')).toBeInTheDocument();
    act(() => resolve(OPTIONS));
    await waitFor(() => expect(screen.getByText(/data=trend/)).toBeInTheDocument());
  });
});

describe('buildSortLabels', () => {
  const BUILT_IN = [
    ['views', 'En çok görüntülenen'],
    ['trend', 'Popüler'],
    ['favorites', 'En beğenilen'],
    ['new', 'Yeni'],
  ];
  const sorts = (...entries: [string, string, boolean][]) =>
    BuildOptions.fromJson({ sorts: entries.map(([key, label, shown]) => ({ key, label, shown_on_web: shown })) });

  test.each<[string, BuildOptions | null, string[][]]>([
    ['no options', null, BUILT_IN],
    ['no sorts', sorts(), BUILT_IN],
    ['only hidden sorts', sorts(['views', 'Görüntülenme', false]), BUILT_IN],
    [
      'the shown ones in list order',
      sorts(['views', 'Görüntülenme', false], ['new', 'En yeni', true], ['trend', 'Gündemde', true]),
      [
        ['new', 'En yeni'],
        ['trend', 'Gündemde'],
      ],
    ],
    [
      'a repeated key keeps its place and takes the later label',
      sorts(['new', 'Yeni', true], ['trend', 'Popüler', true], ['new', 'En yeni', true]),
      [
        ['new', 'En yeni'],
        ['trend', 'Popüler'],
      ],
    ],
  ])('%s', (_label, options, expected) => {
    expect([...buildSortLabels(options)]).toEqual(expected);
  });
});

describe('loadBuildMetadata', () => {
  const classes = [GameClass.fromJson({ name: 'Witch', slug: 'witch' })];
  const leagues = [League.fromJson({ name: 'Standart', slug: 'standard' })];

  test('asks for both at once and gives both lists', async () => {
    const order: string[] = [];
    const client = {
      getClasses: () => (order.push('classes'), Promise.resolve(classes)),
      getLeagues: () => (order.push('leagues'), Promise.resolve(leagues)),
    } as unknown as ApiClient;
    const metadata = await loadBuildMetadata(client);
    expect(metadata.classes).toBe(classes);
    expect(metadata.leagues).toBe(leagues);
    expect(order).toEqual(['classes', 'leagues']);
  });

  test('fails as a whole, with no ApiError, and only after the slower request has answered', async () => {
    let answerLeagues: (value: readonly League[]) => void = () => undefined;
    const client = {
      getClasses: () => Promise.reject(ApiErrors.offline()),
      getLeagues: () => new Promise<readonly League[]>((resolve) => (answerLeagues = resolve)),
    } as unknown as ApiClient;
    let settled = false;
    const outcome = loadBuildMetadata(client).then(
      () => 'ok',
      (error: unknown) => error,
    );
    void outcome.finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    answerLeagues(leagues);
    const error = await outcome;
    expect(error).toBeInstanceOf(BuildMetadataError);
    expect((error as BuildMetadataError).classes.status).toBe('rejected');
    expect((error as BuildMetadataError).leagues.status).toBe('fulfilled');
  });
});

describe('build feeds', () => {
  const page = () =>
    Paged.fromJson({ items: [], page: 1, per_page: 50, total: 0, total_pages: 1 }, (json) => Build.fromJson(json));

  test.each<[string, Parameters<typeof buildsFeedFilter>[0], Record<string, unknown>]>([
    ['no search text sends no character', { sort: 'views' }, { character: null, gameClass: null, league: null, sort: 'views' }],
    [
      'a search text and filters go unchanged',
      { character: ' Kor Alev', gameClass: 'witch', league: 'standard', sort: 'new' },
      { character: ' Kor Alev', gameClass: 'witch', league: 'standard', sort: 'new' },
    ],
  ])('%s', async (_label, filter, expected) => {
    const getBuilds = vi.fn(() => Promise.resolve(page()));
    backend.client = { getBuilds };
    await buildsFeedProvider(buildsFeedFilter(filter)).controller(createAppQueryClient()).build();
    expect(getBuilds).toHaveBeenCalledWith({ ...expected, page: 1 });
  });

  test('equal filters are one key; a different sort is another feed', () => {
    const a = buildsFeedProvider.key(buildsFeedFilter({ sort: 'views', gameClass: 'witch' }));
    const b = buildsFeedProvider.key(buildsFeedFilter({ gameClass: 'witch', character: '', league: null, sort: 'views' }));
    const c = buildsFeedProvider.key(buildsFeedFilter({ sort: 'new', gameClass: 'witch' }));
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    expect(JSON.stringify(a)).not.toBe(JSON.stringify(c));
  });

  test('member builds ask for the member, page and sort of their key', async () => {
    const getMemberBuilds = vi.fn(() => Promise.resolve(page()));
    backend.client = { getMemberBuilds };
    await memberBuildsProvider({ id: 7, sort: 'new' }).controller(createAppQueryClient()).build();
    expect(getMemberBuilds).toHaveBeenCalledWith(7, 1, 'new');
  });
});
