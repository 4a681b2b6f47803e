import {
  queryOptions,
  useQuery,
  useQueryClient,
  type Query,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiClient } from './api_client';
import type { Paged } from './api_models';
import { apiClientProvider } from './api_client_provider';
import { droppedWhenUnwatched, type QueryLifetime } from './query_client';

/** The state of an endless paged list; a new value is built for every change. */
export interface PagedFeed<T> {
  readonly items: readonly T[];
  /** Number of the last page loaded, as the server reported it. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  /** The failure of the last further page, or null. */
  readonly loadMoreError: unknown;
  readonly sort: string | null;
  readonly member: Readonly<Record<string, unknown>> | null;
}

function pagedFeed<T>(fields: PagedFeed<T>): PagedFeed<T> {
  return Object.freeze({ ...fields });
}

/** A thrown `null` or `undefined` would read as "no error" and re-enable automatic loading. */
function asLoadMoreError(thrown: unknown): unknown {
  return thrown ?? new Error('further page failed without a reason');
}

type FeedQuery<T> = Query<PagedFeed<T>, unknown, PagedFeed<T>, readonly unknown[]>;

interface FeedHost<T> {
  readonly queryClient: QueryClient;
  readonly query: FeedQuery<T>;
}

const hosts = new WeakMap<PagedFeedController<unknown>, FeedHost<unknown>>();

/**
 * The controller of one endless list. A feed subclasses it with its own `fetch`
 * (and filter, given to its constructor) and `idOf`. The state lives in the query
 * cache: `build` is the query function, `loadMore` writes the cached value.
 */
export abstract class PagedFeedController<T> {
  /** Bumped by every `build`; a further page that comes back under another generation is dropped. */
  private generation = 0;

  /** Loads one page of this feed through the given client. */
  protected abstract fetch(client: ApiClient, page: number): Promise<Paged<T>>;

  /** The identity of an item: feeds merge further pages by it. */
  abstract idOf(item: T): number;

  /** The first page; the query function of the feed. */
  async build(): Promise<PagedFeed<T>> {
    this.generation += 1;
    const page = await this.fetch(apiClientProvider.read(), 1);
    return pagedFeed({
      items: page.items,
      page: page.page,
      hasMore: page.page < page.totalPages,
      isLoadingMore: false,
      loadMoreError: null,
      sort: page.sort,
      member: page.member,
    });
  }

  /**
   * Appends the next page, merged by id. Does nothing while the feed loads, has
   * failed, has no more pages or is already loading one; after a failed further
   * page only `retry` asks again. Never fails: a failure is kept in `loadMoreError`.
   */
  async loadMore(options: { retry?: boolean } = {}): Promise<void> {
    const retry = options.retry ?? false;
    const host = this.mountedHost();
    if (host === null) return;
    const { state } = host.query;
    if (state.status !== 'success' || state.fetchStatus !== 'idle') return;
    const current = state.data;
    if (current === undefined) return;
    if (!current.hasMore || current.isLoadingMore || (current.loadMoreError !== null && !retry)) return;

    const generation = this.generation;
    // Written before the first await, so a second call in the same turn sees it.
    host.queryClient.setQueryData(host.query.queryKey, pagedFeed({ ...current, isLoadingMore: true, loadMoreError: null }));

    let next: PagedFeed<T>;
    try {
      const page = await this.fetch(apiClientProvider.read(), current.page + 1);
      next = pagedFeed({
        items: this.merge(current.items, page.items),
        page: page.page,
        hasMore: page.items.length > 0 && page.page < page.totalPages,
        isLoadingMore: false,
        loadMoreError: null,
        sort: page.sort,
        member: page.member,
      });
    } catch (error) {
      next = pagedFeed({ ...current, isLoadingMore: false, loadMoreError: asLoadMoreError(error) });
    }

    // A refresh, a rebuild or a disposal since the request started makes its answer stale.
    const after = this.mountedHost();
    if (after === null || after.query.state.fetchStatus !== 'idle' || generation !== this.generation) return;
    after.queryClient.setQueryData(after.query.queryKey, next);
  }

  private merge(current: readonly T[], added: readonly T[]): readonly T[] {
    const byId = new Map<number, T>();
    for (const item of current) byId.set(this.idOf(item), item);
    for (const item of added) byId.set(this.idOf(item), item);
    return Object.freeze([...byId.values()]);
  }

  /** The query this controller was made for, while it is still the one in the cache. */
  private mountedHost(): FeedHost<T> | null {
    const host = hosts.get(this as PagedFeedController<unknown>) as FeedHost<T> | undefined;
    if (host === undefined) return null;
    const cached = host.queryClient.getQueryCache().get(host.query.queryHash);
    return cached === host.query ? host : null;
  }
}

/** One feed of a family: its query options and the controller of its cached query. */
export interface PagedFeedProvider<T> {
  readonly queryKey: readonly unknown[];
  readonly queryOptions: ReturnType<typeof feedQueryOptions<T>>;
  /** The controller of the cached query; a detached one (whose `loadMore` does nothing) when none is cached. */
  controller(queryClient: QueryClient): PagedFeedController<T>;
}

/** A family of feeds keyed by an argument (a search text, a set of filters, an id). */
export interface PagedFeedFamily<A, T> {
  (arg: A): PagedFeedProvider<T>;
  /** Invalidating this prefix refreshes every feed of the family. */
  readonly prefix: readonly [string];
  key(arg: A): readonly [string, A];
}

function feedQueryOptions<T>(
  queryKey: readonly unknown[],
  lifetime: QueryLifetime,
  controllerFor: (queryClient: QueryClient) => PagedFeedController<T>,
) {
  return queryOptions({
    queryKey,
    queryFn: ({ client }) => controllerFor(client).build(),
    ...lifetime,
    // Feeds replace their value on every change; deep comparison of long item lists buys nothing.
    structuralSharing: false,
  });
}

const controllers = new WeakMap<object, PagedFeedController<unknown>>();

/**
 * Declares a feed family: `name` is the key prefix, `create` makes the controller
 * of one argument. The argument is part of the query key, so it must hash as JSON
 * (give absent filters as `null`, never `undefined`). A feed is dropped as soon as
 * no screen watches it unless `lifetime` says otherwise.
 */
export function definePagedFeedFamily<A, T>(options: {
  readonly name: string;
  readonly create: (arg: A) => PagedFeedController<T>;
  readonly lifetime?: QueryLifetime;
}): PagedFeedFamily<A, T> {
  const lifetime = options.lifetime ?? droppedWhenUnwatched;
  const prefix = [options.name] as const;
  const key = (arg: A): readonly [string, A] => [options.name, arg];

  const family = (arg: A): PagedFeedProvider<T> => {
    const queryKey = key(arg);
    const controllerFor = (queryClient: QueryClient): PagedFeedController<T> => {
      const query = queryClient.getQueryCache().find<PagedFeed<T>, unknown, PagedFeed<T>>({ queryKey, exact: true }) as
        | FeedQuery<T>
        | undefined;
      if (query === undefined) return options.create(arg);
      const known = controllers.get(query);
      if (known !== undefined) return known as PagedFeedController<T>;
      const controller = options.create(arg);
      controllers.set(query, controller as PagedFeedController<unknown>);
      hosts.set(controller as PagedFeedController<unknown>, { queryClient, query } as FeedHost<unknown>);
      return controller;
    };
    return { queryKey, queryOptions: feedQueryOptions(queryKey, lifetime, controllerFor), controller: controllerFor };
  };
  return Object.assign(family, { prefix, key });
}

/** What a list screen needs of a watched feed. */
export interface WatchedFeed<T> {
  readonly result: UseQueryResult<PagedFeed<T>>;
  readonly controller: PagedFeedController<T>;
  readonly loadMore: (options?: { retry?: boolean }) => void;
  /** Invalidates the feed and resolves when its new first page (or failure) has arrived. */
  readonly refresh: () => Promise<void>;
}

/** Watches one feed and hands out its controller's actions. */
export function usePagedFeed<T>(provider: PagedFeedProvider<T>): WatchedFeed<T> {
  const queryClient = useQueryClient();
  const result = useQuery(provider.queryOptions);
  const controller = provider.controller(queryClient);
  const loadMore = useCallback((options?: { retry?: boolean }) => void controller.loadMore(options), [controller]);
  // A failed refetch shows through the feed's error state; invalidation itself does not reject.
  const refresh = () => queryClient.invalidateQueries({ queryKey: provider.queryKey, exact: true });
  return { result, controller, loadMore, refresh };
}
