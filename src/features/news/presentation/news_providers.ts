import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/network/api_client';
import { definePagedFeedFamily, PagedFeedController } from '../../../core/network/paged_feed';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import type { News } from '../domain/news';
import { droppedWhenUnwatched } from '../../../core/network/query_client';

/** The news feed of one search text (the empty text: no search). */
export class NewsFeedController extends PagedFeedController<News> {
  constructor(readonly query: string) {
    super();
  }

  protected fetch(client: ApiClient, page: number) {
    return client.getNews(page, this.query);
  }

  idOf(item: News): number {
    return item.id;
  }
}

/** News feeds by search text; each is dropped when no screen watches it. */
export const newsFeedProvider = definePagedFeedFamily({
  name: 'newsFeed',
  create: (query: string) => new NewsFeedController(query),
});
export const newsFeedKey = newsFeedProvider.key;

const NEWS_DETAIL = 'newsDetail';

export const newsDetailKey = (slug: string) => [NEWS_DETAIL, slug] as const;

/** One news article by slug; dropped when unwatched, never retried by itself. */
export const newsDetailProvider = (slug: string) =>
  queryOptions({
    queryKey: newsDetailKey(slug),
    queryFn: () => apiClientProvider.read().getNewsBySlug(slug),
    ...droppedWhenUnwatched,
  });
