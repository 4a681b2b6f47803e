import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** One news article (to come). */
export function NewsDetailScreen({ slug }: { slug: string }) {
  return <PlaceholderPage title="Haber" name="NewsDetailScreen" args={{ slug }} />;
}
