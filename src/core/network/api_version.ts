import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiClientProvider } from './api_client_provider';
import { keptForRun } from './query_client';

/** The server's API version: major and minor number. */
export interface ApiVersion {
  readonly major: number;
  readonly minor: number;
}

function readVersionPart(part: string | undefined): number | null {
  return part !== undefined && /^[+-]?\d+$/.test(part) ? Number(part) + 0 : null;
}

/** Major and minor of a version text ("1.2.7" gives 1.2); null unless both are integers. */
export function parseApiVersion(version: unknown): ApiVersion | null {
  if (typeof version !== 'string') return null;
  const parts = version.split('.');
  const major = readVersionPart(parts[0]);
  const minor = readVersionPart(parts[1]);
  return major === null || minor === null ? null : { major, minor };
}

export function apiVersionKey() {
  return ['apiVersion'] as const;
}

/**
 * Read once per run and kept; never retried by itself. A failing or unreadable
 * health answer gives null (every version-gated feature stays off); only an
 * unusable base address leaves the query in its error state. Invalidating it
 * reads the health endpoint again.
 */
export const apiVersionProvider = queryOptions({
  queryKey: apiVersionKey(),
  queryFn: async (): Promise<ApiVersion | null> => {
    const client = apiClientProvider.read();
    try {
      return parseApiVersion((await client.getHealth()).version);
    } catch {
      return null;
    }
  },
  ...keptForRun,
});

/** The server's API version, or null when it has none or could not be read. */
export function useApiVersion(): UseQueryResult<ApiVersion | null> {
  return useQuery(apiVersionProvider);
}
