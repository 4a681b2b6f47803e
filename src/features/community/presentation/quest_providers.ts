import { queryOptions } from '@tanstack/react-query';
import { ApiErrors, type Paged } from '../../../core/network/api_models';
import { definePagedFeedFamily, PagedFeedController } from '../../../core/network/paged_feed';
import { loadApiClient } from '../../../core/network/api_client_provider';
import type { RemoteApiClient } from '../../../core/network/remote_api_client';
import type { Guide, GuideDetail } from '../../guides/domain/guide';
import { droppedWhenUnwatched } from '../../../core/network/query_client';

/**
 * The REST client of the run, which alone carries the quest operations; any other
 * client fails with "unavailable" before a request is made. The client module is
 * imported here, on demand, so that axios stays off the first screen.
 */
async function questClient(): Promise<RemoteApiClient> {
  const [client, { RemoteApiClient: RestClient }] = await Promise.all([
    loadApiClient(),
    import('../../../core/network/remote_api_client'),
  ]);
  if (!(client instanceof RestClient)) throw ApiErrors.unavailable();
  return client;
}

/** The quest feed of one search text (the empty text: no search). */
export class QuestFeed extends PagedFeedController<Guide> {
  constructor(readonly query: string) {
    super();
  }

  // The handed client is the run's forwarding wrapper, which never tests as the
  // REST client; the real one is asked for instead.
  protected async fetch(_client: unknown, page: number): Promise<Paged<Guide>> {
    const client = await questClient();
    return client.getQuests(this.query, page);
  }

  idOf(item: Guide): number {
    return item.id;
  }
}

/** Quest feeds by search text; each is dropped when no screen watches it. */
export const questsProvider = definePagedFeedFamily({
  name: 'questsFeed',
  create: (query: string) => new QuestFeed(query),
});

const QUEST_DETAIL = 'questDetail';

export const questDetailKey = (slug: string) => [QUEST_DETAIL, slug] as const;

/** One quest by slug; dropped when unwatched, never retried by itself. */
export const questProvider = (slug: string) =>
  queryOptions({
    queryKey: questDetailKey(slug),
    queryFn: async (): Promise<GuideDetail> => (await questClient()).getQuest(slug),
    ...droppedWhenUnwatched,
  });
