import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The quest list (to come). */
export function QuestListScreen() {
  return <PlaceholderPage title="Topluluk" name="QuestListScreen" />;
}
