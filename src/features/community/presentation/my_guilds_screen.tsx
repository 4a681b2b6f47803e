import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The signed-in user's guild membership and applications (to come). */
export function MyGuildsScreen() {
  return <PlaceholderPage title="Topluluk" name="MyGuildsScreen" />;
}
