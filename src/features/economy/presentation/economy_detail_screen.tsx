import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The price history of one market item (to come). */
export function EconomyDetailScreen({ category, slug }: { category: string; slug: string }) {
  return <PlaceholderPage title="Ekonomi" name="EconomyDetailScreen" args={{ category, slug }} />;
}
