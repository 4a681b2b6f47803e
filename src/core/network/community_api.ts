/**
 * The guild and quest operations, which only the REST client carries: guild data
 * travels as normalised JSON objects that the community screens read field by
 * field; quests travel as guide records.
 */
import { Guide, GuideDetail } from '../../features/guides/domain/guide';
import type { JsonObject } from '../records/json_text';
import { parseJson, type Paged } from './api_models';
import { _asObject, _pathSegment } from './remote_api_reads';
import type { ObjectOptions, RemoteApiTransport } from './remote_api_transport';

/** The filters and page of `getGuilds`. */
export interface GuildsQuery {
  readonly acceptsNewPlayers: boolean;
  readonly page: number;
  readonly query: string;
  /** Only guilds that take applications (true), only those that do not (false), or all. */
  readonly recruiting: boolean | null;
  readonly sort: string;
}

/** The guild and quest operations of `RemoteApiClient`. */
export interface CommunityApi {
  getGuilds(params: GuildsQuery): Promise<Paged<JsonObject>>;
  getGuild(slug: string): Promise<JsonObject>;
  /** The signed-in user's membership and applications. */
  getMyGuilds(): Promise<JsonObject>;
  getGuildWall(slug: string, page: number): Promise<Paged<JsonObject>>;
  getGuildMembers(slug: string, page: number): Promise<Paged<JsonObject>>;
  /** Posts to the wall, or answers the wall post `postId`. */
  postGuildMessage(slug: string, body: string, options?: { postId?: number | null }): Promise<JsonObject>;
  /** Likes a wall post, or a reply when `reply` is set. */
  likeGuildMessage(slug: string, id: number, options?: { reply?: boolean }): Promise<JsonObject>;
  deleteGuildPost(slug: string, id: number): Promise<JsonObject>;
  joinGuild(slug: string, body: JsonObject): Promise<JsonObject>;
  leaveGuild(slug: string): Promise<JsonObject>;
  withdrawGuild(slug: string): Promise<JsonObject>;
  withdrawGuildApplication(id: number): Promise<JsonObject>;
  getQuests(query: string, page: number): Promise<Paged<Guide>>;
  getQuest(slug: string): Promise<GuideDetail>;
}

/** Guild items stay JSON objects; the page reader has already normalised them. */
const _asIs = (json: unknown): JsonObject => json as JsonObject;

function _guild(slug: string): string {
  return `/guilds/${_pathSegment(slug)}`;
}

/** The REST operations of guilds and quests over `t`. */
export function remoteCommunityApi(t: RemoteApiTransport): CommunityApi {
  /** A viewer-specific guild object: with the bearer token, never cached. */
  async function privateObject(path: string, options: Pick<ObjectOptions, 'body' | 'method'> = {}): Promise<JsonObject> {
    const response = await t.request(path, { body: options.body ?? null, method: options.method ?? 'GET' });
    return parseJson(() => t.normalizeMap(_asObject(response.data, 'data')));
  }

  return {
    async getGuilds(params: GuildsQuery): Promise<Paged<JsonObject>> {
      return t.page('/guilds', _asIs, {
        page: params.page,
        per_page: 20,
        q: params.query,
        recruiting: params.recruiting === null ? null : params.recruiting ? 1 : 0,
        accepts_new_players: params.acceptsNewPlayers ? 1 : null,
        sort: params.sort,
      });
    },

    async getGuild(slug: string): Promise<JsonObject> {
      return privateObject(_guild(slug));
    },

    async getMyGuilds(): Promise<JsonObject> {
      return privateObject('/me/guilds');
    },

    async getGuildWall(slug: string, page: number): Promise<Paged<JsonObject>> {
      return t.page(`${_guild(slug)}/wall`, _asIs, { page, per_page: 20 }, { private: true });
    },

    async getGuildMembers(slug: string, page: number): Promise<Paged<JsonObject>> {
      return t.page(`${_guild(slug)}/members`, _asIs, { page, per_page: 50 }, { private: true });
    },

    async postGuildMessage(slug: string, body: string, options: { postId?: number | null } = {}): Promise<JsonObject> {
      const postId = options.postId ?? null;
      const path = postId === null ? `${_guild(slug)}/wall` : `${_guild(slug)}/wall/${postId}/replies`;
      return privateObject(path, { method: 'POST', body: { body } });
    },

    async likeGuildMessage(slug: string, id: number, options: { reply?: boolean } = {}): Promise<JsonObject> {
      const kind = options.reply === true ? 'replies' : 'wall';
      return privateObject(`${_guild(slug)}/${kind}/${id}/like`, { method: 'POST' });
    },

    async deleteGuildPost(slug: string, id: number): Promise<JsonObject> {
      return privateObject(`${_guild(slug)}/wall/${id}`, { method: 'DELETE' });
    },

    async joinGuild(slug: string, body: JsonObject): Promise<JsonObject> {
      return privateObject(`${_guild(slug)}/join`, { method: 'POST', body });
    },

    async leaveGuild(slug: string): Promise<JsonObject> {
      return privateObject(`${_guild(slug)}/leave`, { method: 'POST' });
    },

    async withdrawGuild(slug: string): Promise<JsonObject> {
      return privateObject(`${_guild(slug)}/withdraw`, { method: 'POST' });
    },

    async withdrawGuildApplication(id: number): Promise<JsonObject> {
      return privateObject(`/me/guilds/applications/${id}/withdraw`, { method: 'POST' });
    },

    async getQuests(query: string, page: number): Promise<Paged<Guide>> {
      return t.page('/quests', Guide.fromJson, { q: query, page, per_page: 20 });
    },

    async getQuest(slug: string): Promise<GuideDetail> {
      return t.object(`/quests/${_pathSegment(slug)}`, GuideDetail.fromJson);
    },
  };
}
