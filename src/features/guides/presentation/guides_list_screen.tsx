import { PlaceholderBody } from '../../../core/widgets/placeholder_page';

/** The guide list, shown in the "Rehberler" page (to come). */
export function GuidesListScreen() {
  return <PlaceholderBody name="GuidesListScreen" />;
}
