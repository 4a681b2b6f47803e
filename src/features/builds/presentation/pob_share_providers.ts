import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { droppedWhenUnwatched } from '../../../core/network/query_client';
import type { PobShare } from '../domain/build_update';

const POB_SHARE = 'pobShare';

/** Key of one shared planner code by its short id. */
export const pobShareKey = (shortId: string) => [POB_SHARE, shortId] as const;

/** One shared planner code by short id; dropped when no screen watches it, never retried by itself. */
export const _pobShareProvider = (shortId: string) =>
  queryOptions({
    queryKey: pobShareKey(shortId),
    queryFn: (): Promise<PobShare> => apiClientProvider.read().getPobShare(shortId),
    ...droppedWhenUnwatched,
  });
