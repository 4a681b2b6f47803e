import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The form that shares a build-planner code (to come). */
export function PobShareComposer() {
  return <PlaceholderPage title="Buildler" name="PobShareComposer" />;
}
