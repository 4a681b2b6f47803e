import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The item-price market (to come). */
export function EconomyScreen() {
  return <PlaceholderPage title="Ekonomi" name="EconomyScreen" />;
}
