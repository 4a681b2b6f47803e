import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The guild list (to come). */
export function GuildListScreen() {
  return <PlaceholderPage title="Topluluk" name="GuildListScreen" />;
}
