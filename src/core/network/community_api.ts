/**
 * The guild and quest operations, which only the REST client carries: guild data
 * travels as normalised JSON objects that the community screens read field by
 * field; quests travel as guide records.
 */
import { Guide, GuideDetail } from '../../features/guides/domain/guide';
import type { JsonObject } from '../records/json_text';
import { parseJson, type Paged } from './api_models';
import { _asObject, _pathSegment, RemoteApiReads, type ObjectOptions } from './remote_api_reads';

/** The guild and quest operations of `RemoteApiClient`. */
export interface CommunityApi {
  getGuilds(params: {
    acceptsNewPlayers: boolean;
    page: number;
    query: string;
    recruiting: boolean | null;
    sort: string;
  }): Promise<Paged<JsonObject>>;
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

export abstract class RemoteApiCommunityPart extends RemoteApiReads implements CommunityApi {
  /** A viewer-specific guild object: with the bearer token, never cached. */
  private async _privateCommunityObject(path: string, options: Pick<ObjectOptions, 'body' | 'method'> = {}): Promise<JsonObject> {
    const response = await this._request(path, { body: options.body ?? null, method: options.method ?? 'GET' });
    return parseJson(() => this._normalizeMap(_asObject(response.data, 'data')));
  }

  async getGuilds(params: {
    acceptsNewPlayers: boolean;
    page: number;
    query: string;
    recruiting: boolean | null;
    sort: string;
  }): Promise<Paged<JsonObject>> {
    return this._page('/guilds', _asIs, {
      page: params.page,
      per_page: 20,
      q: params.query,
      recruiting: params.recruiting === null ? null : params.recruiting ? 1 : 0,
      accepts_new_players: params.acceptsNewPlayers ? 1 : null,
      sort: params.sort,
    });
  }

  async getGuild(slug: string): Promise<JsonObject> {
    return this._privateCommunityObject(_guild(slug));
  }

  async getMyGuilds(): Promise<JsonObject> {
    return this._privateCommunityObject('/me/guilds');
  }

  async getGuildWall(slug: string, page: number): Promise<Paged<JsonObject>> {
    return this._page(`${_guild(slug)}/wall`, _asIs, { page, per_page: 20 }, { private: true });
  }

  async getGuildMembers(slug: string, page: number): Promise<Paged<JsonObject>> {
    return this._page(`${_guild(slug)}/members`, _asIs, { page, per_page: 50 }, { private: true });
  }

  async postGuildMessage(slug: string, body: string, options: { postId?: number | null } = {}): Promise<JsonObject> {
    const postId = options.postId ?? null;
    const path = postId === null ? `${_guild(slug)}/wall` : `${_guild(slug)}/wall/${postId}/replies`;
    return this._privateCommunityObject(path, { method: 'POST', body: { body } });
  }

  async likeGuildMessage(slug: string, id: number, options: { reply?: boolean } = {}): Promise<JsonObject> {
    const kind = options.reply === true ? 'replies' : 'wall';
    return this._privateCommunityObject(`${_guild(slug)}/${kind}/${id}/like`, { method: 'POST' });
  }

  async deleteGuildPost(slug: string, id: number): Promise<JsonObject> {
    return this._privateCommunityObject(`${_guild(slug)}/wall/${id}`, { method: 'DELETE' });
  }

  async joinGuild(slug: string, body: JsonObject): Promise<JsonObject> {
    return this._privateCommunityObject(`${_guild(slug)}/join`, { method: 'POST', body });
  }

  async leaveGuild(slug: string): Promise<JsonObject> {
    return this._privateCommunityObject(`${_guild(slug)}/leave`, { method: 'POST' });
  }

  async withdrawGuild(slug: string): Promise<JsonObject> {
    return this._privateCommunityObject(`${_guild(slug)}/withdraw`, { method: 'POST' });
  }

  async withdrawGuildApplication(id: number): Promise<JsonObject> {
    return this._privateCommunityObject(`/me/guilds/applications/${id}/withdraw`, { method: 'POST' });
  }

  async getQuests(query: string, page: number): Promise<Paged<Guide>> {
    return this._page('/quests', Guide.fromJson, { q: query, page, per_page: 20 });
  }

  async getQuest(slug: string): Promise<GuideDetail> {
    return this._object(`/quests/${_pathSegment(slug)}`, GuideDetail.fromJson);
  }
}
