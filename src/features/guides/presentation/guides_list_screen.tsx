/*
 * Shows the guides as cards in the shared article list screen, which takes its items from the
 * guides feed and its Turkish search, loading, error and empty texts from here. Tapping a card
 * opens the guideDetail route with the guide's slug, the same key by which the detail screen loads
 * its guide.
 */
import { useAppNavigator } from '../../../core/router/app_navigator';
import { ArticleListCard } from '../../../core/widgets/article_list_card';
import { ArticleListScreen } from '../../../core/widgets/article_list_screen';
import type { Guide } from '../domain/guide';
import { guidesFeedProvider } from './guides_providers';

/** The guides page body: the searchable endless list of guides. */
export function GuidesListScreen() {
  const navigator = useAppNavigator();
  return (
    <ArticleListScreen<Guide>
      feedProvider={guidesFeedProvider}
      itemBuilder={(guide, featured) => (
        <ArticleListCard
          title={guide.title}
          byline={guide.author.displayName}
          onTap={() => navigator.pushNamed('guideDetail', { slug: guide.slug })}
          excerpt={guide.excerpt}
          coverUrl={guide.coverImage}
          date={guide.publishedAt}
          featured={featured}
        />
      )}
      searchLabel="Rehberlerde ara"
      loadingLabel="Rehberler yükleniyor"
      errorMessage="Rehberler yüklenemedi."
      emptyMessage="Henüz rehber yok."
      noResultsMessage="Aramana uygun rehber bulunamadı."
    />
  );
}
