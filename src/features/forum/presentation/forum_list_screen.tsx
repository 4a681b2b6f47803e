import { PlaceholderBody } from '../../../core/widgets/placeholder_page';

/** The forum section (to come). */
export function ForumListScreen() {
  return <PlaceholderBody name="Forum" />;
}
