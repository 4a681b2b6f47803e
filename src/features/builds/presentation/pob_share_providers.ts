import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../../core/network/providers';
import type { PobShare } from '../domain/build_update';

const POB_SHARE = 'pobShare';

/** Key of one shared planner code by its short id. */
export const pobShareKey = (shortId: string) => [POB_SHARE, shortId] as const;

/** One shared planner code by short id; dropped when no screen watches it, never retried by itself. */
export const _pobShareProvider = (shortId: string) =>
  queryOptions({
    queryKey: pobShareKey(shortId),
    queryFn: (): Promise<PobShare> => apiClientProvider.read().getPobShare(shortId),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
