import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/network/api_client';
import { definePagedFeedFamily, PagedFeedController } from '../../../core/network/paged_feed';
import { apiClientProvider } from '../../../core/network/providers';
import { ForumOrder, type ForumCategory, type ForumThread } from '../domain/forum';

/** The filters of one thread list; equal filters address one and the same feed. */
export interface ForumFeedFilter {
  /** Slug of the listed category; `null` lists every category. */
  readonly category: string | null;
  readonly order: ForumOrder;
  /** The search text, already trimmed; empty means no search. */
  readonly query: string;
}

/**
 * The feed filter as a plain frozen record. The query key hashes it as JSON, so an
 * absent category must be `null` (an `undefined` one would hash like a missing key).
 */
export function forumFeedFilter(fields: { category?: string | null; order?: ForumOrder; query?: string }): ForumFeedFilter {
  return Object.freeze({
    category: fields.category ?? null,
    order: fields.order ?? ForumOrder.popular,
    query: fields.query ?? '',
  });
}

/** Whether two filters name the same feed. */
export function sameForumFeedFilter(a: ForumFeedFilter, b: ForumFeedFilter): boolean {
  return a.category === b.category && a.order === b.order && a.query === b.query;
}

/** The thread feed of one set of filters. */
export class ForumFeedController extends PagedFeedController<ForumThread> {
  constructor(readonly filter: ForumFeedFilter) {
    super();
  }

  protected fetch(client: ApiClient, page: number) {
    return client.getForumThreads({
      category: this.filter.category,
      page,
      query: this.filter.query,
      sort: this.filter.order.apiValue,
    });
  }

  idOf(item: ForumThread): number {
    return item.id;
  }
}

/**
 * The key part of a filter: the order by its API value, so that the key is plain
 * JSON whatever the order object carries.
 */
interface ForumFeedKey {
  readonly category: string | null;
  readonly order: string;
  readonly query: string;
}

const ordersByApiValue = new Map(ForumOrder.values.map((order) => [order.apiValue, order]));

const feedFamily = definePagedFeedFamily({
  name: 'forumFeed',
  create: (key: ForumFeedKey) =>
    new ForumFeedController(
      forumFeedFilter({ category: key.category, order: ordersByApiValue.get(key.order) ?? ForumOrder.popular, query: key.query }),
    ),
});

const feedKeyOf = (filter: ForumFeedFilter): ForumFeedKey =>
  Object.freeze({ category: filter.category, order: filter.order.apiValue, query: filter.query });

/** Thread feeds by filters; each is dropped when no screen watches it. */
export const forumFeedProvider = Object.assign((filter: ForumFeedFilter) => feedFamily(feedKeyOf(filter)), {
  /** Invalidating this prefix reloads every forum list. */
  prefix: feedFamily.prefix,
  key: (filter: ForumFeedFilter) => feedFamily.key(feedKeyOf(filter)),
});

const FORUM_CATEGORIES = 'forumCategories';

export const forumCategoriesKey = () => [FORUM_CATEGORIES] as const;

/** The forum's categories in server order; dropped when unwatched, never retried by itself. */
export const forumCategoriesProvider = () =>
  queryOptions({
    queryKey: forumCategoriesKey(),
    queryFn: () => apiClientProvider.read().getForumCategories(),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

/** Watches the forum's categories. */
export function useForumCategories(): UseQueryResult<readonly ForumCategory[]> {
  return useQuery(forumCategoriesProvider());
}

/**
 * The app location of a thread: "/forum/<id>", followed by "/<slug>" when the
 * slug is not empty, each part encoded as one path segment. A slug of "." or ".."
 * is left out: the router would resolve it away and land on another page.
 */
export function forumThreadLocation(id: number, slug: string): string {
  const path = `/forum/${encodeURIComponent(String(id))}`;
  if (slug === '' || slug === '.' || slug === '..') return path;
  return `${path}/${encodeURIComponent(slug)}`;
}
