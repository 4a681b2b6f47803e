/*
 * Loads one guide by its slug and turns it into the content that the shared article reader shows.
 * The query result becomes an async value, then a loading, error or data object for the reader;
 * its retry invalidates the guide's key, so the mounted query fetches again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAsyncValue } from '../../../core/network/async_value';
import { ArticleDetailScreen, type ArticleContentValue } from '../../../core/widgets/article_detail_screen';
import { contentCanonicalUrl } from '../../../core/widgets/content_links';
import type { GuideDetail } from '../domain/guide';
import { guideDetailKey, guideDetailProvider } from './guides_providers';

/** One guide in the shared reader, with its table of contents. */
export function GuideDetailScreen({ slug }: { readonly slug: string }) {
  const queryClient = useQueryClient();
  const value = useAsyncValue(useQuery(guideDetailProvider(slug)));
  const detail = value.state === 'data' ? (value.data as GuideDetail | undefined) : undefined;
  // Depends on the state, error and guide rather than on the value object, so the reader keeps
  // getting the same content object until one of these changes.
  const content = useMemo<ArticleContentValue>(() => {
    if (value.state === 'loading') return { state: 'loading' };
    if (value.state === 'error') return { state: 'error', error: value.error };
    const guide = detail as GuideDetail;
    return {
      state: 'data',
      data: {
        title: guide.title,
        byline: guide.author.displayName,
        articleHtml: guide.bodyHtml,
        pageUri: contentCanonicalUrl(['rehber', guide.slug], guide.canonicalUrl),
        coverUrl: guide.coverImage,
        date: guide.publishedAt,
        tocEntries: guide.toc.map((item) => ({ id: item.id, level: item.level, text: item.text })),
      },
    };
  }, [value.state, value.error, detail]);
  return (
    <ArticleDetailScreen
      title="Rehber"
      content={content}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: guideDetailKey(slug) })}
    />
  );
}
