// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startApiServer, type ApiServer } from '../../../e2e/api_server/api_server';
import { scenarios } from '../../../e2e/api_server/scenarios';
import { clientFor, MemoryResponseCache } from '../../test/remote_api_harness';
import { RecordTypeError } from '../records/record_errors';
import { parseJsonText, wasWrittenAsDouble, type JsonObject } from '../records/json_text';
import { isApiError } from './api_models';
import buildComments from '../../../assets/mock/build_comments.json';
import buildDetail from '../../../assets/mock/build_detail.json';
import buildsList from '../../../assets/mock/builds_list.json';
import forumCategories from '../../../assets/mock/forum_categories.json';
import forumThread from '../../../assets/mock/forum_thread_detail.json';
import guidesList from '../../../assets/mock/guides_list.json';
import newsDetail from '../../../assets/mock/news_detail.json';
import newsList from '../../../assets/mock/news_list.json';
import { BuildComment, BuildDetail, Build } from '../../features/builds/domain/build';
import { ForumCategory, ForumThreadDetail } from '../../features/forum/domain/forum';
import { Guide } from '../../features/guides/domain/guide';
import { News, NewsDetail } from '../../features/news/domain/news';
import type { RemoteApiClient } from './remote_api_client';
import {
  _cacheKey,
  _normalizeMapOn,
  _normalizeUrlByParser,
  _normalizeUrlOn,
  _publicCacheData,
  _publicCacheDataWithin,
  _replyTree,
  _urlRuleOn,
} from './remote_api_reads';
import { SITE_HOST } from './site_origin';
import { failureOf as failureOfKind } from '../../test/failure_of';

/**
 * Checks how the answer to a read becomes records and which part of it is kept for offline use.
 * The helpers are tested alone and through a client talking to a local server: address fields are
 * normalised, replies are nested by their parent ids, and a copy without personal values is stored
 * under a key made from path and query. A read that fails as "offline" may be answered from that
 * copy; other failures may not. The offline tests fill a cache with one client, add
 * `scenarios.down()`, and read through a second client over the same cache. Server state is shared
 * and reset after each test.
 */
let server: ApiServer;
beforeAll(async () => {
  server = await startApiServer();
});
// `scenarios.down()` keeps applying until it is removed, so without this reset one offline test
// would cut off all tests after it.
afterEach(() => {
  server.namespace().reset();
});
afterAll(async () => {
  await server.close();
});

const space = () => server.namespace();
const ok = (data: unknown, meta?: unknown) => ({ ok: true, data, ...(meta === undefined ? {} : { meta }) });

const failureOf = (promise: Promise<unknown>) => failureOfKind(promise, isApiError);

/**
 * The cache tests follow the e-mail address: it has to reach the record on screen but not the
 * stored copy.
 */
const author = { id: 2, username: 'editor', display_name: 'Editör', role: 'editor', email: 'editor@velmora.test' };
/**
 * `extra` is spread last, so it can add members or replace the basic ones.
 */
const build = (id: number, extra: JsonObject = {}) => ({ id, slug: `b-${id}`, title: `Build ${id}`, author, ...extra });
/**
 * The page readers need these numbers; a list answer without them fails as "invalid_response".
 */
const pageMeta = { page: 1, per_page: 50, total: 1, total_pages: 1 };

describe('URL normalisation', () => {
  const apiHost = '127.0.0.1';
  // Only web addresses survive, and they come out as https; mail, data and script references
  // become null. On a foreign host the port belongs to the address and stays, as 8443 does. On the
  // API host the whole origin is replaced by the site's, so 47941 disappears while path, query and
  // fragment remain.
  test.each([
    ['a rooted path', '/uploads/a.webp', 'https://velmora.com.tr/uploads/a.webp'],
    ['a relative path', 'uploads/a.webp', 'https://velmora.com.tr/uploads/a.webp'],
    ['surrounding blanks', '  /uploads/a.webp \n', 'https://velmora.com.tr/uploads/a.webp'],
    ['http on another host', 'http://cdn.example.org/a.png?x=1#f', 'https://cdn.example.org/a.png?x=1#f'],
    ['a network-path reference', '//cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['dot segments of an absolute address', 'https://cdn.example.org:8443/a/../b.png', 'https://cdn.example.org:8443/b.png'],
    ['the API host, its port dropped', 'http://127.0.0.1:47941/uploads/a.png?s=1#top', 'https://velmora.com.tr/uploads/a.png?s=1#top'],
    ['a mail address', 'mailto:destek@velmora.com.tr', null],
    ['a data reference', 'data:image/png;base64,AAAA', null],
    ['a script reference', 'javascript:alert(1)', null],
    ['a blank text', '   ', null],
    ['an unparsable address', 'http://[bad', null],
  ])('%s', (_name, input, expected) => {
    expect(_normalizeUrlOn(input, apiHost)).toBe(expected);
  });

  test('an API on the site host itself keeps its own port', () => {
    // With the API on the site host there is no foreign origin to replace. The scheme changes to
    // https, but dropping 8080 would point to a different server.
    expect(_normalizeUrlOn('http://velmora.com.tr:8080/a?b=1', SITE_HOST)).toBe('https://velmora.com.tr:8080/a?b=1');
  });

  test('addresses read without the URL parser read as the parser reads them', () => {
    // Simple addresses are read without the URL parser, and that shortcut must not change a
    // result. The parts below are combined into texts on both sides of the line where the parser
    // would start rewriting something.
    const starts = ['', '/', '//', 'http://', 'https://', 'HTTPS://', 'https:/', ' /'];
    const hosts = ['velmora.com.tr', 'cdn.example.org', 'api.example.test', '127.0.0.1', '0x7f.1', 'a.0xab', 'a..b', 'xn--zz.com', 'Cdn.org', 'host.', 'a-b.c1', '-x.y', 'h:8080', 'u@h'];
    // The parser treats `/%2e/a` like `/./a`, turns a backslash into a slash and removes a tab,
    // while `/.hidden` and `/..x` are ordinary names that must stay.
    const paths = ['', '/', '/a.webp', '/./a', '/a/..', '/a/.', '/.hidden', '/..x', '/%2e/a', '/a b', '/ş', '/a?b=1', '/a#f', '/x:y@z', "/~!$&'()*+,;=", '//a', '/a\\b', '/a\t', '/a ', '/A_Z-09'];
    // A set, because different parts can give the same text: an empty start with the path `/`
    // equals the start `/` with an empty path. Before duplicates merge there are 8 starts × 15
    // host choices (14 or none) × 20 paths = 2,400 texts.
    const texts = new Set<string>();
    for (const start of starts) {
      for (const host of hosts) for (const path of paths) texts.add(`${start}${host}${path}`);
      // Without a host, the path may slip into its place: `https:/` followed by `/a.webp` reads as
      // an address on the host `a.webp`.
      for (const path of paths) texts.add(`${start}${path}`);
    }
    // Collected instead of asserted one at a time, so a failure lists all differing addresses
    // together.
    const mismatches: string[] = [];
    // The site host is among the API hosts because its port rule differs, as the test above shows.
    for (const apiHost of ['api.example.test', '127.0.0.1', SITE_HOST]) {
      for (const text of texts) {
        const quick = _normalizeUrlOn(text, apiHost);
        const parsed = _normalizeUrlByParser(text, apiHost);
        if (quick !== parsed) mismatches.push(`${apiHost} ${JSON.stringify(text)}: ${quick} instead of ${parsed}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  test('every URL field of an answer is normalised at any depth, in data and meta, and nothing else', async () => {
    // Whether a value is rewritten depends on its key, not on its look, so `title` and `label`
    // keep their slashes. Under an address key, a number stays as it is and an object is searched
    // by its own keys. Texts directly inside `skill_icons` count as addresses: the blank one
    // becomes null, the number 3 stays.
    space().addScenario(
      scenarios.json({ path: '/economy' }, 200, ok(
        [
          {
            cover_image: '/c.webp',
            icon: 5,
            avatar_url: { icon_url: '/i.webp', label: '/stays' },
            nested: [{ page_url: 'p/q', layout_url: null }],
            skill_icons: ['/s.webp', { icon: '/o.webp', name: '/n' }, '  ', 3],
            title: '/not-a-url-key',
          },
        ],
        { asset_base: '/tree/', history: [{ member_url: 'mailto:x@y.z' }] },
      )),
    );
    const { client } = clientFor(server);
    const list = await client.getEconomyList();
    expect(list.items).toEqual([
      {
        cover_image: 'https://velmora.com.tr/c.webp',
        icon: 5,
        avatar_url: { icon_url: 'https://velmora.com.tr/i.webp', label: '/stays' },
        nested: [{ page_url: 'https://velmora.com.tr/p/q', layout_url: null }],
        skill_icons: ['https://velmora.com.tr/s.webp', { icon: 'https://velmora.com.tr/o.webp', name: '/n' }, null, 3],
        title: '/not-a-url-key',
      },
    ]);
    // `meta` follows the same rules. An address that is not allowed leaves its key in place with
    // null as value, so the shape of the answer does not change.
    expect(list.meta).toEqual({ asset_base: 'https://velmora.com.tr/tree/', history: [{ member_url: null }] });
  });
});

describe('records read through the client', () => {
  // The reference: the records read from the normalised copy of the answer.
  const rule = _urlRuleOn('127.0.0.1');
  const normalized = (json: unknown) => _normalizeMapOn(json as JsonObject, rule);
  const items = (envelope: { data: unknown }) => (envelope.data as JsonObject[]).map(normalized);
  // The expected records are built by a function, so a fixture that cannot be read fails its own
  // row and not the loading of all tests.
  const rows: [string, string, unknown, (client: RemoteApiClient) => Promise<unknown>, () => unknown][] = [
    ['a build detail', '/builds/1', buildDetail, (c) => c.getBuild(1, null), () => BuildDetail.fromJson(normalized(buildDetail.data))],
    ['a builds page', '/builds', buildsList, async (c) => (await c.getBuilds({ character: null, gameClass: null, league: null, page: 1, sort: 'new' })).items, () => items(buildsList).map((item) => Build.fromJson(item))],
    ['a news page', '/news', newsList, async (c) => (await c.getNews(1, '')).items, () => items(newsList).map((item) => News.fromJson(item))],
    ['a news article', '/news/a', newsDetail, (c) => c.getNewsBySlug('a'), () => NewsDetail.fromJson(normalized(newsDetail.data))],
    ['a guides page', '/guides', guidesList, async (c) => (await c.getGuides(1, '')).items, () => items(guidesList).map((item) => Guide.fromJson(item))],
    ['forum categories', '/forum/categories', forumCategories, (c) => c.getForumCategories(), () => items(forumCategories).map((item) => ForumCategory.fromJson(item))],
    [
      'a forum thread with its reply tree',
      '/forum/threads/1',
      forumThread,
      (c) => c.getForumThread(1),
      () => {
        // The client nests replies by their parent ids before it reads the record. The reference
        // has to do the same, or the two could differ in nesting alone.
        const thread = normalized(forumThread.data);
        return ForumThreadDetail.fromJson({ ...thread, replies: _replyTree(thread.replies as JsonObject[]) });
      },
    ],
    [
      'nested build comments',
      '/builds/1/comments',
      buildComments,
      async (c) => (await c.getBuildComments(1, 1)).items,
      () => _replyTree(items(buildComments)).map((item) => BuildComment.fromJson(item)),
    ],
  ];

  test.each(rows)('%s: its URL fields normalised as in the normalised copy', async (_name, path, envelope, read, expected) => {
    // Page answers need page numbers, which the fixtures leave to the mock backend.
    const answer = Array.isArray((envelope as { data: unknown }).data) ? { ...(envelope as object), meta: pageMeta } : envelope;
    space().addScenario(scenarios.json({ path }, 200, answer));
    const { client } = clientFor(server);
    const records = await read(client);
    // JSON text also fixes the order of members, which `toEqual` would ignore.
    expect(JSON.stringify(records)).toBe(JSON.stringify(expected()));
    // The equality above would still hold if the shared rule left all addresses untouched. This
    // check rules that out by refusing rooted paths under three of the keys.
    expect(JSON.stringify(records)).not.toMatch(/"(avatar_url|cover_image|icon)":"\//);
  });
});

// The key is not the query that is sent. `getNews(1, '')` sends `q=&page=1&per_page=12`, but its
// key is `/news?page=1&per_page=12`, so calls that differ just in order or in empty values share
// one entry.
describe('cache keys', () => {
  // Null, undefined and empty text are left out, but 0 and true are values and stay. The escaping
  // is stricter than `encodeURIComponent`, which would leave `*`, `!`, `'` and the parentheses as
  // they are.
  test.each([
    ['names sorted, empty texts left out', '/news', { q: '', page: 1, per_page: 12 }, '/news?page=1&per_page=12'],
    ['another order gives the same key', '/news', { per_page: 12, q: '', page: 1 }, '/news?page=1&per_page=12'],
    ['"page" before "per_page" before "q"', '/news', { q: 'lig', per_page: 12, page: 2 }, '/news?page=2&per_page=12&q=lig'],
    ['none values left out', '/builds', { league: null, game_class: undefined, sort: 'popular' }, '/builds?sort=popular'],
    ['only none or empty values: the path alone', '/builds/3', { variant: null, q: '' }, '/builds/3'],
    ['no query: the path alone', '/meta/classes', null, '/meta/classes'],
    ['blanks as plus signs, reserved and non-ASCII percent-encoded', '/news', { q: 'yeni lig&ş=1' }, '/news?q=yeni+lig%26%C5%9F%3D1'],
    ['only unreserved characters stay as they are', '/economy', { q: "a~b*c!d'e(f)g-h.i_j" }, '/economy?q=a~b%2Ac%21d%27e%28f%29g-h.i_j'],
    ['numbers in decimal and flags as words', '/guilds', { recruiting: 0, open: true }, '/guilds?open=true&recruiting=0'],
  ])('%s', (_name, path, query, key) => {
    expect(_cacheKey(path, query)).toBe(key);
  });
});

describe('the public response cache', () => {
  test('the stored copy drops personal values and resets votes and favourites at every depth, meta included', async () => {
    // Personal values sit at several depths: in the author, in a list inside an object, and in
    // `meta` below. A copy that cleaned just the top level would fail.
    const items = [
      build(1, {
        is_favorited: true,
        tags: [{ slug: 't', label: 'T', user_vote: 1 }],
        related: { list: [{ token: 'x', access_token: 'y', keep: 1 }] },
      }),
    ];
    const meta = { ...pageMeta, member: { id: 2, email: 'm@x.y', password: 'p', nested: [{ refresh_token: 'r', is_favorited: true }] } };
    space().addScenario(scenarios.json({ path: '/builds' }, 200, ok(items, meta)));
    const { client, cache } = clientFor(server);
    const fresh = await client.getBuilds({ character: null, gameClass: null, league: null, page: 1, sort: 'popular' });
    // The answer itself reaches the screen unchanged.
    expect(fresh.items[0]?.isFavorited).toBe(true);
    expect(fresh.items[0]?.author.email).toBe('editor@velmora.test');

    // Sorted by name, whereas the request itself sends `sort` first.
    expect([...cache.entries.keys()]).toEqual(['/builds?page=1&per_page=50&sort=popular']);
    // Tokens, passwords and e-mail addresses disappear together with their keys. `user_vote` and
    // `is_favorited` keep their keys and get the neutral values 0 and false, so the records still
    // find them.
    expect(cache.entries.get('/builds?page=1&per_page=50&sort=popular')).toEqual({
      ok: true,
      data: [
        {
          id: 1,
          slug: 'b-1',
          title: 'Build 1',
          author: { id: 2, username: 'editor', display_name: 'Editör', role: 'editor' },
          is_favorited: false,
          tags: [{ slug: 't', label: 'T', user_vote: 0 }],
          related: { list: [{ keep: 1 }] },
        },
      ],
      meta: { ...pageMeta, member: { id: 2, nested: [{ is_favorited: false }] } },
    });
  });

  test('offline, a page read before comes back from the cache with its page numbers; anything else fails "offline"', async () => {
    // One cache for two clients: what the second returns while the server is down can only come
    // from the entry the first one left.
    const cache = new MemoryResponseCache();
    const online = clientFor(server, { cache });
    const first = await online.client.getForumThreads({ category: null, page: 1, query: '', sort: null });

    space().addScenario(scenarios.down());
    const offline = clientFor(server, { cache });
    const again = await offline.client.getForumThreads({ category: null, page: 1, query: '', sort: null });
    expect(again.equals(first)).toBe(true);
    // The page numbers return because `meta` is stored with the data: 25 threads at 20 a page make
    // 2 pages.
    expect([again.page, again.totalPages, again.total]).toEqual([1, 2, 25]);
    // The failed request is still reported as offline, although the caller got its records from
    // the cache.
    expect(offline.offline).toEqual([true]);

    // Page 2 has a key of its own under which nothing was stored, so the error reaches the caller.
    expect((await failureOf(offline.client.getForumThreads({ category: null, page: 2, query: '', sort: null }))).code).toBe(
      'offline',
    );
    expect((await failureOf(offline.client.getNewsBySlug('lig-baslangici'))).code).toBe('offline');
  });

  test('offline, cached records come back without personal or per-viewer values', async () => {
    const cache = new MemoryResponseCache();
    const token = space().issueToken();
    const viewer = clientFor(server, { cache, token });
    const fresh = await viewer.client.getBuilds({ character: null, gameClass: null, league: null, page: 1, sort: 'newest' });
    // A precondition: without a favourite in the fresh answer, the last check of this test would
    // prove nothing.
    expect(fresh.items.some((item) => item.isFavorited)).toBe(true);

    space().addScenario(scenarios.down());
    // This client has no token, yet it finds the entry of the signed-in one, because the key says
    // nothing about the viewer. That is why the stored copy must be neutral.
    const cached = await clientFor(server, { cache }).client.getBuilds({
      character: null,
      gameClass: null,
      league: null,
      page: 1,
      sort: 'newest',
    });
    // Favourites are reset, not filtered out, so the number of records stays the same.
    expect(cached.items).toHaveLength(fresh.items.length);
    expect(cached.items.some((item) => item.isFavorited)).toBe(false);
  });

  test.each([
    ['"network_error"', () => [scenarios.delay({ path: '/news' }, 1_000)], 'network_error', true],
    ['"request_failed"', () => [scenarios.notJson({ path: '/news' }, 503)], 'request_failed', false],
    ["a server's error", () => [scenarios.error({ path: '/news' }, 500, 'server_error', 'Hata.')], 'server_error', false],
  ])('a read failing with %s is never answered from the cache', async (_name, make, code, closeEarly) => {
    const cache = new MemoryResponseCache();
    // Fills the cache first. With an empty one, the failure would reach the caller in any case and
    // the test would show nothing.
    await clientFor(server, { cache }).client.getNews(1, '');
    for (const scenario of make()) space().addScenario(scenario);
    const { client } = clientFor(server, { cache });
    // The handler is attached before the client is closed, so the rejection caused by `close` is
    // already awaited.
    const pending = failureOf(client.getNews(1, ''));
    if (closeEarly) {
      // Two requests: the one that filled the cache and the one now held back by the delay.
      // Closing earlier could end the read before anything was sent.
      await expect.poll(() => space().requests().length).toBe(2);
      client.close();
    }
    expect((await pending).code).toBe(code);
  });

  test('a stored entry that no longer reads fails with the request\'s "offline" error', async () => {
    const cache = new MemoryResponseCache();
    // The entry sits under the right key and has its page numbers; only the id is unreadable.
    cache.entries.set('/news?page=1&per_page=12', { ok: true, data: [{ id: 'not a number' }], meta: pageMeta });
    space().addScenario(scenarios.down());
    const error = await failureOf(clientFor(server, { cache }).client.getNews(1, ''));
    // The caller hears about the missing connection, which led to the cache in the first place,
    // and not about the broken entry.
    expect([error.code, error.message]).toEqual(['offline', 'İnternet bağlantısı yok. Bağlantını kontrol edip tekrar dene.']);
  });

  test('an answer that does not decode is not cached, and a page answer without meta does not decode', async () => {
    // The empty list is fine in itself, so the missing `meta` is what makes this answer
    // unreadable.
    space().addScenario(scenarios.json({ path: '/news', times: 1 }, 200, ok([])));
    const { client, cache } = clientFor(server);
    expect((await failureOf(client.getNews(1, ''))).code).toBe('invalid_response');
    space().addScenario(scenarios.json({ path: '/news/x', times: 1 }, 200, ok([{ id: 1 }])));
    expect((await failureOf(client.getNewsBySlug('x'))).code).toBe('invalid_response');
    // An answer has to be read successfully before it is stored; otherwise it would fail again
    // later, when the cache is all there is.
    expect(cache.entries.size).toBe(0);
  });

  test('viewer-specific reads are never cached; market reads are, without the token', async () => {
    const token = space().issueToken();
    space().data.guildMembers.get('cagri-okculari')?.push({ id: 1, guild_role: 'member' });
    const cache = new MemoryResponseCache();
    const { client } = clientFor(server, { cache, token });
    await client.getGuildWall('cagri-okculari', 1);
    await client.getGuild('cagri-okculari');
    await client.getEconomyList({ category: 'currency', query: { q: '', page: 1 } });
    // Three reads, one entry. The wall and the guild page depend on who asks, the market list does
    // not.
    expect([...cache.entries.keys()]).toEqual(['/economy/currency?page=1']);
    // The last request is the market read, and it goes without the header although this client
    // holds a token.
    expect(space().requests().at(-1)?.headers).not.toHaveProperty('authorization');

    space().addScenario(scenarios.down());
    const offline = clientFor(server, { cache, token });
    expect((await failureOf(offline.client.getGuildWall('cagri-okculari', 1))).code).toBe('offline');
    // `q` is null here and was empty above, and the order differs, but both give the key
    // `/economy/currency?page=1`.
    const market = await offline.client.getEconomyList({ category: 'currency', query: { page: 1, q: null } });
    expect(market.items.map((item) => item.slug)).toEqual(['divine-orb', 'exalted-orb', 'chaos-orb']);
  });

  test('an answer longer than the cache keeps an entry is read but not handed to the cache', async () => {
    // Sets the limit on a single cache object, leaving those of the other tests alone.
    const limited = (entryLimit: number) => Object.assign(new MemoryResponseCache(), { entryLimit });
    const roomy = limited(1_000_000);
    const news = await clientFor(server, { cache: roomy }).client.getNews(1, '');
    const entry = roomy.entries.get('/news?page=1&per_page=12');
    expect(entry).toBeDefined();

    // Too small for this page of news. The read must succeed all the same, because storing is an
    // extra and not part of the answer.
    const tight = limited(200);
    const again = await clientFor(server, { cache: tight }).client.getNews(1, '');
    expect(again.items.map((item) => item.id)).toEqual(news.items.map((item) => item.id));
    expect(tight.entries.size).toBe(0);
    // The limit is inclusive: an entry whose JSON text is exactly this long is still kept.
    const exact = limited(JSON.stringify(entry).length);
    await clientFor(server, { cache: exact }).client.getNews(1, '');
    expect(exact.entries.get('/news?page=1&per_page=12')).toEqual(entry);
  });

  test('without a cache, reads still work and "offline" passes through', async () => {
    // `false` asks the harness for a client without a cache; leaving the option out gives one with
    // a cache.
    const { client } = clientFor(server, { cache: false });
    await client.getNews(1, '');
    space().addScenario(scenarios.down());
    expect((await failureOf(client.getNews(1, ''))).code).toBe('offline');
  });

  test('a number written 5.0 still reads "5.0" through normalisation and the cache', async () => {
    // Written as text because JavaScript does not tell 5.0 from 5, and `JSON.stringify` would
    // write 5 for both.
    const text =
      '{"ok":true,"data":{"id":7,"slug":"b","title":"B","author":{"id":1,"username":"u","display_name":"U","role":"member"},' +
      '"equipment":[{"name":"Yay","runes":[{"limit":5.0},{"limit":5}]}]}}';
    // Sends the text unchanged under a JSON content type, so the client parses the literal 5.0
    // itself.
    space().addScenario(scenarios.notJson({ path: '/builds/7', times: 1 }, 200, text, 'application/json; charset=utf-8'));
    const cache = new MemoryResponseCache();
    const fresh = await clientFor(server, { cache }).client.getBuild(7, null);
    expect(fresh.equipment[0]?.runes?.map((rune) => rune.limit)).toEqual(['5.0', '5']);

    space().addScenario(scenarios.down());
    const cached = await clientFor(server, { cache }).client.getBuild(7, null);
    // Normalising and cleaning may both build new objects. If either lost the note that the number
    // was written as 5.0, this would read '5'.
    expect(cached.equipment[0]?.runes?.map((rune) => rune.limit)).toEqual(['5.0', '5']);
  });
});

describe('_publicCacheData', () => {
  test('leaves values that are no objects or lists as they are', () => {
    expect([_publicCacheData('email'), _publicCacheData(3), _publicCacheData(null)]).toEqual(['email', 3, null]);
    expect(_publicCacheData([[{ user_vote: -1, email: 'x' }]])).toEqual([[{ user_vote: 0 }]]);
  });

  // Parsed anew for each test with `parseJsonText`, since a later check asks whether a number was
  // written as a double. `String.raw` keeps the backslashes, so the escaped quotes reach the
  // parser as escapes.
  const answer = () =>
    parseJsonText(
      String.raw`{"items":[{"id":1,"user_vote":-1,"is_favorited":true,"author":{"email":"a@b.c","name":"A \"q\""},` +
        String.raw`"runes":[{"limit":5.0}]},{"id":2,"user_vote":0,"is_favorited":false,"tags":["x"],"__proto__":{"token":"t"}},{},[]],` +
        String.raw`"meta":{"page":1,"access_token":"s"}}`,
    ) as JsonObject;

  test('copies only what changes, keeps member order and literal marks, and never changes the answer', () => {
    const json = answer();
    const before = JSON.stringify(json);
    const copy = _publicCacheData(json) as { items: JsonObject[]; meta: JsonObject };
    // The same answer is also read into records, so cleaning the copy must not touch it.
    expect(JSON.stringify(json)).toBe(before);
    // The limit prints as 5 because `JSON.stringify` knows nothing of how it was written; that is
    // checked separately below.
    expect(JSON.stringify(copy)).toBe(
      '{"items":[{"id":1,"user_vote":0,"is_favorited":false,"author":{"name":"A \\"q\\""},"runes":[{"limit":5}]},' +
        '{"id":2,"user_vote":0,"is_favorited":false,"tags":["x"],"__proto__":{}},{},[]],"meta":{"page":1}}',
    );
    // Copying `__proto__` by plain assignment would replace the prototype of the copy instead of
    // adding a member.
    expect(Object.getPrototypeOf(copy.items[1])).toBe(Object.prototype);
    const items = json.items as JsonObject[];
    // `toBe` demands the same object: branches without personal values are shared between answer
    // and copy. Changing one of them later would therefore change both.
    expect(copy.items[0]?.runes).toBe(items[0]?.runes);
    expect(copy.items[1]?.tags).toBe(items[1]?.tags);
    expect(wasWrittenAsDouble((copy.items[0]?.runes as JsonObject[])[0], 'limit')).toBe(true);
  });

  test('within a length: the same copy while the text fits, none once it surely does not', () => {
    const json = answer();
    const copy = _publicCacheData(json);
    const meta = { page: 1, email: 'x' };
    // The limit is measured on the cleaned copies, so the removed e-mail address does not count,
    // and the lengths of the separate parts are simply added.
    const length = JSON.stringify(copy).length + JSON.stringify(_publicCacheData(meta)).length;
    expect(_publicCacheDataWithin([json, meta], length)).toEqual([copy, { page: 1 }]);
    expect(_publicCacheDataWithin([json, meta], 20)).toBeUndefined();
    // Thirty letters take 32 characters as JSON because of the two quotes, so 31 is too little and
    // 32 just fits.
    expect(_publicCacheDataWithin(['x'.repeat(30)], 31)).toBeUndefined();
    expect(_publicCacheDataWithin(['x'.repeat(30)], 32)).toEqual(['x'.repeat(30)]);
  });
});

describe('reply trees', () => {
  // Id, parent id and children of a reply, in that order, so the expected trees below can be
  // written as nested lists.
  type Shape = [number, number | null, Shape[]];
  // Descends through all replies without a guard, so it relies on `_replyTree` having broken any
  // cycle.
  const shape = (nodes: readonly JsonObject[]): Shape[] =>
    nodes.map((node) => [node.id as number, node.parent_id as number | null, shape(node.replies as JsonObject[])]);
  // Leaves out keys that are not given, because a reply without `parent_id` is a case of its own:
  // when nested, it belongs to the reply around it.
  const reply = (id: number, parent?: number | null, replies?: JsonObject[]): JsonObject => ({
    id,
    ...(parent === undefined ? {} : { parent_id: parent }),
    ...(replies === undefined ? {} : { replies }),
    body: `r${id}`,
  });

  // No reply may get lost, whatever its parent id says. Parent 99 is unknown, so reply 4 becomes a
  // root and keeps the 99. In the cycle of 5 and 6, the first one met becomes the root with the
  // other below it. For the repeated id 1 the later map counts, which moves it under 2. With 1.9
  // and 1.2 both compared as 1, reply 2 ends up under the first.
  test.each<[string, JsonObject[], Shape[]]>([
    ['an empty list', [], []],
    [
      'a flat list with an unknown parent',
      [reply(1, null), reply(2, 1), reply(3, 2), reply(4, 99)],
      [
        [1, null, [[2, 1, [[3, 2, []]]]]],
        [4, 99, []],
      ],
    ],
    [
      'nested replies without a parent, or with 0, hang under the enclosing reply',
      [reply(1, null, [reply(2), reply(3, 0, [reply(4, -1)])])],
      [[1, null, [[2, 1, []], [3, 1, [[4, 3, []]]]]]],
    ],
    ['a reply that is its own parent becomes a root and keeps its parent id', [reply(8, 8), reply(9, 8)], [[8, 8, [[9, 8, []]]]]],
    ['a cycle of parents is broken at its first member', [reply(5, 6), reply(6, 5)], [[5, 6, [[6, 5, []]]]]],
    [
      'the parent ids win over the nesting of the input',
      [reply(1, null, [reply(3, 2)]), reply(2, null)],
      [
        [1, null, []],
        [2, null, [[3, 2, []]]],
      ],
    ],
    [
      'an id that comes again keeps its first place and takes the later map',
      [reply(1, null), reply(2, null), reply(1, 2)],
      [[2, null, [[1, 2, []]]]],
    ],
    // The maps keep their ids as they came; the record readers truncate them.
    ['ids and parents are compared as integers', [reply(1.9, null), reply(2, 1.2)], [[1.9, null, [[2, 1, []]]]]],
  ])('%s', (_name, input, expected) => {
    expect(shape(_replyTree(input))).toEqual(expected);
  });

  test('other keys travel along, and a reply id that is no number is a type error', () => {
    expect(_replyTree([reply(1, null)])[0]).toEqual({ id: 1, body: 'r1', parent_id: null, replies: [] });
    // The text '1' is not converted to a number; a guessed id could attach replies to the wrong
    // parent.
    expect(() => _replyTree([{ id: '1' }])).toThrow(RecordTypeError);
    expect(() => _replyTree([reply(1, null), 'text'])).toThrow(RecordTypeError);
  });

  test('a thread detail and a comment page are read with their flat replies rebuilt', async () => {
    const { client } = clientFor(server);
    const thread = await client.getForumThread(1);
    // Calls itself for the replies of each post, so the comparison covers the nesting to any
    // depth.
    const ids = (posts: typeof thread.replies): unknown[] => posts.map((post) => [post.id, ids(post.replies)]);
    expect(ids(thread.replies)).toEqual([
      [5001, [[5002, [[5003, []]]]]],
      [5004, []],
    ]);
    const comments = await client.getBuildComments(1, 1);
    expect(comments.items.slice(0, 2).map((comment) => [comment.id, comment.replies.map((r) => r.id)])).toEqual([
      [1001, [1002]],
      [1004, [1008, 1009]],
    ]);

    // JSON drops members that are undefined, so this answer has no `replies` at all and reads as
    // an empty list. The empty object in the next scenario is a value of the wrong type and must
    // fail.
    space().addScenario(scenarios.json({ path: '/forum/threads/2' }, 200, ok({ ...space().data.threads[1], replies: undefined })));
    expect((await client.getForumThread(2)).replies).toEqual([]);
    space().addScenario(scenarios.json({ path: '/forum/threads/3' }, 200, ok({ ...space().data.threads[2], replies: {} })));
    expect((await failureOf(client.getForumThread(3))).code).toBe('invalid_response');
  });
});
