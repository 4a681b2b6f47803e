import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** One forum thread (to come). */
export function ForumThreadScreen({ id }: { id: number }) {
  return <PlaceholderPage title="Forum" name="ForumThreadScreen" args={{ id }} />;
}
