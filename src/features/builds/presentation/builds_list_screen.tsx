import { PlaceholderBody } from '../../../core/widgets/placeholder_page';

/** The builds section (to come). */
export function BuildsListScreen() {
  return <PlaceholderBody name="Buildler" />;
}
