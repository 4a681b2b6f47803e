import type { AuthSession, User } from '../../features/auth/domain/user';
import type { Build, BuildComment, BuildDetail } from '../../features/builds/domain/build';
import type { BuildOptions, PobShare, PobShareLink } from '../../features/builds/domain/build_update';
import type { GameClass, League } from '../../features/builds/domain/game_metadata';
import type {
  ForumCategory,
  ForumImage,
  ForumPost,
  ForumThread,
  ForumThreadDetail,
} from '../../features/forum/domain/forum';
import type { Guide, GuideDetail } from '../../features/guides/domain/guide';
import type { News, NewsDetail } from '../../features/news/domain/news';
import { browserImageDimensions, type ImageDimensionsReader } from '../platform/image_dimensions';
import type { TokenStore } from '../storage/token_store';
import type { ApiClient, DeletionResult, HealthInfo, VoteResult } from './api_client';
import type { Paged } from './api_models';
import { MockAuthApi } from './mock_auth';
import { MockBuildsApi } from './mock_builds';
import { fetchAssetReader, MockFixtures, type MockAssetReader } from './mock_fixtures';
import { MockForumApi } from './mock_forum';

export type { MockAssetReader } from './mock_fixtures';

/**
 * The offline backend of the base address "mock": answers every operation from
 * the packaged JSON fixtures and keeps what users write in memory for the run;
 * only the token in the token store outlives it. Nothing is read before the
 * first operation.
 */
export class MockApiClient implements ApiClient {
  private readonly fixtures: MockFixtures;
  private readonly auth: MockAuthApi;
  private readonly builds: MockBuildsApi;
  private readonly forum: MockForumApi;

  constructor(
    tokenStore: TokenStore,
    assets: MockAssetReader = fetchAssetReader,
    imageDimensions: ImageDimensionsReader = browserImageDimensions,
  ) {
    this.fixtures = new MockFixtures(tokenStore, assets);
    this.auth = new MockAuthApi(this.fixtures, __VELMORA_SETTINGS__.demoPassword);
    this.builds = new MockBuildsApi(this.fixtures, this.auth);
    this.forum = new MockForumApi(this.fixtures, this.auth, imageDimensions);
  }

  // --- content -----------------------------------------------------------------

  getHealth(): Promise<HealthInfo> {
    return this.fixtures.getHealth();
  }

  getNews(page: number, query: string): Promise<Paged<News>> {
    return this.fixtures.getNews(page, query);
  }

  getNewsBySlug(slug: string): Promise<NewsDetail> {
    return this.fixtures.getNewsBySlug(slug);
  }

  getGuides(page: number, query: string): Promise<Paged<Guide>> {
    return this.fixtures.getGuides(page, query);
  }

  getGuideBySlug(slug: string): Promise<GuideDetail> {
    return this.fixtures.getGuideBySlug(slug);
  }

  getClasses(): Promise<readonly GameClass[]> {
    return this.fixtures.getClasses();
  }

  getLeagues(): Promise<readonly League[]> {
    return this.fixtures.getLeagues();
  }

  // --- builds ------------------------------------------------------------------

  getBuildOptions(): Promise<BuildOptions> {
    return this.builds.getBuildOptions();
  }

  getBuilds(params: {
    character: string | null;
    gameClass: string | null;
    league: string | null;
    page: number;
    sort: string;
  }): Promise<Paged<Build>> {
    return this.builds.getBuilds(params);
  }

  getBuild(id: number, variant: number | null): Promise<BuildDetail> {
    return this.builds.getBuild(id, variant);
  }

  getMemberBuilds(memberId: number, page: number, sort: string): Promise<Paged<Build>> {
    return this.builds.getMemberBuilds(memberId, page, sort);
  }

  getBuildComments(buildId: number, page: number): Promise<Paged<BuildComment>> {
    return this.builds.getBuildComments(buildId, page);
  }

  postBuildComment(buildId: number, body: string, parentId: number | null): Promise<BuildComment> {
    return this.builds.postBuildComment(buildId, body, parentId);
  }

  createPobShare(code: string): Promise<PobShareLink> {
    return this.builds.createPobShare(code);
  }

  getPobShare(shortId: string): Promise<PobShare> {
    return this.builds.getPobShare(shortId);
  }

  // --- forum -------------------------------------------------------------------

  getForumCategories(): Promise<readonly ForumCategory[]> {
    return this.forum.getForumCategories();
  }

  getForumThreads(params: {
    category: string | null;
    page: number;
    query: string;
    sort: string | null;
  }): Promise<Paged<ForumThread>> {
    return this.forum.getForumThreads(params);
  }

  getForumThread(id: number): Promise<ForumThreadDetail> {
    return this.forum.getForumThread(id);
  }

  createForumThread(params: {
    body: string;
    category: string;
    imageIds: readonly number[];
    title: string;
    topicType: string;
  }): Promise<ForumThread> {
    return this.forum.createForumThread(params);
  }

  replyToThread(threadId: number, body: string, parentId: number | null): Promise<ForumPost> {
    return this.forum.replyToThread(threadId, body, parentId);
  }

  voteThread(threadId: number, value: number): Promise<VoteResult> {
    return this.forum.voteThread(threadId, value);
  }

  votePost(postId: number, value: number): Promise<VoteResult> {
    return this.forum.votePost(postId, value);
  }

  uploadForumImage(bytes: Uint8Array, filename: string): Promise<ForumImage> {
    return this.forum.uploadForumImage(bytes, filename);
  }

  report(params: { reason: string; targetId: number; targetType: string }): Promise<void> {
    return this.forum.report(params);
  }

  // --- account -----------------------------------------------------------------

  register(params: {
    email: string;
    kvkkAcknowledged: boolean;
    membershipTermsAccepted: boolean;
    password: string;
    username: string;
  }): Promise<AuthSession> {
    return this.auth.register(params);
  }

  login(email: string, password: string, rememberMe: boolean): Promise<AuthSession> {
    return this.auth.login(email, password, rememberMe);
  }

  logout(): Promise<void> {
    return this.auth.logout();
  }

  me(): Promise<User> {
    return this.auth.me();
  }

  updateMe(params: {
    displayName: string | null;
    notifyBuildComments: boolean | null;
    notifyForumQuotes: boolean | null;
    notifyForumReplies: boolean | null;
  }): Promise<User> {
    return this.auth.updateMe(params);
  }

  changePassword(currentPassword: string, newPassword: string, newPasswordConfirm: string): Promise<void> {
    return this.auth.changePassword(currentPassword, newPassword, newPasswordConfirm);
  }

  deleteAccount(password: string): Promise<DeletionResult> {
    return this.auth.deleteAccount(password);
  }
}
