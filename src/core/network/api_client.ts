import type { Build, BuildComment, BuildDetail } from '../../features/builds/domain/build';
import type { BuildOptions, PobShare, PobShareLink } from '../../features/builds/domain/build_update';
import type { GameClass, League } from '../../features/builds/domain/game_metadata';
import type { AuthSession, User } from '../../features/auth/domain/user';
import type {
  ForumCategory,
  ForumImage,
  ForumPost,
  ForumThread,
  ForumThreadDetail,
} from '../../features/forum/domain/forum';
import type { Guide, GuideDetail } from '../../features/guides/domain/guide';
import type { News, NewsDetail } from '../../features/news/domain/news';
import type { Paged } from './api_models';

/** The server's name and API version text. */
export interface HealthInfo {
  readonly name: string;
  readonly version: string;
}

/** The answer to a vote: the new total and the viewer's own vote. */
export interface VoteResult {
  readonly score: number;
  readonly userVote: number;
}

/** The answer to an account deletion. */
export interface DeletionResult {
  readonly deleted: boolean;
}

/** The filters and page of `getBuilds`. */
export interface BuildsQuery {
  readonly character: string | null;
  readonly gameClass: string | null;
  readonly league: string | null;
  readonly page: number;
  readonly sort: string;
}

/** The filters and page of `getForumThreads`. */
export interface ForumThreadsQuery {
  readonly category: string | null;
  readonly page: number;
  readonly query: string;
  readonly sort: string | null;
}

/** A thread as `createForumThread` opens it. */
export interface NewForumThread {
  readonly body: string;
  readonly category: string;
  readonly imageIds: readonly number[];
  readonly title: string;
  readonly topicType: string;
}

/** What `report` reports and why. */
export interface ReportRequest {
  readonly reason: string;
  readonly targetId: number;
  readonly targetType: string;
}

/** The form values of `register`. */
export interface Registration {
  readonly email: string;
  readonly kvkkAcknowledged: boolean;
  readonly membershipTermsAccepted: boolean;
  readonly password: string;
  readonly username: string;
}

/** The changes of `updateMe`; `null` leaves a value unchanged. */
export interface ProfileUpdate {
  readonly displayName: string | null;
  readonly notifyBuildComments: boolean | null;
  readonly notifyForumQuotes: boolean | null;
  readonly notifyForumReplies: boolean | null;
}

/**
 * The one way the app talks to the backend; implemented by the REST client and by
 * the offline mock. Parameters follow the backend's own order; `null` marks an
 * absent optional value.
 */
export interface ApiClient {
  getHealth(): Promise<HealthInfo>;
  getNews(page: number, query: string): Promise<Paged<News>>;
  getNewsBySlug(slug: string): Promise<NewsDetail>;
  getGuides(page: number, query: string): Promise<Paged<Guide>>;
  getGuideBySlug(slug: string): Promise<GuideDetail>;
  getClasses(): Promise<readonly GameClass[]>;
  getLeagues(): Promise<readonly League[]>;
  getBuildOptions(): Promise<BuildOptions>;
  getBuilds(params: BuildsQuery): Promise<Paged<Build>>;
  getBuild(id: number, variant: number | null): Promise<BuildDetail>;
  getMemberBuilds(memberId: number, page: number, sort: string): Promise<Paged<Build>>;
  getBuildComments(buildId: number, page: number): Promise<Paged<BuildComment>>;
  postBuildComment(buildId: number, body: string, parentId: number | null): Promise<BuildComment>;
  createPobShare(code: string): Promise<PobShareLink>;
  getPobShare(shortId: string): Promise<PobShare>;
  getForumCategories(): Promise<readonly ForumCategory[]>;
  getForumThreads(params: ForumThreadsQuery): Promise<Paged<ForumThread>>;
  getForumThread(id: number): Promise<ForumThreadDetail>;
  createForumThread(params: NewForumThread): Promise<ForumThread>;
  replyToThread(threadId: number, body: string, parentId: number | null): Promise<ForumPost>;
  voteThread(threadId: number, value: number): Promise<VoteResult>;
  votePost(postId: number, value: number): Promise<VoteResult>;
  uploadForumImage(bytes: Uint8Array, filename: string): Promise<ForumImage>;
  report(params: ReportRequest): Promise<void>;
  register(params: Registration): Promise<AuthSession>;
  login(email: string, password: string, rememberMe: boolean): Promise<AuthSession>;
  logout(): Promise<void>;
  me(): Promise<User>;
  /** Changes only the values given; `null` leaves a value unchanged. */
  updateMe(params: ProfileUpdate): Promise<User>;
  changePassword(currentPassword: string, newPassword: string, newPasswordConfirm: string): Promise<void>;
  deleteAccount(password: string): Promise<DeletionResult>;
}
