import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** One guide (to come). */
export function GuideDetailScreen({ slug }: { slug: string }) {
  return <PlaceholderPage title="Rehber" name="GuideDetailScreen" args={{ slug }} />;
}
