/*
 * Checks the build operations of the offline backend through `MockApiClient`: listing with sorts,
 * filters and pages, details, and comments with nested replies. Rules of order and filtering run
 * on five invented builds laid over the packaged list; the other tests use the packaged fixtures.
 * Comments posted in a test live in that client's memory, so each test makes its own client and
 * signs the demo account in before it posts.
 */
import { describe, expect, it } from 'vitest';
import { diskAssetReader, MemoryTokenStore, overlayAssetReader, packagedFixture } from '../../test/mock_backend_support';
import type { ApiClient } from './api_client';
import { MockApiClient } from './mock_api_client';
import type { MockAssetReader } from './mock_fixtures';

const DEMO_PASSWORD = __VELMORA_SETTINGS__.demoPassword;
const AUTHOR = { id: 2, username: 'yazar', display_name: 'Yazar', role: 'member' };

function setup(reader: MockAssetReader = diskAssetReader, store = new MemoryTokenStore()) {
  return { api: new MockApiClient(store, reader), store };
}

/**
 * Posting needs a signed-in user; the e-mail comes from the fixture so that it follows the
 * packaged demo account.
 */
async function signInDemo(api: ApiClient) {
  const { user } = (await packagedFixture('auth_me')).data as { user: { email: string } };
  return api.login(user.email, DEMO_PASSWORD, false);
}

/**
 * The neutral query: no filter, first page, no sort named. Each test states only what it changes.
 */
function query(changes: Partial<Parameters<ApiClient['getBuilds']>[0]> = {}) {
  return { character: null, gameClass: null, league: null, page: 1, sort: '', ...changes };
}

const ids = (page: { items: readonly { id: number }[] }) => page.items.map((item) => item.id);

/** Five builds whose counts and dates tie in every way the sorts must break. */
function smallBuilds() {
  const league = (slug: string) => ({ name: slug, slug });
  const gameClass = (slug: string) => ({ name: slug, slug });
  // Fields left out of a build are part of the test: they show where builds without a count,
  // level, date, league or class end up.
  const build = (id: number, title: string, fields: Record<string, unknown>) => ({
    id,
    slug: `b${id}`,
    title,
    author: AUTHOR,
    ...fields,
  });
  return {
    ok: true,
    data: [
      build(1, 'Zeta', { favorite_count: 1, view_count: 3, level: 90, updated_at: '2025-01-01T00:00:00Z', character: 'IşıkSaçan', league: league('phrecia'), game_class: gameClass('witch'), is_favorited: true }),
      build(2, 'İskelet', { favorite_count: 2, updated_at: '2025-01-01T00:00:00Z', character: 'kemik', game_class: gameClass('witch') }),
      build(3, 'ikinci', { favorite_count: 2, level: 90, updated_at: '2025-02-01T00:00:00Z', league: league('standard') }),
      build(4, 'alfa', { favorite_count: 2, level: 95, character: 'Avcı', league: league('phrecia'), game_class: gameClass('ranger') }),
      build(5, 'Işık', { comment_count: 4, level: 0 }),
    ],
  };
}

describe('build list', () => {
  // By favourites, builds 2, 3 and 4 have two each: 3 is newest, 2 older, 4 undated; then 1 with
  // one and 5 with none. By level, 2 has none and 5 has 0; they tie, and the dated 2 goes first.
  // By name, 'İskelet' precedes 'Işık', so the dotted and dotless i count alike while 'ş' sorts
  // after 's'.
  it.each([
    ['trend', [3, 2, 5, 4, 1]],
    ['favorites', [3, 2, 4, 1, 5]],
    ['views', [1, 3, 2, 5, 4]],
    ['level', [4, 3, 1, 2, 5]],
    ['name', [4, 3, 2, 5, 1]],
    ['', [3, 2, 1, 5, 4]],
    ['rastgele', [3, 2, 1, 5, 4]],
  ])('sorts by %s, then newest update, then larger id', async (sort, expected) => {
    const { api } = setup(overlayAssetReader({ builds_list: smallBuilds() }));
    const page = await api.getBuilds(query({ sort }));
    expect(ids(page)).toEqual(expected);
    // An unknown sort such as 'rastgele' gives the default order but is still echoed; only the
    // empty one is reported as null.
    expect(page.sort).toBe(sort === '' ? null : sort);
  });

  // Results keep the default order, newest update first. The character search also looks at
  // titles: 'IŞIK' finds build 1 by its character 'IşıkSaçan' and build 5, which has no character,
  // by its title 'Işık'. A blank search filters nothing.
  it.each([
    ['a league, dropping builds without one', { league: 'phrecia' }, [1, 4]],
    ['a class, dropping builds without one', { gameClass: 'witch' }, [2, 1]],
    ['league and class together', { league: 'phrecia', gameClass: 'witch' }, [1]],
    ['a character name in another case', { character: 'IŞIK' }, [1, 5]],
    ['a title', { character: 'iskel' }, [2]],
    ['a blank search', { character: '  ' }, [3, 2, 1, 5, 4]],
  ])('filters by %s', async (_case, filters, expected) => {
    const { api } = setup(overlayAssetReader({ builds_list: smallBuilds() }));
    expect(ids(await api.getBuilds(query(filters)))).toEqual(expected);
  });

  it('never hands a build out as a favourite of the viewer', async () => {
    const { api } = setup(overlayAssetReader({ builds_list: smallBuilds() }));
    // Build 1 is the one marked as a favourite in the data, and sorting by views brings it to the
    // front. The mark is dropped, its count of 1 is kept.
    const [first] = (await api.getBuilds(query({ sort: 'views' }))).items;
    expect(first).toMatchObject({ id: 1, isFavorited: false, favoriteCount: 1 });
    await expect(api.getBuild(1, null)).resolves.toMatchObject({ isFavorited: false });
  });

  it('pages the packaged builds by fifty', async () => {
    const { api } = setup();
    const second = await api.getBuilds(query({ page: 2 }));
    expect(second).toMatchObject({ page: 2, perPage: 50, total: 60, totalPages: 2 });
    expect(second.items).toHaveLength(10);
    const first = await api.getBuilds(query());
    // 50 and 10 items with 60 distinct ids: no build is repeated or lost between the pages.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(60);
  });

  it('clears a stale token while listing', async () => {
    // Listing needs no account, yet it looks up the current user, and that lookup clears a token
    // belonging to nobody.
    const { api, store } = setup(diskAssetReader, new MemoryTokenStore('eski-token'));
    await api.getBuilds(query());
    expect(store.token).toBeNull();
  });
});

describe('build detail', () => {
  it('gives the packaged detail with the counts of the run', async () => {
    const { api } = setup();
    const detailJson = (await packagedFixture('build_detail')).data as { id: number; stages: unknown[] };
    const detail = await api.getBuild(detailJson.id, null);
    expect(detail.stages).toHaveLength(detailJson.stages.length);
    expect(detail.equipment.length).toBeGreaterThanOrEqual(12);
    expect(detail.variants.length).toBeGreaterThan(1);

    await signInDemo(api);
    await api.postBuildComment(detail.id, 'Harika rehber!', null);
    const after = await api.getBuild(detail.id, null);
    expect(after.commentCount).toBe(detail.commentCount + 1);
    // Comparing the whole detail shows that posting a comment changed the count and nothing else.
    expect(after.equals(detail.copyWith({ commentCount: detail.commentCount + 1 }))).toBe(true);
  });

  it('turns another listed build into a detail with its list values only', async () => {
    const { api } = setup();
    // Build 102 must be on the first page by name; otherwise `listed` is undefined and the title
    // check fails.
    const listed = (await api.getBuilds(query({ sort: 'name' }))).items.find((build) => build.id === 102);
    const detail = await api.getBuild(102, null);
    expect(detail).toMatchObject({ title: listed?.title, favoriteCount: listed?.favoriteCount, descriptionHtml: null, passives: null });
    expect([detail.stages, detail.skills, detail.equipment, detail.variants]).toEqual([[], [], [], []]);
  });

  // The second row asks for variant 2 of a build that is listed, so the variant alone causes the
  // 404.
  it.each([
    ['a build that is not listed', 999, null],
    ['any particular variant', 101, 2],
  ])('fails with "not_found" for %s', async (_case, id, variant) => {
    const { api } = setup();
    await expect(api.getBuild(id, variant)).rejects.toMatchObject({ code: 'not_found', statusCode: 404 });
  });
});

describe('build comments', () => {
  it('lists top-level comments newest first, replies nested in their order', async () => {
    const { api } = setup();
    const page = await api.getBuildComments(101, 1);
    const fixture = (await packagedFixture('build_comments')).data as { id: number }[];
    // The fixture holds its top-level comments oldest first, hence the reversal. The total counts
    // these only, without their replies.
    expect(ids(page)).toEqual(fixture.map((c) => c.id).reverse());
    expect(page).toMatchObject({ total: fixture.length, perPage: 20, totalPages: 1 });
    const oldest = page.items.at(-1);
    expect(oldest?.replies[0]?.replies[0]?.parentId).toBe(oldest?.replies[0]?.id);
    // A page past the last is empty, not an error.
    expect((await api.getBuildComments(101, 2)).items).toEqual([]);
  });

  it('puts a posted comment first and a posted reply last under its parent, raising the counts', async () => {
    const { api } = setup();
    const session = await signInDemo(api);
    const before = (await api.getBuilds(query())).items.find((b) => b.id === 101)?.commentCount ?? 0;
    const oldest = (await api.getBuildComments(101, 1)).items.at(-1);
    // The parent is itself a reply, so the new reply lands on the third level and the answer to it
    // on the fourth.
    const parent = oldest?.replies[0];

    const top = await api.postBuildComment(101, '  İlk yorum <b>kalın</b>  ', null);
    const reply = await api.postBuildComment(101, 'Katılıyorum', parent?.id ?? null);
    const deep = await api.postBuildComment(101, 'En derinden', reply.id);
    // The body is trimmed, its markup escaped, slash included, and the result wrapped in a
    // paragraph.
    expect(top).toMatchObject({ parentId: null, buildId: 101, bodyHtml: '<p>İlk yorum &lt;b&gt;kalın&lt;&#47;b&gt;</p>', replies: [] });
    // The author is shown without private values: e-mail and notification choices are null even
    // though the signed-in user has them.
    expect(top.author).toMatchObject({ id: session.user.id, email: null, favoriteClass: null, notifyForumReplies: null });
    expect(top.createdAt?.isUtc).toBe(true);
    expect(reply.id).toBe(top.id + 1);

    const page = await api.getBuildComments(101, 1);
    expect(page.items[0]?.id).toBe(top.id);
    const updatedParent = page.items.at(-1)?.replies[0];
    // The oldest comment is still last on the page, because a reply does not move its thread up.
    expect(updatedParent?.replies.at(-1)).toMatchObject({ id: reply.id, replies: [{ id: deep.id }] });
    const after = (await api.getBuilds(query())).items.find((b) => b.id === 101)?.commentCount;
    // Replies count here, so three posts raise the build's count by 3, while the comment page's
    // total covers top-level comments only.
    expect(after).toBe(before + 3);
  });

  it('starts the comments of another listed build empty and gives ids after the fixture\'s', async () => {
    const { api } = setup();
    // A listed build without packaged comments gives an empty page with 0 pages, not a 404.
    await expect(api.getBuildComments(102, 1)).resolves.toMatchObject({ items: [], total: 0, totalPages: 0 });
    await signInDemo(api);
    const fixtureIds = ((await packagedFixture('build_comments')).data as { id: number }[]).map((c) => c.id);
    const comment = await api.postBuildComment(102, 'Bunu deneyeceğim.', null);
    expect(comment.id).toBeGreaterThan(Math.max(...fixtureIds));
    await expect(api.getBuildComments(102, 1)).resolves.toMatchObject({ total: 1, items: [{ id: comment.id }] });
  });

  // Parent 501 is sent with build 102 to show that a reply must stay within its parent's build.
  it.each([
    ['a blank body', 101, '   ', null, { code: 'validation_error', statusCode: 422, fields: { body: 'Yorum boş olamaz.' } }],
    ['a parent of another build', 102, 'Yanıt', 501, { code: 'not_found', statusCode: 404 }],
    ['a missing parent', 101, 'Yanıt', 9999, { code: 'not_found', statusCode: 404 }],
    ['a build that is not listed', 999, 'Merhaba', null, { code: 'not_found', statusCode: 404 }],
  ])('refuses %s and changes nothing', async (_case, buildId, body, parentId, expected) => {
    const { api } = setup();
    await signInDemo(api);
    const before = await api.getBuilds(query());
    await expect(api.postBuildComment(buildId, body, parentId)).rejects.toMatchObject(expected);
    // Equality of the whole page covers the comment counts, so a refused post leaves no trace
    // there.
    expect((await api.getBuilds(query())).equals(before)).toBe(true);
  });

  it('needs a signed-in user only once the build is found', async () => {
    const { api } = setup();
    // Nobody is signed in for either call: the unknown build gives 404 and the listed one 401,
    // which fixes the order of the two checks.
    await expect(api.postBuildComment(999, 'Merhaba', null)).rejects.toMatchObject({ code: 'not_found' });
    await expect(api.postBuildComment(101, 'Merhaba', null)).rejects.toMatchObject({ code: 'unauthenticated', statusCode: 401 });
  });
});

describe('operations the mock does not serve', () => {
  it('fail as a missing record', async () => {
    const { api } = setup();
    const errors = await packagedFixture('errors');
    const message = (errors.not_found as { error: { message: string } }).error.message;
    // All four answer with the ordinary "not_found" error and its packaged message, so callers can
    // handle them like any missing record.
    for (const operation of [
      api.getMemberBuilds(2, 1, ''),
      api.getBuildOptions(),
      api.createPobShare('eNrtfW1z2zYS'),
      api.getPobShare('abc123'),
    ]) {
      await expect(operation).rejects.toMatchObject({ code: 'not_found', statusCode: 404, message });
    }
  });
});
