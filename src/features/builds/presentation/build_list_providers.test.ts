/*
 * Covers the state behind the build lists: sort labels, filter metadata and the two paged feeds.
 * The label and metadata functions take their input directly, so they are tested with plain values
 * and small fake clients. The feeds fetch through `apiClientProvider`, which is mocked here to
 * return whatever client sits in the shared `backend` object; a feed test must therefore set
 * `backend.client` before it calls `build()`.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiErrors, Paged } from '../../../core/network/api_models';
import { createAppQueryClient } from '../../../core/network/query_client';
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
} from './build_list_providers';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const backend = vi.hoisted((): { client: Record<string, unknown> } => ({ client: {} }));
// `read` looks up `backend.client` at each call, which lets a test swap the client without mocking
// the module again.
vi.mock('../../../core/network/api_client_provider', () => ({ apiClientProvider: { read: () => backend.client } }));

describe('buildSortLabels', () => {
  const BUILT_IN = [
    ['views', 'En çok görüntülenen'],
    ['trend', 'Popüler'],
    ['favorites', 'En beğenilen'],
    ['new', 'Yeni'],
  ];
  // Each tuple is key, label and whether the sort is shown on the web, turned into the JSON field
  // names that `BuildOptions.fromJson` reads.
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
    // Spreading the map gives its entries in insertion order, so the comparison covers order as
    // well as labels. In the repeated-key case, setting "new" a second time changes its label to
    // "En yeni" but leaves it ahead of "trend".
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
    // `toBe` requires the very arrays the client returned, so they are passed on without being
    // copied or sorted.
    expect(metadata.classes).toBe(classes);
    expect(metadata.leagues).toBe(leagues);
    expect(order).toEqual(['classes', 'leagues']);
  });

  test('fails as a whole, with no ApiError, and only after the slower request has answered', async () => {
    // A placeholder until `getLeagues` is called; the promise it creates then stores its own
    // resolver here, so the test decides when the leagues arrive.
    let answerLeagues: (value: readonly League[]) => void = () => undefined;
    const client = {
      getClasses: () => Promise.reject(ApiErrors.offline()),
      getLeagues: () => new Promise<readonly League[]>((resolve) => (answerLeagues = resolve)),
    } as unknown as ApiClient;
    let settled = false;
    // Both outcomes are turned into a plain value, so the early rejection of the classes cannot
    // surface as an unhandled one while the test waits.
    const outcome = loadBuildMetadata(client).then(
      () => 'ok',
      (error: unknown) => error,
    );
    void outcome.finally(() => (settled = true));
    // A timer runs after the pending promise callbacks. With `Promise.all` the rejected classes
    // request would have settled the outcome by now; `Promise.allSettled` still waits for the
    // leagues.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    answerLeagues(leagues);
    const error = await outcome;
    expect(error).toBeInstanceOf(BuildMetadataError);
    expect((error as BuildMetadataError).classes.status).toBe('rejected');
    // The error keeps the result of the request that worked, next to the one that failed.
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
    // The filter's empty `character` reaches the client as `null`, and `build()` asks for page 1.
    // The space in front of " Kor Alev" must survive, as the text is not trimmed on the way.
    expect(getBuilds).toHaveBeenCalledWith({ ...expected, page: 1 });
  });

  test('equal filters are one key; a different sort is another feed', () => {
    const a = buildsFeedProvider.key(buildsFeedFilter({ sort: 'views', gameClass: 'witch' }));
    // The fields are given in another order, with an empty text and a `null` league where the
    // first filter leaves them out.
    const b = buildsFeedProvider.key(buildsFeedFilter({ gameClass: 'witch', character: '', league: null, sort: 'views' }));
    const c = buildsFeedProvider.key(buildsFeedFilter({ sort: 'new', gameClass: 'witch' }));
    // `JSON.stringify` writes fields in insertion order, so this holds only because
    // `buildsFeedFilter` rebuilds each filter in one fixed order with its defaults filled in.
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    expect(JSON.stringify(a)).not.toBe(JSON.stringify(c));
  });

  test('member builds ask for the member, page and sort of their key', async () => {
    const getMemberBuilds = vi.fn(() => Promise.resolve(page()));
    backend.client = { getMemberBuilds };
    await memberBuildsProvider({ id: 7, sort: 'new' }).controller(createAppQueryClient()).build();
    // The arguments are positional: member id, page, sort.
    expect(getMemberBuilds).toHaveBeenCalledWith(7, 1, 'new');
  });
});
