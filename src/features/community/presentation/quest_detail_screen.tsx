import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** One quest (to come). */
export function QuestDetailScreen({ slug }: { slug: string }) {
  return <PlaceholderPage title="Topluluk" name="QuestDetailScreen" args={{ slug }} />;
}
