import { queryOptions } from '@tanstack/react-query';
import { ApiErrors } from '../../../core/network/api_models';
import { loadApiClient } from '../../../core/network/api_client_provider';
import { droppedWhenUnwatched } from '../../../core/network/query_client';
import { useApiVersion, type ApiVersion } from '../../../core/network/api_version';
import type { RemoteApiClient } from '../../../core/network/remote_api_client';
import type { JsonObject } from '../../../core/records/json_text';

/** Whether a server of this API version offers guilds, quests and the market (1.2 or later). */
export function isCommunityAvailable(version: ApiVersion | null | undefined): boolean {
  if (version === null || version === undefined) return false;
  return version.major > 1 || (version.major === 1 && version.minor >= 2);
}

/** Whether the guild, quest and market sections are available: false until the API version is known. */
export function useCommunityAvailable(): boolean {
  const version = useApiVersion();
  return isCommunityAvailable(version.data);
}

/** The availability test of the guild, quest and market screens, over the API version. */
export const communityAvailableProvider = {
  fromVersion: isCommunityAvailable,
  use: useCommunityAvailable,
} as const;

/**
 * The REST client of the run, which alone carries the guild operations; any other
 * client fails with "unavailable" before a request is made. Imported on demand, so
 * that axios stays off the first screen.
 */
export async function guildClient(): Promise<RemoteApiClient> {
  const [client, { RemoteApiClient: RestClient }] = await Promise.all([
    loadApiClient(),
    import('../../../core/network/remote_api_client'),
  ]);
  if (!(client instanceof RestClient)) throw ApiErrors.unavailable();
  return client;
}

const MY_GUILDS = 'myGuilds';
const GUILD = 'guild';

/** Keys of the guild providers; the viewer's id is part of them, so another user loads anew. */
export const guildKeys = {
  myGuilds: (viewerId: number | null) => [MY_GUILDS, viewerId] as const,
  /** Every viewer's own-guilds answer. */
  allMyGuilds: () => [MY_GUILDS] as const,
  guild: (slug: string, viewerId: number | null) => [GUILD, slug, viewerId] as const,
  /** One guild of every viewer. */
  guildOfSlug: (slug: string) => [GUILD, slug] as const,
  /** Every guild of every viewer. */
  allGuilds: () => [GUILD] as const,
};

/** The signed-in user's membership and applications; dropped when unwatched, never retried by itself. */
export const myGuildsProvider = (viewerId: number | null) =>
  queryOptions({
    queryKey: guildKeys.myGuilds(viewerId),
    queryFn: async (): Promise<JsonObject> => (await guildClient()).getMyGuilds(),
    ...droppedWhenUnwatched,
  });

/** One guild with the viewer block; dropped when unwatched, never retried by itself. */
export const guildProvider = (slug: string, viewerId: number | null) =>
  queryOptions({
    queryKey: guildKeys.guild(slug, viewerId),
    queryFn: async (): Promise<JsonObject> => (await guildClient()).getGuild(slug),
    ...droppedWhenUnwatched,
  });
