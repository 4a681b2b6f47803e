/*
 * Loads one news article by its slug and hands it to the shared reader as a loading, error or data
 * value. The query result goes through `useAsyncValue`, then a memo maps it to the reader's
 * content shape. Retry invalidates the key the query is stored under, so the new fetch reaches
 * this screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAsyncValue } from '../../../core/network/async_value';
import { ArticleDetailScreen, type ArticleContentValue } from '../../../core/widgets/article_detail_screen';
import { contentCanonicalUrl } from '../../../core/widgets/content_links';
import type { NewsDetail } from '../domain/news';
import { newsDetailKey, newsDetailProvider } from './news_providers';

/** One news article in the shared reader; news offers no table of contents. */
export function NewsDetailScreen({ slug }: { readonly slug: string }) {
  const queryClient = useQueryClient();
  const value = useAsyncValue(useQuery(newsDetailProvider(slug)));
  const detail = value.state === 'data' ? (value.data as NewsDetail | undefined) : undefined;
  // The loading and error returns must come before the cast: `detail` is undefined in both states,
  // and reading `news.title` would throw.
  const content = useMemo<ArticleContentValue>(() => {
    if (value.state === 'loading') return { state: 'loading' };
    if (value.state === 'error') return { state: 'error', error: value.error };
    const news = detail as NewsDetail;
    return {
      state: 'data',
      data: {
        title: news.title,
        byline: news.author.displayName,
        articleHtml: news.bodyHtml,
        pageUri: contentCanonicalUrl(['haber', news.slug], news.canonicalUrl),
        coverUrl: news.coverImage,
        date: news.publishedAt,
        tocEntries: [],
      },
    };
  }, [value.state, value.error, detail]);
  return (
    <ArticleDetailScreen
      title="Haber"
      content={content}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: newsDetailKey(slug) })}
    />
  );
}
