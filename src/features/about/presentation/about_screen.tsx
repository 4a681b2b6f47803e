import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The about page (to come). */
export function AboutScreen() {
  return <PlaceholderPage title="Hakkında" name="AboutScreen" />;
}
