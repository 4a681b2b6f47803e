import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** One guild (to come). */
export function GuildDetailScreen({ slug }: { slug: string }) {
  return <PlaceholderPage title="Topluluk" name="GuildDetailScreen" args={{ slug }} />;
}
