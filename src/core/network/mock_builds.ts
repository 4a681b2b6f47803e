/**
 * Builds of the offline mock backend: the list with its filters, search and
 * sorts, one build's detail, and comments that signed-in users post for the run.
 */
import { Build, BuildComment, BuildDetail } from '../../features/builds/domain/build';
import type { BuildOptions, PobShare, PobShareLink } from '../../features/builds/domain/build_update';
import { DateTime } from '../records/date_time';
import type { BuildsQuery } from './api_client';
import { parseJson, type Paged } from './api_models';
import type { MockAuthApi } from './mock_auth';
import {
  _compareRecent,
  _contains,
  _fold,
  _page,
  _paragraph,
  _publicUser,
  _validation,
  Pending,
  type MockFixtures,
} from './mock_fixtures';

const BUILDS_PER_PAGE = 50;
const COMMENTS_PER_PAGE = 20;

/** The build state of one run, made from the three build fixtures. */
interface MockBuilds {
  /** The listed builds in fixture order; an entry is replaced in place when its comment count changes. */
  builds: Build[];
  /** The one build with a full detail and comments in the fixtures. */
  readonly detail: BuildDetail;
  /** Every comment of a build as one flat list: the fixture's depth first, then those posted in the run. */
  readonly commentsByBuild: Map<number, BuildComment[]>;
  nextCommentId: number;
}

/** Nested comments as one depth-first list, each with its parent id and without replies. */
function _flattenComments(comments: readonly BuildComment[], parentId: number | null = null): BuildComment[] {
  const flat: BuildComment[] = [];
  for (const comment of comments) {
    flat.push(comment.copyWith({ parentId: comment.parentId ?? parentId, replies: [] }));
    flat.push(..._flattenComments(comment.replies, comment.id));
  }
  return flat;
}

/** The comments under `parentId` (none: the top level) in list order, each with its replies nested. */
function _commentTree(flat: readonly BuildComment[], parentId: number | null = null): BuildComment[] {
  return flat
    .filter((comment) => comment.parentId === parentId)
    .map((comment) => comment.copyWith({ replies: _commentTree(flat, comment.id) }));
}

/** The mock never reports a build as a favourite of the viewer. */
function _buildWithVotes(build: Build): Build {
  return build.copyWith({ isFavorited: false });
}

function trendScore(build: Build): number {
  return 4 * build.favoriteCount + 2 * build.commentCount + build.viewCount;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The order of one sort key; unknown keys have none of their own. */
function sortRule(sort: string | null): ((a: Build, b: Build) => number) | null {
  switch (sort) {
    case 'favorites':
      return (a, b) => b.favoriteCount - a.favoriteCount;
    case 'views':
      return (a, b) => b.viewCount - a.viewCount;
    case 'level':
      return (a, b) => (b.level ?? 0) - (a.level ?? 0);
    case 'name':
      return (a, b) => byText(_fold(a.title), _fold(b.title));
    case 'trend':
      return (a, b) => trendScore(b) - trendScore(a);
    default:
      return null;
  }
}

export class MockBuildsApi {
  private readonly core: MockFixtures;
  private readonly auth: MockAuthApi;
  private readonly state = new Pending(() => this._loadBuilds());

  constructor(core: MockFixtures, auth: MockAuthApi) {
    this.core = core;
    this.auth = auth;
  }

  private async _loadBuilds(): Promise<MockBuilds> {
    // Read together, settled in this order: the first broken fixture is the one reported.
    const [builds, detail, comments] = await this.core._loadAll(
      this.core._loadList('builds_list', Build.fromJson),
      this.core._loadModel('build_detail', BuildDetail.fromJson),
      this.core._loadList('build_comments', BuildComment.fromJson),
    );
    // Every fixture comment belongs to the detail's build, whatever its own build id says.
    const flat = _flattenComments(comments);
    const largest = flat.reduce((max, comment) => Math.max(max, comment.id), 0);
    return {
      builds: [...builds],
      detail,
      commentsByBuild: new Map([[detail.id, flat]]),
      nextCommentId: Math.max(1, largest + 1),
    };
  }

  async getBuilds(params: BuildsQuery): Promise<Paged<Build>> {
    const state = await this.state.get();
    await this.auth._activeUserId();
    const { character, gameClass, league } = params;
    const sort = params.sort === '' ? null : params.sort;
    const kept = state.builds
      .filter(
        (build) =>
          (league === null || build.league?.slug === league) &&
          (gameClass === null || build.gameClass?.slug === gameClass) &&
          _contains(build.character, character, build.title),
      )
      .map(_buildWithVotes);
    const rule = sortRule(sort);
    kept.sort((a, b) => (rule?.(a, b) || _compareRecent(a.updatedAt, b.updatedAt) || b.id - a.id));
    return _page(kept, params.page, BUILDS_PER_PAGE, Build.recordName).copyWith({ sort });
  }

  async getBuild(id: number, variant: number | null): Promise<BuildDetail> {
    const state = await this.state.get();
    const listed = await this.core._find(state.builds, (build) => build.id === id);
    const base =
      state.detail.id === id ? state.detail : parseJson(() => BuildDetail.fromJson(listed.toJson()));
    // The fixtures hold one variant per build: asking for a particular one finds nothing.
    if (variant !== null) throw await this.core._fixtureError('not_found', 404);
    await this.auth._activeUserId();
    const shown = _buildWithVotes(listed);
    return base.copyWith({
      favoriteCount: shown.favoriteCount,
      commentCount: shown.commentCount,
      isFavorited: shown.isFavorited,
    });
  }

  /** Newest top-level comments first (those posted in the run, then the fixture's in reverse); replies in list order. */
  async getBuildComments(buildId: number, page: number): Promise<Paged<BuildComment>> {
    const state = await this.state.get();
    await this.core._find(state.builds, (build) => build.id === buildId);
    const tree = _commentTree(state.commentsByBuild.get(buildId) ?? []).reverse();
    return _page(tree, page, COMMENTS_PER_PAGE, BuildComment.recordName);
  }

  async postBuildComment(buildId: number, body: string, parentId: number | null): Promise<BuildComment> {
    const state = await this.state.get();
    await this.core._find(state.builds, (build) => build.id === buildId);
    const session = await this.auth._requireSession();
    const text = body.trim();
    if (text === '') throw _validation({ body: 'Yorum boş olamaz.' });
    const comments = state.commentsByBuild.get(buildId) ?? [];
    if (parentId !== null) await this.core._find(comments, (comment) => comment.id === parentId);

    // Every check has passed: from here on the state changes without waiting.
    const now = DateTime.nowUtc();
    const comment = BuildComment.create({
      id: state.nextCommentId,
      parentId,
      bodyHtml: _paragraph(text),
      author: _publicUser(session.user),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      buildId,
      replies: [],
    });
    state.nextCommentId += 1;
    comments.push(comment);
    state.commentsByBuild.set(buildId, comments);
    const index = state.builds.findIndex((build) => build.id === buildId);
    const listed = state.builds[index];
    if (listed !== undefined) state.builds[index] = listed.copyWith({ commentCount: listed.commentCount + 1 });
    return comment;
  }

  async getMemberBuilds(_memberId: number, _pageNumber: number, _sort: string): Promise<Paged<Build>> {
    throw await this.core._fixtureError('not_found', 404);
  }

  async getBuildOptions(): Promise<BuildOptions> {
    throw await this.core._fixtureError('not_found', 404);
  }

  async createPobShare(_code: string): Promise<PobShareLink> {
    throw await this.core._fixtureError('not_found', 404);
  }

  async getPobShare(_shortId: string): Promise<PobShare> {
    throw await this.core._fixtureError('not_found', 404);
  }
}
