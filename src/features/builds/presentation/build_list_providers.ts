// The build lists' state: feeds, filter metadata and sort labels. Apart from the
// version test and the options (build_providers), which the app root loads at start,
// so that none of this lands in the first download.
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/network/api_client';
import { definePagedFeedFamily, PagedFeedController } from '../../../core/network/paged_feed';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import type { Build } from '../domain/build';
import type { BuildOptions } from '../domain/build_update';
import type { GameClass, League } from '../domain/game_metadata';
import { droppedWhenUnwatched } from '../../../core/network/query_client';

/**
 * Key of one filtered build list. Absent class and league are `null` (never
 * `undefined`), so that equal filters hash to one and the same feed.
 */
export interface BuildsFeedFilter {
  /** The committed search text; empty when there is none. */
  readonly character: string;
  readonly gameClass: string | null;
  readonly league: string | null;
  readonly sort: string;
}

/** Key of one member's build list. */
export interface MemberBuildsKey {
  readonly id: number;
  readonly sort: string;
}

/** A filter in its one canonical shape (field order and nulls), so equal filters are one key. */
export function buildsFeedFilter(fields: {
  readonly character?: string;
  readonly gameClass?: string | null;
  readonly league?: string | null;
  readonly sort: string;
}): BuildsFeedFilter {
  return Object.freeze({
    character: fields.character ?? '',
    gameClass: fields.gameClass ?? null,
    league: fields.league ?? null,
    sort: fields.sort,
  });
}

/** The build list of one filter. */
export class BuildsFeedController extends PagedFeedController<Build> {
  constructor(readonly filter: BuildsFeedFilter) {
    super();
  }

  protected fetch(client: ApiClient, page: number) {
    const { character, gameClass, league, sort } = this.filter;
    return client.getBuilds({ character: character === '' ? null : character, gameClass, league, page, sort });
  }

  idOf(item: Build): number {
    return item.id;
  }
}

/** The public builds of one member in one sort. */
export class MemberBuildsController extends PagedFeedController<Build> {
  constructor(readonly key: MemberBuildsKey) {
    super();
  }

  protected fetch(client: ApiClient, page: number) {
    return client.getMemberBuilds(this.key.id, page, this.key.sort);
  }

  idOf(item: Build): number {
    return item.id;
  }
}

/** Build list feeds by filter; each is dropped when no screen watches it. */
export const buildsFeedProvider = definePagedFeedFamily({
  name: 'buildsFeed',
  create: (filter: BuildsFeedFilter) => new BuildsFeedController(buildsFeedFilter(filter)),
});

/** Member build feeds by member and sort; each is dropped when no screen watches it. */
export const memberBuildsProvider = definePagedFeedFamily({
  name: 'memberBuilds',
  create: (key: MemberBuildsKey) => new MemberBuildsController({ id: key.id, sort: key.sort }),
});

/** The class and league lists of the list filters, in server order. */
export interface BuildMetadata {
  readonly classes: readonly GameClass[];
  readonly leagues: readonly League[];
}

/**
 * Both metadata requests failed or one did: the outcome of each. Deliberately no
 * `ApiError`, so screens show their own fallback text whatever the cause.
 */
export class BuildMetadataError extends Error {
  constructor(
    readonly classes: PromiseSettledResult<readonly GameClass[]>,
    readonly leagues: PromiseSettledResult<readonly League[]>,
  ) {
    super('build metadata could not be loaded');
    this.name = 'BuildMetadataError';
  }
}

/** Classes and leagues, asked for at the same time; fails only once both have answered. */
export async function loadBuildMetadata(client: ApiClient): Promise<BuildMetadata> {
  const [classes, leagues] = await Promise.allSettled([client.getClasses(), client.getLeagues()]);
  if (classes.status === 'fulfilled' && leagues.status === 'fulfilled') {
    return Object.freeze({ classes: classes.value, leagues: leagues.value });
  }
  throw new BuildMetadataError(classes, leagues);
}

export const buildMetadataKey = () => ['builds', 'metadata'] as const;

/** Query options of the build metadata: dropped when unwatched, never retried by itself. */
export function buildMetadataQueryOptions() {
  return queryOptions<BuildMetadata>({
    queryKey: buildMetadataKey(),
    queryFn: () => loadBuildMetadata(apiClientProvider.read()),
    ...droppedWhenUnwatched,
  });
}

/** The classes and leagues of the build list filters. */
export const buildMetadataProvider = {
  key: buildMetadataKey,
  queryOptions: buildMetadataQueryOptions,
  use: () => useQuery(buildMetadataQueryOptions()),
} as const;

const BUILT_IN_SORT_LABELS: ReadonlyMap<string, string> = new Map([
  ['views', 'En çok görüntülenen'],
  ['trend', 'Popüler'],
  ['favorites', 'En beğenilen'],
  ['new', 'Yeni'],
]);

/**
 * Sort key to label, in the order to offer them: the server's sorts shown on the
 * web, else the four built-in ones. A key that comes again keeps its first place
 * and takes the later label.
 */
export function buildSortLabels(options: BuildOptions | null | undefined): ReadonlyMap<string, string> {
  const shown = options?.sorts.filter((sort) => sort.shownOnWeb) ?? [];
  if (shown.length === 0) return BUILT_IN_SORT_LABELS;
  const labels = new Map<string, string>();
  for (const sort of shown) labels.set(sort.key, sort.label);
  return labels;
}
