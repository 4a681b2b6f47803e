import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/network/api_client';
import { definePagedFeedFamily, PagedFeedController } from '../../../core/network/paged_feed';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import type { Guide } from '../domain/guide';
import { droppedWhenUnwatched } from '../../../core/network/query_client';

/** The guides feed of one search text (the empty text: no search). */
export class GuidesFeedController extends PagedFeedController<Guide> {
  constructor(readonly query: string) {
    super();
  }

  protected fetch(client: ApiClient, page: number) {
    return client.getGuides(page, this.query);
  }

  idOf(item: Guide): number {
    return item.id;
  }
}

/** Guides feeds by search text; each is dropped when no screen watches it. */
export const guidesFeedProvider = definePagedFeedFamily({
  name: 'guidesFeed',
  create: (query: string) => new GuidesFeedController(query),
});
export const guidesFeedKey = guidesFeedProvider.key;

const GUIDE_DETAIL = 'guideDetail';

export const guideDetailKey = (slug: string) => [GUIDE_DETAIL, slug] as const;

/** One guide by slug; dropped when unwatched, never retried by itself. */
export const guideDetailProvider = (slug: string) =>
  queryOptions({
    queryKey: guideDetailKey(slug),
    queryFn: () => apiClientProvider.read().getGuideBySlug(slug),
    ...droppedWhenUnwatched,
  });
