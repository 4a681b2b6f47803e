import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The builds of one member (to come). */
export function MemberBuildsScreen({ memberId }: { memberId: number }) {
  return <PlaceholderPage title="Buildler" name="MemberBuildsScreen" args={{ memberId }} />;
}
