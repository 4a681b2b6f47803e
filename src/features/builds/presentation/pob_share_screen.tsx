import type { PobShareLink } from '../domain/build_update';
import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** One shared build-planner code (to come). */
export function PobShareScreen({ shortId, link }: { shortId: string; link: PobShareLink | null }) {
  return (
    <PlaceholderPage
      title="Buildler"
      name="PobShareScreen"
      args={{ shortId, link: link === null ? null : (link.shareUrl ?? link.shortId) }}
    />
  );
}
