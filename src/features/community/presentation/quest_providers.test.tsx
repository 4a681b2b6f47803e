import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createAppQueryClient } from '../../../core/network/query_client';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, Paged } from '../../../core/network/api_models';
import { RemoteApiClient } from '../../../core/network/remote_api_client';
import { newsDetailSample, newsSample } from '../../../test/record_samples';
import { Guide, GuideDetail } from '../../guides/domain/guide';
import { QuestDetailScreen, questArticleContent } from './quest_detail_screen';
import { questProvider, questsProvider } from './quest_providers';

const fake = vi.hoisted((): { client: unknown } => ({ client: null }));
vi.mock('../../../core/network/api_client_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/network/api_client_provider')>()),
  loadApiClient: () => Promise.resolve(fake.client),
}));
vi.mock('../../../core/widgets/app_page', () => ({
  AppPage: ({ children }: { children: ReactNode }) => <div>{children}</div>,
}));

function questPage(ids: readonly number[], page: number, totalPages: number): Paged<Guide> {
  return Paged.fromJson(
    { items: ids.map((id) => ({ ...newsSample, id, slug: `gorev-${id}` })), page, per_page: 20, total: 40, total_pages: totalPages },
    Guide.fromJson,
  );
}

/** A REST client whose quest operations are spies; nothing else of it is used. */
function restClient() {
  const client = Object.create(RemoteApiClient.prototype) as RemoteApiClient;
  const getQuests = vi.fn((_query: string, page: number) => Promise.resolve(questPage([page * 10, page * 10 + 1], page, 2)));
  const getQuest = vi.fn(() => Promise.resolve(GuideDetail.fromJson(newsDetailSample)));
  Object.assign(client, { getQuests, getQuest });
  return { client, getQuests, getQuest };
}

let queryClient: QueryClient;
beforeEach(() => {
  queryClient = createAppQueryClient();
});
afterEach(() => {
  queryClient.clear();
});

describe('quest providers', () => {
  it('fail with "unavailable" before any request when the client is not the REST client', async () => {
    // Shaped like a client that could answer: only the REST client may be asked.
    const getQuests = vi.fn();
    const getQuest = vi.fn();
    fake.client = { getQuests, getQuest, getGuides: vi.fn() };
    for (const run of [
      () => queryClient.fetchQuery(questsProvider('').queryOptions),
      () => queryClient.fetchQuery(questProvider('kayip-kolye')),
    ]) {
      const error = await run().then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(ApiError.is(error)).toBe(true);
      expect(error).toMatchObject({ code: 'unavailable', message: 'Bu özellik demo modunda kullanılamıyor.' });
      expect((error as ApiError).statusCode).toBeNull();
    }
    expect(getQuests).not.toHaveBeenCalled();
    expect(getQuest).not.toHaveBeenCalled();
  });

  it('ask the REST client for the feed search text page by page, and for one quest by slug', async () => {
    const { client, getQuests, getQuest } = restClient();
    fake.client = client;
    const feed = questsProvider('ejderha');
    const first = await queryClient.fetchQuery(feed.queryOptions);
    expect(first.items.map((quest) => quest.id)).toEqual([10, 11]);
    expect(first.hasMore).toBe(true);
    await feed.controller(queryClient).loadMore();
    expect(getQuests.mock.calls).toEqual([
      ['ejderha', 1],
      ['ejderha', 2],
    ]);
    expect(queryClient.getQueryData(feed.queryKey)).toMatchObject({ page: 2, hasMore: false });

    const quest = await queryClient.fetchQuery(questProvider('kayip-kolye'));
    expect(getQuest).toHaveBeenCalledWith('kayip-kolye');
    expect(quest.title).toBe(newsDetailSample.title);
  });
});

describe('questArticleContent', () => {
  it.each([
    ['without a canonical address: the route slug under "gorev"', null, 'https://velmora.com.tr/gorev/rotadaki-slug'],
    ['with a site-relative canonical address', '/gorevler/ozel', 'https://velmora.com.tr/gorevler/ozel'],
    ['with a canonical address that is no web link', 'javascript:alert(1)', 'https://velmora.com.tr/gorev/rotadaki-slug'],
  ])('links the quest %s', (_case, canonical, expected) => {
    // The record's own slug ("yeni-lig") differs from the route's on purpose.
    const quest = GuideDetail.fromJson({ ...newsDetailSample, canonical_url: canonical });
    expect(questArticleContent(quest, 'rotadaki-slug').pageUri.toString()).toBe(expected);
  });

  it('takes the fields of the quest and keeps its table of contents in order', () => {
    const toc = [
      { id: 'c', text: 'Üçüncü', level: 2 },
      { id: 'a', text: 'Birinci', level: 3 },
      { id: 'b', text: 'İkinci', level: 2 },
    ];
    const content = questArticleContent(GuideDetail.fromJson({ ...newsDetailSample, toc }), 'yeni-lig');
    expect(content).toMatchObject({
      title: newsDetailSample.title,
      byline: 'Editör',
      articleHtml: newsDetailSample.body_html,
      coverUrl: newsDetailSample.cover_image,
      tocEntries: toc,
    });
    expect(content.date?.toIsoString()).toContain('2024-05-01');
    expect(questArticleContent(GuideDetail.fromJson({ ...newsDetailSample, toc: [] }), 'x').tocEntries).toEqual([]);
  });
});

describe('QuestDetailScreen', () => {
  it('shows the reader fallback and a retry when quests are unavailable', async () => {
    fake.client = {};
    render(
      <QueryClientProvider client={queryClient}>
        <QuestDetailScreen slug="kayip-kolye" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText('Görev yüklenemedi.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeEnabled();
  });
});
