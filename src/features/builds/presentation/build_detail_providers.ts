// The state behind the build detail screen: one build for the signed-in viewer and
// the chosen variant, its variant switch (also offline, from the stages already
// loaded), the comment post, and the paged comments of a build.
import {
  hashKey,
  queryOptions,
  useQuery,
  useQueryClient,
  type Query,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { ApiClient } from '../../../core/network/api_client';
import { apiError, isApiError } from '../../../core/network/api_models';
import { definePagedFeedFamily, PagedFeedController } from '../../../core/network/paged_feed';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { droppedWhenUnwatched } from '../../../core/network/query_client';
import { authSessionKey } from '../../../core/session/auth_session';
import type { User } from '../../auth/domain/user';
import type { BuildComment, BuildDetail, BuildStage } from '../domain/build';
import { buildsFeedProvider } from './build_list_providers';

/** The paged comments of one build, replies nested under their roots. */
export class BuildCommentsController extends PagedFeedController<BuildComment> {
  constructor(readonly buildId: number) {
    super();
  }

  protected fetch(client: ApiClient, page: number) {
    return client.getBuildComments(this.buildId, page);
  }

  idOf(item: BuildComment): number {
    return item.id;
  }
}

/** Comment feeds by build id; each is dropped when no screen watches it. */
export const buildCommentsProvider = definePagedFeedFamily({
  name: 'buildComments',
  create: (buildId: number) => new BuildCommentsController(buildId),
});

/** The variant a detail shows: its own mark, else the variant flagged as selected, else 1. */
export function currentVariantOf(detail: BuildDetail): number {
  return detail.selectedVariant ?? detail.variants.find((variant) => variant.isSelected)?.n ?? 1;
}

/** The variant an answer names as selected, or null when it names none. */
function confirmedVariantOf(detail: BuildDetail): number | null {
  return detail.selectedVariant ?? detail.variants.find((variant) => variant.isSelected)?.n ?? null;
}

/** The detail as variant `n` looks in the stage of that number, for when the server cannot be reached. */
export function offlineVariant(snapshot: BuildDetail, stage: BuildStage, n: number): BuildDetail {
  const skills = stage.skills ?? [];
  const primary = skills.find((skill) => !skill.support && skill.enabled);
  return snapshot.copyWith({
    selectedVariant: n,
    level: stage.level,
    primarySkill: primary?.name ?? null,
    skillIcons: skills.flatMap((skill) => (skill.icon === null ? [] : [{ name: skill.name, icon: skill.icon }])),
    skills,
    equipment: stage.equipment ?? [],
    passives: stage.passives,
    variantNotesHtml: stage.notesHtml,
    pobCode: null,
  });
}

const variantNotLoaded = () => apiError('invalid_response', 'Varyant yüklenemedi.');

function viewerIdIn(queryClient: QueryClient): number | null {
  return queryClient.getQueryData<User | null>(authSessionKey())?.id ?? null;
}

const BUILD_DETAIL = 'buildDetail';

/** The key of one build's detail; the viewer is not part of it, the controller reloads on a change. */
export const buildDetailKey = (id: number) => [BUILD_DETAIL, id] as const;

type DetailQuery = Query<BuildDetail, Error, BuildDetail, ReturnType<typeof buildDetailKey>>;

/**
 * One build as the signed-in viewer sees it, in the variant last switched to. It
 * lives as long as its cached query: the chosen variant and the generation survive
 * every reload, and a query made anew after the build was dropped gets a new
 * controller. Every load and every variant switch raises the generation; a switch
 * applies its answer only while the generation is the one it began with.
 */
export class BuildDetailController {
  generation = 0;
  private selectedVariant: number | null = null;
  /** The viewer of the latest load; a sign-in, sign-out or another user loads again. */
  private viewerId: number | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly id: number,
    private readonly queryClient: QueryClient,
    private readonly query: DetailQuery,
  ) {}

  /** The query function of the detail. */
  build(): Promise<BuildDetail> {
    this.generation += 1;
    this.viewerId = viewerIdIn(this.queryClient);
    this.listenForViewer();
    return apiClientProvider.read().getBuild(this.id, this.selectedVariant);
  }

  /** Switches to variant `n`: from the server, or offline from the loaded stage of that number. */
  async selectVariant(n: number): Promise<void> {
    if (!this.alive()) return;
    const snapshot = this.query.state.data;
    if (snapshot === undefined) return;
    this.generation += 1;
    const generation = this.generation;
    // The raised generation alone drops a switch in flight.
    if (n === currentVariantOf(snapshot)) return;

    let outcome: BuildDetail;
    try {
      outcome = await apiClientProvider.read().getBuild(this.id, n);
    } catch (error) {
      if (!isApiError(error)) throw error;
      if (!this.isCurrent(generation)) return;
      if (error.code !== 'offline') throw error;
      const stage = snapshot.stages.find((candidate) => candidate.n === n);
      if (stage === undefined) throw error;
      outcome = offlineVariant(snapshot, stage, n);
    }
    if (!this.isCurrent(generation)) return;
    if (confirmedVariantOf(outcome) !== n) throw variantNotLoaded();

    this.selectedVariant = n;
    // A comment posted while the variant loaded is counted in the value, not in the answer.
    const current = this.query.state.data;
    if (current !== undefined && current.commentCount !== snapshot.commentCount) {
      outcome = outcome.copyWith({ commentCount: current.commentCount });
    }
    this.queryClient.setQueryData<BuildDetail>(this.query.queryKey, outcome);
  }

  /** Posts a comment (an answer when `parentId` is given), counts it and reloads the comments and build lists. */
  async postComment(body: string, parentId: number | null): Promise<void> {
    await apiClientProvider.read().postBuildComment(this.id, body, parentId);
    if (!this.alive()) return;
    const current = this.query.state.data;
    if (current !== undefined) {
      this.queryClient.setQueryData<BuildDetail>(this.query.queryKey, current.copyWith({ commentCount: current.commentCount + 1 }));
    }
    void this.queryClient.invalidateQueries({ queryKey: buildCommentsProvider.key(this.id), exact: true });
    void this.queryClient.invalidateQueries({ queryKey: buildsFeedProvider.prefix });
  }

  private alive(): boolean {
    return (this.queryClient.getQueryCache().get(this.query.queryHash) as unknown) === this.query;
  }

  private isCurrent(generation: number): boolean {
    return this.alive() && generation === this.generation;
  }

  /** Reloads on a change of the signed-in user's id only, until the query leaves the cache. */
  private listenForViewer(): void {
    if (this.stopListening !== null) return;
    const cache = this.queryClient.getQueryCache();
    const sessionHash = hashKey(authSessionKey());
    this.stopListening = cache.subscribe((event) => {
      if (event.query === this.query && event.type === 'removed') {
        this.stopListening?.();
        this.stopListening = null;
        return;
      }
      if (event.type !== 'updated' || event.query.queryHash !== sessionHash) return;
      const viewerId = viewerIdIn(this.queryClient);
      if (viewerId === this.viewerId || !this.alive()) return;
      this.viewerId = viewerId;
      void this.queryClient.invalidateQueries({ queryKey: this.query.queryKey, exact: true });
    });
  }
}

const controllers = new WeakMap<object, BuildDetailController>();

function controllerFor(queryClient: QueryClient, id: number): BuildDetailController | null {
  const query = queryClient.getQueryCache().find<BuildDetail, Error, BuildDetail>({ queryKey: buildDetailKey(id), exact: true }) as
    | DetailQuery
    | undefined;
  if (query === undefined) return null;
  let controller = controllers.get(query);
  if (controller === undefined) {
    controller = new BuildDetailController(id, queryClient, query);
    controllers.set(query, controller);
  }
  return controller;
}

function buildDetailQueryOptions(id: number) {
  return queryOptions({
    queryKey: buildDetailKey(id),
    queryFn: ({ client }): Promise<BuildDetail> => {
      const controller = controllerFor(client, id);
      // The query function only runs for a cached query, so there always is one.
      if (controller === null) throw new Error(`build detail ${id} ran without its query`);
      return controller.build();
    },
    ...droppedWhenUnwatched,
  });
}

/** One build's detail for the signed-in viewer: query options and the controller of the cached query. */
export const buildDetailProvider = {
  key: buildDetailKey,
  queryOptions: buildDetailQueryOptions,
  controller: controllerFor,
} as const;

/** Watches one build's detail and hands out its controller (none until the query exists). */
export function useBuildDetail(id: number): { result: UseQueryResult<BuildDetail>; controller: () => BuildDetailController | null } {
  const queryClient = useQueryClient();
  const result = useQuery(buildDetailQueryOptions(id));
  return { result, controller: () => controllerFor(queryClient, id) };
}
