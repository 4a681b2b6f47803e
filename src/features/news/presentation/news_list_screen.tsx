/*
 * Binds the shared article list to the news feed: the list screen takes its items from
 * `newsFeedProvider` and has each one drawn as a card. A tap opens the `newsDetail` route with the
 * slug of that article.
 */
import { useAppNavigator } from '../../../core/router/app_navigator';
import { ArticleListCard } from '../../../core/widgets/article_list_card';
import { ArticleListScreen } from '../../../core/widgets/article_list_screen';
import type { News } from '../domain/news';
import { newsFeedProvider } from './news_providers';

/** The news tab: the searchable endless list of news articles. */
export function NewsListScreen() {
  const navigator = useAppNavigator();
  // The type argument ties the feed and the builder to `News`; `featured` comes from the list
  // screen and is only passed on.
  return (
    <ArticleListScreen<News>
      feedProvider={newsFeedProvider}
      itemBuilder={(news, featured) => (
        <ArticleListCard
          title={news.title}
          byline={news.author.displayName}
          onTap={() => navigator.pushNamed('newsDetail', { slug: news.slug })}
          excerpt={news.excerpt}
          coverUrl={news.coverImage}
          date={news.publishedAt}
          featured={featured}
        />
      )}
      searchLabel="Haberlerde ara"
      loadingLabel="Haberler yükleniyor"
      errorMessage="Haberler yüklenemedi."
      emptyMessage="Henüz haber yok."
      noResultsMessage="Aramana uygun haber bulunamadı."
    />
  );
}
