import { keepPreviousData, queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { useApiVersion, type ApiVersion } from '../../../core/network/api_version';
import type { BuildOptions } from '../domain/build_update';
import { keptForRun } from '../../../core/network/query_client';

/** Whether a server of this API version offers the newer build features (1.1 or later). */
export function isBuildApiUpdated(version: ApiVersion | null): boolean {
  if (version === null) return false;
  return version.major > 1 || (version.major === 1 && version.minor >= 1);
}

/**
 * The newer build features' test: `data` is undefined while the API version loads,
 * then true or false.
 */
export function useBuildApiUpdated(): { isPending: boolean; data: boolean | undefined } {
  const version = useApiVersion();
  return {
    isPending: version.isPending,
    data: version.isSuccess ? isBuildApiUpdated(version.data) : undefined,
  };
}

/** Key root of the build options; the version part makes a new version load them again. */
export function buildOptionsKey(version?: ApiVersion | null) {
  if (version === undefined) return ['builds', 'options'] as const;
  return ['builds', 'options', version === null ? null : `${version.major}.${version.minor}`] as const;
}

/**
 * The build options for a server of this version: asked for only from 1.1 on,
 * none below. Kept for the whole run, never retried by itself.
 */
export function buildOptionsQueryOptions(version: ApiVersion | null) {
  return queryOptions<BuildOptions | null>({
    queryKey: buildOptionsKey(version),
    queryFn: () => (isBuildApiUpdated(version) ? apiClientProvider.read().getBuildOptions() : Promise.resolve(null)),
    ...keptForRun,
  });
}

/**
 * The build options, or null when the server is older than 1.1. While the version
 * loads the query waits; after a change of version the previous options stay
 * readable until the new ones are in.
 */
export function useBuildOptions(): UseQueryResult<BuildOptions | null> {
  const version = useApiVersion();
  return useQuery({
    ...buildOptionsQueryOptions(version.data ?? null),
    enabled: version.isSuccess,
    placeholderData: keepPreviousData,
  });
}

/** The newer build features' test over the API version. */
export const buildApiUpdatedProvider = {
  fromVersion: isBuildApiUpdated,
  use: useBuildApiUpdated,
} as const;

/** The build options that the app root loads at launch. */
export const buildOptionsProvider = {
  key: buildOptionsKey,
  queryOptions: buildOptionsQueryOptions,
  use: useBuildOptions,
} as const;
