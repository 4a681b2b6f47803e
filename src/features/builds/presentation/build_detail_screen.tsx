import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** One build (to come). */
export function BuildDetailScreen({ id }: { id: number }) {
  return <PlaceholderPage title="Buildler" name="BuildDetailScreen" args={{ id }} />;
}
