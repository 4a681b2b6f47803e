import { useApiVersion, type ApiVersion } from '../../../core/network/api_version';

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
