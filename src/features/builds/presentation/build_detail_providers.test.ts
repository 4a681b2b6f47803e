/*
 * Exercises the controller behind a build's detail: variant switches online and offline, reloads,
 * and posted comments. The tests use the app's query client and a query observer, and replace just
 * the API client. setUp loads build 7 and records the variant of each request in asked, so that
 * list starts with null for the first load, and switches and reloads add to it. Deferred promises
 * let a test decide in which order competing answers arrive.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiErrors } from '../../../core/network/api_models';
import { authSessionKey } from '../../../core/session/auth_session';
import { createAppQueryClient } from '../../../core/network/query_client';
import { setFakeApiClient } from '../../../test/fake_api_client_provider';
import {
  buildCommentSample,
  buildDetailSample,
  buildItemSample,
  buildPassivesSample,
  buildSkillSample,
  userSample,
} from '../../../test/record_samples';
import { User } from '../../auth/domain/user';
import { BuildComment, BuildDetail } from '../domain/build';
import { buildsFeedProvider } from './build_list_providers';
import { buildCommentsProvider, buildDetailProvider, type BuildDetailController } from './build_detail_providers';
import { deferred } from '../../../test/deferred';

// Vitest hoists this call above the imports, so the controller gets its client from the same fake
// module that setFakeApiClient writes to.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));

// The fake client is shared module state; clearing it keeps the answers of one test out of the
// next.
afterEach(() => setFakeApiClient(null));

/**
 * By default a skill that may lead, enabled and no support; the fields come last, so a test names
 * just what differs.
 */
const skill = (name: string, fields: Record<string, unknown> = {}) => ({ ...buildSkillSample, name, support: false, enabled: true, ...fields });

/** Variant 2 is stored as stage 22, with three skills of which only "Ana" may lead. */
const offlineStage = {
  id: 22,
  position: 2,
  n: 2,
  display_name: 'Bütçe',
  name: 'budget',
  level: 70,
  notes_html: '<p>Bütçe notu</p>',
  skills: [
    skill('Destek', { support: true, icon: 'https://velmora.com.tr/g/d.webp' }),
    skill('Kapalı', { enabled: false, icon: null }),
    skill('Ana', { icon: 'https://velmora.com.tr/g/a.webp' }),
  ],
  equipment: [{ ...buildItemSample, name: 'Bütçe yayı' }],
  passives: { ...buildPassivesSample, version: '3.26' },
};
/** Variant 3 is a stage without skills, equipment, passives or notes. */
const bareStage = { id: 33, position: 3, n: 3, display_name: null, name: 'bare', level: null, notes_html: null, skills: null, equipment: null, passives: null };

/**
 * Variant 1 is selected and the count is 4. The stage ids 11, 22 and 33 differ from their numbers
 * 1, 2 and 3, so finding a stage by id instead of by n would fail. The given fields come last and
 * replace these defaults.
 */
function detailJson(fields: Record<string, unknown> = {}) {
  return {
    ...buildDetailSample,
    id: 7,
    comment_count: 4,
    level: 95,
    selected_variant: 1,
    variants: [
      { n: 1, display_name: 'Ana', is_selected: true },
      { n: 2, display_name: 'Bütçe', is_selected: false },
      { n: 3, display_name: null, is_selected: false },
    ],
    stages: [{ id: 11, position: 1, n: 1, name: 'main', skills: [], equipment: [] }, offlineStage, bareStage],
    ...fields,
  };
}
/**
 * Parses anew on each call, so equal details are still different objects and a toBe check can tell
 * whether the cached one was replaced.
 */
const detail = (fields: Record<string, unknown> = {}) => BuildDetail.fromJson(detailJson(fields));
/** The server's answer for variant n, marked as such. */
const answerFor = (n: number, fields: Record<string, unknown> = {}) =>
  detail({ selected_variant: n, level: 80 + n, variant_notes_html: `<p>Varyant ${n}</p>`, ...fields });


/** A watched build 7 whose requests `getBuild` answers; returns the controller and what was asked. */
async function setUp(getBuild: (variant: number | null, call: number) => Promise<BuildDetail>, viewer: User | null = null) {
  // One entry per request, in order; null stands for a request that names no variant.
  const asked: (number | null)[] = [];
  const client = {
    getBuild: vi.fn((id: number, variant: number | null) => {
      expect(id).toBe(7);
      asked.push(variant);
      // The request is recorded before this line, so the call number starts at 1 for the first
      // load.
      return getBuild(variant, asked.length);
    }),
    postBuildComment: vi.fn((_id: number, _body: string, _parent: number | null) => Promise.resolve(BuildComment.fromJson(buildCommentSample))),
  };
  // The client has to be in place before the observer subscribes below, since subscribing starts
  // the first load.
  setFakeApiClient(client as unknown as ApiClient);
  const queryClient = createAppQueryClient();
  // The viewer is set before the load because the controller notes the viewer's id when it loads
  // and compares later session changes with it.
  queryClient.setQueryData(authSessionKey(), viewer);
  const observer = new QueryObserver(queryClient, buildDetailProvider.queryOptions(7));
  // The subscription starts the load and also keeps the query in the cache. Calling unsubscribe is
  // how a test has the build dropped.
  const unsubscribe = observer.subscribe(() => undefined);
  // Waits until no fetch is running, whether it succeeded or failed.
  const settle = () => vi.waitFor(() => expect(observer.getCurrentResult().fetchStatus).toBe('idle'));
  await settle();
  // The query exists by now, so the lookup finds a controller and the cast can leave out null.
  const controller = buildDetailProvider.controller(queryClient, 7) as BuildDetailController;
  const shown = () => queryClient.getQueryData<BuildDetail>(buildDetailProvider.key(7));
  return { queryClient, observer, unsubscribe, settle, controller, shown, asked, client };
}

describe('BuildDetailController.selectVariant', () => {
  // The cases follow the order in which the current variant is found: the detail's own mark, then
  // the flagged entry, then 1. The last two must set selected_variant to null, since the default
  // of 1 would win over the flag.
  it.each([
    ['the variant marked by selectedVariant', { selected_variant: 3 }, 3],
    ['variant 1 when nothing is marked', { selected_variant: null, variants: [{ n: 1 }, { n: 2 }] }, 1],
    ['the variant flagged as selected', { selected_variant: null, variants: [{ n: 1 }, { n: 2, is_selected: true }] }, 2],
  ])('asks for nothing when choosing %s', async (_name, fields, n) => {
    const { controller, asked, shown } = await setUp(() => Promise.resolve(detail(fields)));
    const before = shown();
    await controller.selectVariant(n);
    // The first load stays the sole request, and the cached detail is still the same object, so
    // nothing was written either.
    expect(asked).toEqual([null]);
    expect(shown()).toBe(before);
  });

  it('asks for variant 1 when the second is flagged as selected, and reloads with the variant chosen', async () => {
    // With no mark of its own and the flag on the second entry, this detail shows variant 2, so
    // choosing 1 is a real switch.
    const first = detail({ selected_variant: null, variants: [{ n: 1 }, { n: 2, is_selected: true }] });
    const { controller, asked, shown, queryClient, settle } = await setUp((variant) =>
      Promise.resolve(variant === null ? first : answerFor(variant)),
    );
    await controller.selectVariant(1);
    expect(asked).toEqual([null, 1]);
    // answerFor sets the level to 80 + n, which is 81 for variant 1.
    expect(shown()?.level).toBe(81);
    await queryClient.invalidateQueries({ queryKey: buildDetailProvider.key(7) });
    await settle();
    // A successful switch is remembered by the controller, and the reload passes that variant on.
    expect(asked).toEqual([null, 1, 1]);
  });

  // The first two answers arrive without an error but do not confirm variant 2: one names 3, the
  // other names none. An unnamed variant counts as null here and not as 1, so a missing mark never
  // passes for a confirmation.
  it.each([
    ['another variant selected', () => Promise.resolve(answerFor(3)), 'Varyant yüklenemedi.'],
    [
      'no variant named at all',
      () => Promise.resolve(detail({ selected_variant: null, variants: [{ n: 1 }, { n: 2 }] })),
      'Varyant yüklenemedi.',
    ],
    ['a server failure', () => Promise.reject(ApiErrors.notFound()), 'Kayıt bulunamadı.'],
    ['a failure that is no API error', () => Promise.reject(new TypeError('bozuk')), 'bozuk'],
    ['offline, with no stored stage of that number', () => Promise.reject(ApiErrors.offline()), ApiErrors.offline().message],
  ])('fails on %s and keeps the detail', async (_name, answer, message) => {
    const { controller, shown, queryClient, settle, asked } = await setUp((variant) =>
      variant === null ? Promise.resolve(detail()) : answer(),
    );
    const before = shown();
    // The offline case asks for variant 4 because the detail has stages for 1 to 3. Asking for 2
    // would succeed from the loaded stage instead of failing.
    await expect(controller.selectVariant(message === ApiErrors.offline().message ? 4 : 2)).rejects.toThrow(message);
    expect(shown()).toBe(before);
    // Nothing was switched: a reload asks without a variant.
    await queryClient.invalidateQueries({ queryKey: buildDetailProvider.key(7) });
    await settle();
    expect(asked.at(-1)).toBeNull();
  });

  // The leading skill must be enabled and no support, which rules out "Destek" and "Kapalı" and
  // leaves "Ana". Icons follow another rule: a skill is left out just when its icon is null, so
  // the support "Destek" keeps its place there.
  it.each([
    [
      'a stage with skills, equipment, passives and notes',
      2,
      {
        selectedVariant: 2,
        level: 70,
        primarySkill: 'Ana',
        skillIcons: [
          { name: 'Destek', icon: 'https://velmora.com.tr/g/d.webp' },
          { name: 'Ana', icon: 'https://velmora.com.tr/g/a.webp' },
        ],
        skills: ['Destek', 'Kapalı', 'Ana'],
        equipment: ['Bütçe yayı'],
        passivesVersion: '3.26',
        variantNotesHtml: '<p>Bütçe notu</p>',
      },
    ],
    [
      'a stage without any data',
      3,
      {
        selectedVariant: 3,
        level: null,
        primarySkill: null,
        skillIcons: [],
        skills: [],
        equipment: [],
        passivesVersion: null,
        variantNotesHtml: null,
      },
    ],
  ])('offline, builds the variant from %s', async (_name, n, expected) => {
    // The first load succeeds, and each request that names a variant fails as offline, so the
    // switch has to use the stages of the loaded detail.
    const { controller, shown, queryClient, settle, asked } = await setUp((variant) =>
      variant === null ? Promise.resolve(detail()) : Promise.reject(ApiErrors.offline()),
    );
    const before = shown()!;
    await controller.selectVariant(n);
    const after = shown()!;
    expect({
      selectedVariant: after.selectedVariant,
      level: after.level,
      primarySkill: after.primarySkill,
      skillIcons: after.skillIcons,
      skills: after.skills.map((s) => s.name),
      equipment: after.equipment.map((item) => item.name),
      passivesVersion: after.passives?.version ?? null,
      variantNotesHtml: after.variantNotesHtml,
    }).toEqual(expected);
    // The code must be there before the switch, or the null after it would prove nothing.
    expect(before.pobCode).not.toBeNull();
    expect(after.pobCode).toBeNull();
    // Everything else is the loaded build's.
    expect([after.title, after.commentCount, after.variants, after.stages, after.related]).toEqual([
      before.title,
      before.commentCount,
      before.variants,
      before.stages,
      before.related,
    ]);
    // Back online, a reload asks the server for that variant.
    await queryClient.invalidateQueries({ queryKey: buildDetailProvider.key(7) });
    await settle();
    // An offline switch is remembered like one answered by the server. The fake still rejects this
    // reload; what counts is the variant it asked for.
    expect(asked.at(-1)).toBe(n);
  });

  it('does nothing before the first load has a value', async () => {
    // setUp waits for the first load to finish, so this test builds its own client whose answer
    // stays pending.
    const first = deferred<BuildDetail>();
    const client = { getBuild: vi.fn(() => first.promise) };
    setFakeApiClient(client as unknown as ApiClient);
    const queryClient = createAppQueryClient();
    const observer = new QueryObserver(queryClient, buildDetailProvider.queryOptions(7));
    const unsubscribe = observer.subscribe(() => undefined);
    // Subscribing has already put the query in the cache, so a controller exists although there is
    // no data yet.
    const own = buildDetailProvider.controller(queryClient, 7)!;
    const generation = own.generation;
    await own.selectVariant(2);
    expect(client.getBuild).toHaveBeenCalledTimes(1);
    // The switch returns before it raises the generation, so a call without a loaded detail leaves
    // no trace.
    expect(own.generation).toBe(generation);
    unsubscribe();
  });

  // The load has generation 1, the switch to 2 makes it 2 and the switch to 3 makes it 3. The
  // answer for variant 2 began with generation 2, so it is dropped whether it arrives first or
  // last.
  it.each([
    ['in the order asked', [2, 3]],
    ['in the reverse order', [3, 2]],
  ])('of two switches, only the later one applies, the answers arriving %s', async (_name, order) => {
    const answers = new Map([
      [2, deferred<BuildDetail>()],
      [3, deferred<BuildDetail>()],
    ]);
    const { controller, shown } = await setUp((variant) => (variant === null ? Promise.resolve(detail()) : answers.get(variant)!.promise));
    const two = controller.selectVariant(2);
    const three = controller.selectVariant(3);
    // Both requests are already waiting, so the answers are released in the order of the table
    // row.
    for (const n of order) answers.get(n)!.resolve(answerFor(n));
    await Promise.all([two, three]);
    expect(shown()?.selectedVariant).toBe(3);
  });

  it('choosing the variant shown drops a switch in flight', async () => {
    const two = deferred<BuildDetail>();
    const { controller, shown, asked } = await setUp((variant) => (variant === null ? Promise.resolve(detail()) : two.promise));
    const switching = controller.selectVariant(2);
    // Variant 1 is still the one shown, so this sends no request, but it raises the generation and
    // makes the pending answer for 2 stale.
    await controller.selectVariant(1);
    two.resolve(answerFor(2));
    await switching;
    expect(asked).toEqual([null, 2]);
    expect(shown()?.selectedVariant).toBe(1);
  });

  it('a reload drops a switch in flight', async () => {
    const two = deferred<BuildDetail>();
    // Call 1 is the first load, call 2 the switch that stays pending, and call 3 the reload, which
    // is why the title ends as "Yükleme 3".
    const { controller, shown, queryClient, settle } = await setUp((variant, call) =>
      call === 2 ? two.promise : Promise.resolve(detail({ title: `Yükleme ${call}` })),
    );
    const switching = controller.selectVariant(2);
    await queryClient.invalidateQueries({ queryKey: buildDetailProvider.key(7) });
    await settle();
    // The late answer arrives after the reload has raised the generation. If it were applied, it
    // would overwrite the newer detail and select variant 2.
    two.resolve(answerFor(2));
    await switching;
    expect(shown()?.title).toBe('Yükleme 3');
    expect(shown()?.selectedVariant).toBe(1);
  });

  it('keeps a comment count raised while the variant loaded', async () => {
    const two = deferred<BuildDetail>();
    const { controller, shown } = await setUp((variant) => (variant === null ? Promise.resolve(detail()) : two.promise));
    const switching = controller.selectVariant(2);
    await controller.postComment('Yeni', null);
    expect(shown()?.commentCount).toBe(5);
    // The answer still says 4, while the post has raised the cached count from 4 to 5. The switch
    // sees that the cached count differs from the one it started with and carries the 5 over.
    two.resolve(answerFor(2, { comment_count: 4 }));
    await switching;
    expect([shown()?.selectedVariant, shown()?.commentCount]).toEqual([2, 5]);
  });
});

describe('BuildDetailController loads', () => {
  it('again on a change of the viewer id only, keeping the chosen variant', async () => {
    const viewer = User.fromJson(userSample);
    const { controller, asked, queryClient, settle } = await setUp((variant) => Promise.resolve(variant === null ? detail() : answerFor(variant)));
    await controller.selectVariant(2);
    // Writing the session entry is what signs the user in here. The controller listens to the
    // cache, sees the id change from null and loads again with variant 2.
    queryClient.setQueryData(authSessionKey(), viewer);
    await settle();
    expect(asked).toEqual([null, 2, 2]);
    // A new display name is no new viewer.
    queryClient.setQueryData(authSessionKey(), User.fromJson({ ...userSample, display_name: 'Başka ad' }));
    await settle();
    // Still three requests: the session entry was written again, but the id stayed the same.
    expect(asked).toHaveLength(3);
    // Signing out turns the id back to null, which counts as a change and brings the fourth
    // request.
    queryClient.setQueryData(authSessionKey(), null);
    await settle();
    expect(asked).toEqual([null, 2, 2, 2]);
  });

  it('without a variant once the build was dropped and watched anew', async () => {
    const { controller, asked, unsubscribe, queryClient } = await setUp((variant) => Promise.resolve(variant === null ? detail() : answerFor(variant)));
    await controller.selectVariant(2);
    unsubscribe();
    // The query has to leave the cache before it is watched again. Otherwise the new observer
    // would find the old query, and with it the old controller and its chosen variant.
    await vi.waitFor(() => expect(queryClient.getQueryCache().find({ queryKey: buildDetailProvider.key(7) })).toBeUndefined());
    const observer = new QueryObserver(queryClient, buildDetailProvider.queryOptions(7));
    const again = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    expect(asked).toEqual([null, 2, null]);
    // Controllers are kept per query object, so the new query gets a new one that has no variant
    // chosen.
    expect(buildDetailProvider.controller(queryClient, 7)).not.toBe(controller);
    again();
  });
});

describe('BuildDetailController.postComment', () => {
  it('counts the comment at once and reloads the comments and every build list', async () => {
    const { controller, shown, queryClient, client } = await setUp(() => Promise.resolve(detail()));
    // The spy is set after the first load, so it records just the calls made by the post.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    await controller.postComment('Merhaba', 500);
    expect(client.postBuildComment).toHaveBeenCalledWith(7, 'Merhaba', 500);
    expect(shown()?.commentCount).toBe(5);
    // The comments of this build go by their own key, the lists by the prefix their keys share,
    // which reaches them whatever their filters.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      buildCommentsProvider.key(7),
      buildsFeedProvider.prefix,
    ]);
  });

  it('hands a failed post to the caller and changes nothing', async () => {
    const { controller, shown, queryClient, client } = await setUp(() => Promise.resolve(detail()));
    client.postBuildComment.mockRejectedValueOnce(ApiErrors.unauthenticated());
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const before = shown();
    await expect(controller.postComment('Merhaba', null)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The cache is touched after the server has accepted the comment, so a rejected post has no
    // count to take back.
    expect(shown()).toBe(before);
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('stops after the post once the build was dropped', async () => {
    const posted = deferred<BuildComment>();
    const { controller, queryClient, client, unsubscribe } = await setUp(() => Promise.resolve(detail()));
    // The post is held open so that the build can be dropped while it is still under way.
    client.postBuildComment.mockReturnValueOnce(posted.promise);
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const posting = controller.postComment('Merhaba', null);
    unsubscribe();
    await vi.waitFor(() => expect(queryClient.getQueryCache().find({ queryKey: buildDetailProvider.key(7) })).toBeUndefined());
    posted.resolve(BuildComment.fromJson(buildCommentSample));
    await posting;
    expect(invalidate).not.toHaveBeenCalled();
    // The controller still holds the removed query and its data. Without the check after the post,
    // writing the new count would put the dropped build back into the cache.
    expect(queryClient.getQueryData(buildDetailProvider.key(7))).toBeUndefined();
  });
});

