/*
 * Renders a placeholder titled "Hesap" and hands it nextLocation; no account logic runs here.
 */
import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The account screen (to come). */
export function AccountScreen({ nextLocation }: { nextLocation: string | null }) {
  return <PlaceholderPage title="Hesap" name="AccountScreen" args={{ nextLocation }} />;
}
