import { queryOptions, useQuery, useQueryClient, type Query, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { ApiClient } from '../../../core/network/api_client';
import { definePagedFeedFamily, PagedFeedController } from '../../../core/network/paged_feed';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { useViewerId } from '../../../core/session/auth_session';
import { ForumOrder, type ForumCategory, type ForumPost, type ForumThread, type ForumThreadDetail } from '../domain/forum';
import { droppedWhenUnwatched } from '../../../core/network/query_client';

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
    ...droppedWhenUnwatched,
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

const FORUM_THREAD = 'forumThread';

/**
 * The key of one thread as one viewer sees it: the viewer's votes are part of the
 * answer, so a sign-in, a sign-out or another user loads the thread again.
 */
export const forumThreadKey = (id: number, viewerId: number | null) => [FORUM_THREAD, id, viewerId] as const;

/** One thread with its reply tree; dropped when unwatched, never retried by itself. */
export const forumThreadProvider = (id: number, viewerId: number | null) =>
  queryOptions({
    queryKey: forumThreadKey(id, viewerId),
    queryFn: () => apiClientProvider.read().getForumThread(id),
    ...droppedWhenUnwatched,
  });

/** Whether a post with this id is in the list or anywhere below it. */
function containsPost(posts: readonly ForumPost[], id: number): boolean {
  return posts.some((post) => post.id === id || containsPost(post.replies, id));
}

/** The list with `post` appended as the last reply of the post whose id is `parentId`. */
function attachPost(posts: readonly ForumPost[], post: ForumPost, parentId: number): readonly ForumPost[] {
  return posts.map((candidate) => {
    if (candidate.id === parentId) return candidate.copyWith({ replies: [...candidate.replies, post] });
    if (candidate.replies.length > 0) return candidate.copyWith({ replies: attachPost(candidate.replies, post, parentId) });
    return candidate;
  });
}

/** The list with the score and vote of the post `postId` replaced. */
function withPostVote(posts: readonly ForumPost[], postId: number, score: number, userVote: number): readonly ForumPost[] {
  return posts.map((post) => {
    if (post.id === postId) return post.copyWith({ score, userVote });
    if (post.replies.length > 0) return post.copyWith({ replies: withPostVote(post.replies, postId, score, userVote) });
    return post;
  });
}

type ThreadQuery = Query<ForumThreadDetail, Error, ForumThreadDetail, ReturnType<typeof forumThreadKey>>;

/**
 * The writes on one thread as one viewer sees it: reply, vote on the thread, vote
 * on a reply, report. Each applies its answer to the thread as it is when the answer
 * arrives, and does nothing once the thread's query is gone (the screen closed, or
 * another viewer signed in). Failures reach the caller unchanged.
 */
export class ForumThreadController {
  constructor(
    private readonly queryClient: QueryClient,
    readonly threadId: number,
    readonly viewerId: number | null,
  ) {}

  private get key() {
    return forumThreadKey(this.threadId, this.viewerId);
  }

  private cachedQuery(): ThreadQuery | undefined {
    return this.queryClient.getQueryCache().find<ForumThreadDetail, Error, ForumThreadDetail>({ queryKey: this.key, exact: true }) as
      | ThreadQuery
      | undefined;
  }

  /** The query of the start of an operation, when it is still the one in the cache. */
  private stillCached(started: ThreadQuery | undefined): started is ThreadQuery {
    return started !== undefined && (this.queryClient.getQueryCache().get(started.queryHash) as unknown) === started;
  }

  private invalidateFeeds(): void {
    void this.queryClient.invalidateQueries({ queryKey: forumFeedProvider.prefix });
  }

  /** Posts a reply to the thread (`parentId` null) or to one of its replies, and places it in the tree. */
  async reply(body: string, parentId: number | null): Promise<void> {
    const started = this.cachedQuery();
    const post = await apiClientProvider.read().replyToThread(this.threadId, body, parentId);
    if (!this.stillCached(started)) return;
    const thread = started.state.data;
    if (thread === undefined) {
      void this.queryClient.invalidateQueries({ queryKey: this.key, exact: true });
    } else if (!containsPost(thread.replies, post.id)) {
      const parent = post.parentId !== null && post.parentId > 0 ? post.parentId : parentId;
      const placed = post.copyWith({ parentId: parent });
      const replies =
        parent === null || !containsPost(thread.replies, parent)
          ? [...thread.replies, placed]
          : attachPost(thread.replies, placed, parent);
      this.queryClient.setQueryData<ForumThreadDetail>(this.key, thread.copyWith({ replyCount: thread.replyCount + 1, replies }));
    }
    this.invalidateFeeds();
  }

  /** The viewer's vote on the thread: -1, 0 (taken back) or 1. */
  async vote(value: number): Promise<void> {
    const started = this.cachedQuery();
    const result = await apiClientProvider.read().voteThread(this.threadId, value);
    if (!this.stillCached(started)) return;
    const thread = started.state.data;
    if (thread !== undefined) {
      this.queryClient.setQueryData<ForumThreadDetail>(this.key, thread.copyWith({ score: result.score, userVote: result.userVote }));
    }
    this.invalidateFeeds();
  }

  /** The viewer's vote on one reply; forum lists show no reply scores, so none reloads. */
  async votePost(postId: number, value: number): Promise<void> {
    const started = this.cachedQuery();
    const result = await apiClientProvider.read().votePost(postId, value);
    if (!this.stillCached(started)) return;
    const thread = started.state.data;
    if (thread === undefined) return;
    const replies = withPostVote(thread.replies, postId, result.score, result.userVote);
    this.queryClient.setQueryData<ForumThreadDetail>(this.key, thread.copyWith({ replies }));
  }

  /** Reads the thread again, after a failed load. */
  reload(): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: this.key, exact: true });
  }

  /** Reports the thread (`postId` null) or one of its replies to the moderators; nothing shown changes. */
  async report(reason: string, postId: number | null): Promise<void> {
    await apiClientProvider.read().report({
      reason,
      targetId: postId ?? this.threadId,
      targetType: postId === null ? 'thread' : 'post',
    });
  }
}

/** The write operations on one thread for the signed-in viewer. */
export function useForumThreadController(id: number): ForumThreadController {
  const queryClient = useQueryClient();
  const viewerId = useViewerId();
  return useMemo(() => new ForumThreadController(queryClient, id, viewerId), [queryClient, id, viewerId]);
}
