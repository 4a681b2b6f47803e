import { PlaceholderBody } from '../../../core/widgets/placeholder_page';

/** The news section (to come). */
export function NewsListScreen() {
  return <PlaceholderBody name="Haberler" />;
}
