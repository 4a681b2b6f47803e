/*
 * Fills the shared searchable article list with quests: it supplies the feed, the texts and a card
 * for each quest, and opens a tapped quest under its slug.
 */
import { useAppNavigator } from '../../../core/router/app_navigator';
import { AppPage } from '../../../core/widgets/app_page';
import { ArticleListCard } from '../../../core/widgets/article_list_card';
import { ArticleListScreen } from '../../../core/widgets/article_list_screen';
import type { Guide } from '../../guides/domain/guide';
import { questsProvider } from './quest_providers';

/** The quests page: the searchable endless list of quests. */
export function QuestListScreen() {
  const navigator = useAppNavigator();
  // `questsProvider` is passed uncalled because it takes the search text, which this component
  // does not hold. The card's `featured` flag is likewise decided by the list and only forwarded
  // here.
  return (
    <AppPage title="Görevler">
      <ArticleListScreen<Guide>
        feedProvider={questsProvider}
        itemBuilder={(quest, featured) => (
          <ArticleListCard
            title={quest.title}
            byline={quest.author.displayName}
            onTap={() => navigator.pushNamed('questDetail', { slug: quest.slug })}
            excerpt={quest.excerpt}
            coverUrl={quest.coverImage}
            date={quest.publishedAt}
            featured={featured}
          />
        )}
        searchLabel="Görevlerde ara"
        loadingLabel="Görevler yükleniyor"
        errorMessage="Görevler yüklenemedi."
        emptyMessage="Henüz görev yok."
        noResultsMessage="Aramana uygun görev bulunamadı."
      />
    </AppPage>
  );
}
