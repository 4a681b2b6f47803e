/**
 * The REST implementation of `ApiClient`. The request pipeline, the cached reads
 * and the guild, quest and market operations live in its part files; this file
 * holds the operations of the backend interface.
 */
import { AuthSession, User } from '../../features/auth/domain/user';
import { Build, BuildComment, BuildDetail } from '../../features/builds/domain/build';
import { BuildOptions, PobShare, PobShareLink } from '../../features/builds/domain/build_update';
import { GameClass, League } from '../../features/builds/domain/game_metadata';
import {
  ForumCategory,
  ForumImage,
  ForumPost,
  ForumThread,
  ForumThreadDetail,
} from '../../features/forum/domain/forum';
import { Guide, GuideDetail } from '../../features/guides/domain/guide';
import { News, NewsDetail } from '../../features/news/domain/news';
import { copyNumberLiteralMarks, type JsonObject } from '../records/json_text';
import { RecordTypeError } from '../records/record_errors';
import type { ApiClient, DeletionResult, HealthInfo, VoteResult } from './api_client';
import { ApiErrors, isApiError, type Paged } from './api_models';
import type { CommunityApi } from './community_api';
import { RemoteApiEconomyPart, type EconomyApi } from './economy_api';
import { _asList, _pathSegment, _replyTree } from './remote_api_reads';

function _text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordTypeError(`${key}: expected text`);
  return value;
}

function _int(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordTypeError(`${key}: expected integer`);
  return Math.trunc(value) + 0;
}

function _flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new RecordTypeError(`${key}: expected flag`);
  return value;
}

function _readHealth(json: JsonObject): HealthInfo {
  return Object.freeze({ name: _text(json, 'name'), version: _text(json, 'version') });
}

function _readVote(json: JsonObject): VoteResult {
  return Object.freeze({ score: _int(json, 'score'), userVote: _int(json, 'user_vote') });
}

function _readDeletion(json: JsonObject): DeletionResult {
  return Object.freeze({ deleted: _flag(json, 'deleted') });
}

/** A thread detail whose replies, flat or nested, are rebuilt into trees before reading. */
function _readThreadDetail(json: JsonObject): ForumThreadDetail {
  const replies = json.replies ?? [];
  const copy: JsonObject = { ...json, replies: _replyTree(_asList(replies, 'replies')) };
  copyNumberLiteralMarks(json, copy);
  return ForumThreadDetail.fromJson(copy);
}

export class RemoteApiClient extends RemoteApiEconomyPart implements ApiClient, CommunityApi, EconomyApi {
  async getHealth(): Promise<HealthInfo> {
    return this._object('/health', _readHealth, { sendAuth: false });
  }

  async getNews(page: number, query: string): Promise<Paged<News>> {
    return this._page('/news', News.fromJson, { q: query, page, per_page: 12 });
  }

  async getNewsBySlug(slug: string): Promise<NewsDetail> {
    return this._object(`/news/${_pathSegment(slug)}`, NewsDetail.fromJson);
  }

  async getGuides(page: number, query: string): Promise<Paged<Guide>> {
    return this._page('/guides', Guide.fromJson, { q: query, page, per_page: 20 });
  }

  async getGuideBySlug(slug: string): Promise<GuideDetail> {
    return this._object(`/guides/${_pathSegment(slug)}`, GuideDetail.fromJson);
  }

  async getClasses(): Promise<readonly GameClass[]> {
    return this._list('/meta/classes', GameClass.fromJson);
  }

  async getLeagues(): Promise<readonly League[]> {
    return this._list('/meta/leagues', League.fromJson);
  }

  async getBuildOptions(): Promise<BuildOptions> {
    return this._object('/meta/build-options', BuildOptions.fromJson, { sendAuth: false });
  }

  async getBuilds(params: {
    character: string | null;
    gameClass: string | null;
    league: string | null;
    page: number;
    sort: string;
  }): Promise<Paged<Build>> {
    return this._page('/builds', Build.fromJson, {
      league: params.league,
      game_class: params.gameClass,
      character: params.character,
      sort: params.sort,
      page: params.page,
      per_page: 50,
    });
  }

  async getBuild(id: number, variant: number | null): Promise<BuildDetail> {
    return this._object(`/builds/${id}`, BuildDetail.fromJson, { query: { variant } });
  }

  async getMemberBuilds(memberId: number, page: number, sort: string): Promise<Paged<Build>> {
    return this._page(`/members/${memberId}/builds`, Build.fromJson, { sort, page, per_page: 50 });
  }

  async getBuildComments(buildId: number, page: number): Promise<Paged<BuildComment>> {
    return this._page(`/builds/${buildId}/comments`, BuildComment.fromJson, { page, per_page: 20 }, { nested: true });
  }

  async postBuildComment(buildId: number, body: string, parentId: number | null): Promise<BuildComment> {
    return this._object(`/builds/${buildId}/comments`, BuildComment.fromJson, {
      method: 'POST',
      body: { body, parent_id: parentId },
    });
  }

  async createPobShare(code: string): Promise<PobShareLink> {
    return this._object('/pob-shares', PobShareLink.fromJson, { method: 'POST', body: { code } });
  }

  async getPobShare(shortId: string): Promise<PobShare> {
    return this._object(`/pob-shares/${_pathSegment(shortId)}`, PobShare.fromJson);
  }

  async getForumCategories(): Promise<readonly ForumCategory[]> {
    return this._list('/forum/categories', ForumCategory.fromJson);
  }

  async getForumThreads(params: {
    category: string | null;
    page: number;
    query: string;
    sort: string | null;
  }): Promise<Paged<ForumThread>> {
    return this._page('/forum/threads', ForumThread.fromJson, {
      category: params.category,
      sort: params.sort,
      q: params.query,
      page: params.page,
      per_page: 20,
    });
  }

  async getForumThread(id: number): Promise<ForumThreadDetail> {
    return this._object(`/forum/threads/${id}`, _readThreadDetail);
  }

  async createForumThread(params: {
    body: string;
    category: string;
    imageIds: readonly number[];
    title: string;
    topicType: string;
  }): Promise<ForumThread> {
    return this._object('/forum/threads', ForumThread.fromJson, {
      method: 'POST',
      body: {
        category: params.category,
        topic_type: params.topicType,
        title: params.title,
        body: params.body,
        class_id: null,
        ascendancy_id: null,
        ...(params.imageIds.length > 0 ? { image_ids: [...params.imageIds] } : {}),
      },
    });
  }

  async replyToThread(threadId: number, body: string, parentId: number | null): Promise<ForumPost> {
    return this._object(`/forum/threads/${threadId}/replies`, ForumPost.fromJson, {
      method: 'POST',
      body: { body, parent_id: parentId },
    });
  }

  async voteThread(threadId: number, value: number): Promise<VoteResult> {
    return this._object(`/forum/threads/${threadId}/vote`, _readVote, { method: 'POST', body: { value } });
  }

  async votePost(postId: number, value: number): Promise<VoteResult> {
    return this._object(`/forum/posts/${postId}/vote`, _readVote, { method: 'POST', body: { value } });
  }

  async uploadForumImage(bytes: Uint8Array, filename: string): Promise<ForumImage> {
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()]), filename);
    return this._object('/forum/uploads', ForumImage.fromJson, { method: 'POST', body: form });
  }

  async report(params: { reason: string; targetId: number; targetType: string }): Promise<void> {
    await this._request('/forum/reports', {
      method: 'POST',
      body: { target_type: params.targetType, target_id: params.targetId, reason: params.reason },
    });
  }

  async register(params: {
    email: string;
    kvkkAcknowledged: boolean;
    membershipTermsAccepted: boolean;
    password: string;
    username: string;
  }): Promise<AuthSession> {
    return this._signIn('/auth/register', {
      username: params.username,
      email: params.email,
      password: params.password,
      membership_terms_accepted: params.membershipTermsAccepted,
      kvkk_acknowledged: params.kvkkAcknowledged,
    });
  }

  async login(email: string, password: string, rememberMe: boolean): Promise<AuthSession> {
    return this._signIn('/auth/login', { email, password, remember_me: rememberMe });
  }

  /** Stores the token of a bearer session; any other answer is unreadable and stores nothing. */
  private async _signIn(path: string, body: Readonly<Record<string, unknown>>): Promise<AuthSession> {
    const session = await this._object(path, AuthSession.fromJson, { method: 'POST', body, sendAuth: false });
    if (session.token.trim() === '' || session.tokenType.toLowerCase() !== 'bearer') {
      throw ApiErrors.invalidResponse();
    }
    await this._changeToken(() => this.tokenStore.write(session.token));
    return session;
  }

  async logout(): Promise<void> {
    const token = await this.tokenStore.read();
    try {
      await this._request('/auth/logout', { method: 'POST' });
    } catch (error) {
      // A 401 means the server no longer knows the session: signed out all the same.
      if (!isApiError(error) || error.statusCode !== 401) throw error;
    }
    if (token !== null) await this._clearToken(`Bearer ${token}`);
  }

  async me(): Promise<User> {
    const token = await this.tokenStore.read();
    if (token === null) throw ApiErrors.unauthenticated();
    return this._object('/auth/me', User.fromJson);
  }

  async updateMe(params: {
    displayName: string | null;
    notifyBuildComments: boolean | null;
    notifyForumQuotes: boolean | null;
    notifyForumReplies: boolean | null;
  }): Promise<User> {
    const body: Record<string, unknown> = {};
    if (params.displayName !== null) body.display_name = params.displayName;
    if (params.notifyForumReplies !== null) body.notify_forum_replies = params.notifyForumReplies;
    if (params.notifyForumQuotes !== null) body.notify_forum_quotes = params.notifyForumQuotes;
    if (params.notifyBuildComments !== null) body.notify_build_comments = params.notifyBuildComments;
    return this._object('/auth/me', User.fromJson, { method: 'PATCH', body });
  }

  async changePassword(currentPassword: string, newPassword: string, newPasswordConfirm: string): Promise<void> {
    const token = await this.tokenStore.read();
    await this._request('/auth/me/password', {
      method: 'POST',
      body: {
        current_password: currentPassword,
        new_password: newPassword,
        new_password_confirm: newPasswordConfirm,
      },
    });
    if (token !== null) await this._clearToken(`Bearer ${token}`);
  }

  async deleteAccount(password: string): Promise<DeletionResult> {
    const token = await this.tokenStore.read();
    const result = await this._object('/auth/me', _readDeletion, { method: 'DELETE', body: { password } });
    if (result.deleted && token !== null) await this._clearToken(`Bearer ${token}`);
    return result;
  }
}
