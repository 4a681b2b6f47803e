import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAsyncValue } from '../../../core/network/async_value';
import {
  ArticleDetailScreen,
  type ArticleContent,
  type ArticleContentValue,
} from '../../../core/widgets/article_detail_screen';
import { contentCanonicalUrl } from '../../../core/widgets/content_links';
import type { GuideDetail } from '../../guides/domain/guide';
import { questDetailKey, questProvider } from './quest_providers';

/**
 * What the reader shows of a quest. The web link falls back to the slug of the
 * route, the address the quest was opened under, not the record's own slug.
 */
export function questArticleContent(quest: GuideDetail, routeSlug: string): ArticleContent {
  return {
    title: quest.title,
    byline: quest.author.displayName,
    articleHtml: quest.bodyHtml,
    pageUri: contentCanonicalUrl(['gorev', routeSlug], quest.canonicalUrl),
    coverUrl: quest.coverImage,
    date: quest.publishedAt,
    tocEntries: quest.toc.map((item) => ({ id: item.id, level: item.level, text: item.text })),
  };
}

/** One quest in the shared reader, with its table of contents. */
export function QuestDetailScreen({ slug }: { readonly slug: string }) {
  const queryClient = useQueryClient();
  const value = useAsyncValue(useQuery(questProvider(slug)));
  const detail = value.state === 'data' ? (value.data as GuideDetail | undefined) : undefined;
  const content = useMemo<ArticleContentValue>(() => {
    if (value.state === 'loading') return { state: 'loading' };
    if (value.state === 'error') return { state: 'error', error: value.error };
    return { state: 'data', data: questArticleContent(detail as GuideDetail, slug) };
  }, [value.state, value.error, detail, slug]);
  return (
    <ArticleDetailScreen
      title="Görev"
      content={content}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: questDetailKey(slug) })}
    />
  );
}
