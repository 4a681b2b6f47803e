/*
 * Checks how forum lists and threads are addressed, and how a filtered feed loads. Filters go
 * through `forumFeedFilter` into query keys that are compared as JSON, which shows when two
 * filters share a cache entry. The loading test then runs a real query client against a fake API
 * client, so the first page and `loadMore` can be followed from request parameters to cached
 * items.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { Paged } from '../../../core/network/api_models';
import { createAppQueryClient } from '../../../core/network/query_client';
import { setFakeApiClient } from '../../../test/fake_api_client_provider';
import { forumThreadSample } from '../../../test/record_samples';
import { ForumOrder, ForumThread } from '../domain/forum';
import { forumFeedFilter, forumFeedProvider, forumThreadLocation, sameForumFeedFilter } from './forum_providers';

// Vitest hoists this call above the imports, so the providers read the same fake that
// `setFakeApiClient` fills.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));

describe('forumThreadLocation', () => {
  it.each([
    [42, '', '/forum/42'],
    [42, 'ilk-konu', '/forum/42/ilk-konu'],
    [7, 'iki kelime', '/forum/7/iki%20kelime'],
    [7, 'çığ/düşü', '/forum/7/%C3%A7%C4%B1%C4%9F%2Fd%C3%BC%C5%9F%C3%BC'],
    [7, '?q=1#x', '/forum/7/%3Fq%3D1%23x'],
    // The router would resolve these away from the thread.
    [7, '..', '/forum/7'],
    [7, '.', '/forum/7'],
  ])('thread %i with slug %j is at %s', (id, slug, location) => {
    expect(forumThreadLocation(id, slug)).toBe(location);
  });
});

describe('forumFeedProvider', () => {
  it('addresses one feed per distinct set of filters', () => {
    const base = forumFeedFilter({});
    const hash = (filter: ReturnType<typeof forumFeedFilter>) => JSON.stringify(forumFeedProvider.key(filter));
    // Spelling out the defaults must give the key of an empty filter, otherwise one list would be
    // cached twice.
    expect(hash(forumFeedFilter({ order: ForumOrder.popular, query: '' }))).toBe(hash(base));
    expect(sameForumFeedFilter(forumFeedFilter({ category: 'genel' }), forumFeedFilter({ category: 'genel' }))).toBe(true);
    const others = [
      forumFeedFilter({ category: 'genel' }),
      forumFeedFilter({ order: ForumOrder.newest }),
      forumFeedFilter({ query: 'ork' }),
    ];
    for (const other of others) {
      expect(sameForumFeedFilter(other, base)).toBe(false);
      expect(hash(other)).not.toBe(hash(base));
    }
    // Invalidation matches keys by their leading elements, so the prefix has to equal the start of
    // each feed's key.
    expect(forumFeedProvider.key(base).slice(0, 1)).toEqual(forumFeedProvider.prefix);
  });

  it("loads its pages with the filter's category, search text and the order's sort value", async () => {
    const thread = ForumThread.fromJson(forumThreadSample);
    // Each page holds one thread whose id is the page number, so the ids tell which pages arrived
    // and in what order. With `totalPages` 2, page 1 reports more and page 2 is the last.
    const getForumThreads = vi.fn((params: { page: number }) =>
      Promise.resolve(
        new Paged({ items: [thread.copyWith({ id: params.page })], page: params.page, perPage: 20, total: 2, totalPages: 2, sort: null, member: null }, 'ForumThread'),
      ),
    );
    setFakeApiClient({ getForumThreads } as unknown as ApiClient);
    const queryClient = createAppQueryClient();
    const provider = forumFeedProvider(forumFeedFilter({ category: 'genel', order: ForumOrder.unanswered, query: 'ork' }));
    const first = await queryClient.fetchQuery(provider.queryOptions);
    expect(first.items.map((t) => t.id)).toEqual([1]);
    expect(first.hasMore).toBe(true);
    await provider.controller(queryClient).loadMore();
    expect(getForumThreads.mock.calls.map(([params]) => params)).toEqual([
      { category: 'genel', page: 1, query: 'ork', sort: 'cevapsiz' },
      { category: 'genel', page: 2, query: 'ork', sort: 'cevapsiz' },
    ]);
    // The second page joins the first under the same key: [1] becomes [1, 2].
    expect(queryClient.getQueryData<typeof first>(provider.queryKey)?.items.map((t) => t.id)).toEqual([1, 2]);
  });
});
