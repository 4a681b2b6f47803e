/*
 * Turns calls about game metadata, builds, build comments and shares into a path, a record reader
 * and options for the transport, which sends the request, decodes the answer and raises the
 * errors. The returned object keeps no state besides the transport it was given. The GETs run
 * through the transport's cached read, so with a cache they can be answered offline, while the two
 * POSTs bypass it.
 */
import { Build, BuildComment, BuildDetail } from '../../features/builds/domain/build';
import { BuildOptions, PobShare, PobShareLink } from '../../features/builds/domain/build_update';
import { GameClass, League } from '../../features/builds/domain/game_metadata';
import type { ApiClient, BuildsQuery } from './api_client';
import type { Paged } from './api_models';
import { _pathSegment } from './remote_api_reads';
import type { RemoteApiTransport } from './remote_api_transport';

/** The game metadata, builds, their comments and planner-code shares. */
export type BuildsOperations = Pick<
  ApiClient,
  | 'getClasses'
  | 'getLeagues'
  | 'getBuildOptions'
  | 'getBuilds'
  | 'getBuild'
  | 'getMemberBuilds'
  | 'getBuildComments'
  | 'postBuildComment'
  | 'createPobShare'
  | 'getPobShare'
>;

/** The REST operations of metadata, builds and planner-code shares over `t`. */
export function remoteBuildsApi(t: RemoteApiTransport): BuildsOperations {
  return {
    async getClasses(): Promise<readonly GameClass[]> {
      return t.list('/meta/classes', GameClass.fromJson);
    },

    async getLeagues(): Promise<readonly League[]> {
      return t.list('/meta/leagues', League.fromJson);
    },

    async getBuildOptions(): Promise<BuildOptions> {
      // Without the token the store is not read, and a 401 here cannot end the session.
      return t.object('/meta/build-options', BuildOptions.fromJson, { sendAuth: false });
    },

    async getBuilds(params: BuildsQuery): Promise<Paged<Build>> {
      // Null or undefined filters are dropped before sending, but an empty text is sent.
      return t.page('/builds', Build.fromJson, {
        league: params.league,
        game_class: params.gameClass,
        character: params.character,
        sort: params.sort,
        page: params.page,
        per_page: 50,
      });
    },

    async getBuild(id: number, variant: number | null): Promise<BuildDetail> {
      // A null `variant` leaves the query empty: id 7 gives /builds/7, and with variant 2
      // /builds/7?variant=2.
      return t.object(`/builds/${id}`, BuildDetail.fromJson, { query: { variant } });
    },

    async getMemberBuilds(memberId: number, page: number, sort: string): Promise<Paged<Build>> {
      return t.page(`/members/${memberId}/builds`, Build.fromJson, { sort, page, per_page: 50 });
    },

    async getBuildComments(buildId: number, page: number): Promise<Paged<BuildComment>> {
      // The reply tree is built from the items of this one page, at most the 20 asked for.
      return t.page(`/builds/${buildId}/comments`, BuildComment.fromJson, { page, per_page: 20 }, { nested: true });
    },

    async postBuildComment(buildId: number, body: string, parentId: number | null): Promise<BuildComment> {
      return t.object(`/builds/${buildId}/comments`, BuildComment.fromJson, {
        method: 'POST',
        body: { body, parent_id: parentId },
      });
    },

    async createPobShare(code: string): Promise<PobShareLink> {
      return t.object('/pob-shares', PobShareLink.fromJson, { method: 'POST', body: { code } });
    },

    async getPobShare(shortId: string): Promise<PobShare> {
      // `shortId` is text, unlike the numeric ids in the other paths, so it passes through
      // `_pathSegment` first.
      return t.object(`/pob-shares/${_pathSegment(shortId)}`, PobShare.fromJson);
    },
  };
}
