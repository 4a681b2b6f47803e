import { PobShareLink } from '../../features/builds/domain/build_update';
import { PobShareScreen } from '../../features/builds/presentation/pob_share_screen';
import { isJsonObject } from '../records/json_text';
import { isRecordReadError } from '../records/record_errors';

/** The route's extra object when it reads as a planner-code link, else none. */
export function readPobShareLink(extra: unknown): PobShareLink | null {
  if (!isJsonObject(extra)) return null;
  try {
    return PobShareLink.fromJson(extra);
  } catch (error) {
    if (isRecordReadError(error)) return null;
    throw error;
  }
}

/** The planner-code share page with the link it was opened with, read back from the history's JSON. */
export function PobShareRoute({ shortId, extra }: { shortId: string; extra: unknown }) {
  return <PobShareScreen shortId={shortId} link={readPobShareLink(extra)} />;
}
