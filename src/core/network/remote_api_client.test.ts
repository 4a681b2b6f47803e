// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startApiServer, type ApiServer } from '../../../e2e/api_server/api_server';
import { scenarios } from '../../../e2e/api_server/scenarios';
import { STANDIN_USER } from '../../../e2e/api_server/standin_data';
import type { MultipartBody } from '../../../e2e/api_server/standin_routes';
import { clientFor } from '../../test/remote_api_harness';
import { isApiError } from './api_models';
import type { RemoteApiClient } from './remote_api_client';
import { failureOf as failureOfKind } from '../../test/failure_of';

/**
 * Runs the operations of the REST client against a local API server and checks what goes out on
 * the wire, what comes back to the caller and what happens to the stored token. One server serves
 * the whole run, and its namespace holds the state the tests share: recorded requests, scripted
 * answers and data, reset after each test. A test first issues a token or adds scenarios there,
 * then builds a client through the harness, makes its calls and compares the recorded requests or
 * the harness's token store. Expected failures are turned into values, so their code, message and
 * status can be compared directly.
 */
let server: ApiServer;
beforeAll(async () => {
  server = await startApiServer();
});
// Without the reset, requests of one test would count in the next, where some checks expect none
// at all, and a scripted answer such as the one for `/health` could still reply to later tests.
afterEach(() => {
  server.namespace().reset();
});
afterAll(async () => {
  await server.close();
});

/**
 * A function, because `server` is assigned in `beforeAll`; reading the namespace while the module
 * loads would find `server` undefined.
 */
const space = () => server.namespace();
/**
 * Gives undefined when nothing was recorded, as `at(-1)` does on an empty list, hence the optional
 * chaining where it is used.
 */
const lastRequest = () => space().requests().at(-1);
/**
 * Builds the success envelope. Without `meta` the key is absent rather than undefined or null:
 * `ok([])` gives `{ ok: true, data: [] }`, which lets a test send an answer that has no meta.
 */
const ok = (data: unknown, meta?: unknown) => ({ ok: true, data, ...(meta === undefined ? {} : { meta }) });

/**
 * Passing `isApiError` ties the expected failure to the client's own error type, so `code`,
 * `statusCode` and `fields` can be read from the result.
 */
const failureOf = (promise: Promise<unknown>) => failureOfKind(promise, isApiError);

/**
 * The server's own data has a guild under this slug; the guild list further down returns it
 * without a scripted answer.
 */
const slug = 'cagri-okculari';
/**
 * A row that leaves out `query` or `body` does not check that part. Giving `query: ''` is
 * stricter: it demands an empty query. `body: null` demands that the server recorded null as the
 * body.
 */
type Sent = { method: string; path: string; query?: string; body?: unknown; bearer: boolean };

// Paths and queries are written here as transmitted, percent-encoding included, so a row fixes the
// order of the parameters as well as their values.
describe('what each operation sends', () => {
  // The rows pin down how missing values are sent. A null filter is left out of the query, while
  // an empty search text still goes out as `q=`. For guilds, `recruiting: false` is a filter of
  // its own and becomes `recruiting=0`, whereas null sends no such parameter. Bodies differ from
  // that: a comment without a parent sends `parent_id: null`, but `updateMe` drops its null values
  // and sends `{}`.
  const rows: [string, (client: RemoteApiClient) => Promise<unknown>, Sent][] = [
    ['getHealth', (c) => c.getHealth(), { method: 'GET', path: '/health', bearer: false }],
    ['getNews with an empty search', (c) => c.getNews(2, ''), { method: 'GET', path: '/news', query: 'q=&page=2&per_page=12', bearer: true }],
    ['getNews with a search', (c) => c.getNews(1, 'yeni lig'), { method: 'GET', path: '/news', query: 'q=yeni+lig&page=1&per_page=12', bearer: true }],
    ['getNewsBySlug keeps a blank and a slash in one segment', (c) => c.getNewsBySlug('a b/c'), { method: 'GET', path: '/news/a%20b%2Fc', bearer: true }],
    ['getNewsBySlug with three dots', (c) => c.getNewsBySlug('...'), { method: 'GET', path: '/news/...', bearer: true }],
    ['getGuides', (c) => c.getGuides(1, ''), { method: 'GET', path: '/guides', query: 'q=&page=1&per_page=20', bearer: true }],
    ['getGuideBySlug', (c) => c.getGuideBySlug('baslangic-rehberi'), { method: 'GET', path: '/guides/baslangic-rehberi', bearer: true }],
    ['getClasses', (c) => c.getClasses(), { method: 'GET', path: '/meta/classes', bearer: true }],
    ['getLeagues', (c) => c.getLeagues(), { method: 'GET', path: '/meta/leagues', bearer: true }],
    ['getBuildOptions', (c) => c.getBuildOptions(), { method: 'GET', path: '/meta/build-options', bearer: false }],
    [
      'getBuilds without filters',
      (c) => c.getBuilds({ character: null, gameClass: null, league: null, page: 1, sort: 'popular' }),
      { method: 'GET', path: '/builds', query: 'sort=popular&page=1&per_page=50', bearer: true },
    ],
    [
      'getBuilds with every filter',
      (c) => c.getBuilds({ character: 'Kar', gameClass: 'ranger', league: 'cagri', page: 2, sort: 'newest' }),
      { method: 'GET', path: '/builds', query: 'league=cagri&game_class=ranger&character=Kar&sort=newest&page=2&per_page=50', bearer: true },
    ],
    ['getBuild without a variant', (c) => c.getBuild(3, null), { method: 'GET', path: '/builds/3', query: '', bearer: true }],
    ['getBuild with a variant', (c) => c.getBuild(3, 2), { method: 'GET', path: '/builds/3', query: 'variant=2', bearer: true }],
    ['getMemberBuilds', (c) => c.getMemberBuilds(1, 2, 'newest'), { method: 'GET', path: '/members/1/builds', query: 'sort=newest&page=2&per_page=50', bearer: true }],
    ['getBuildComments', (c) => c.getBuildComments(1, 1), { method: 'GET', path: '/builds/1/comments', query: 'page=1&per_page=20', bearer: true }],
    ['postBuildComment without a parent', (c) => c.postBuildComment(1, 'Selam', null), { method: 'POST', path: '/builds/1/comments', body: { body: 'Selam', parent_id: null }, bearer: true }],
    ['postBuildComment with a parent', (c) => c.postBuildComment(1, 'Selam', 1001), { method: 'POST', path: '/builds/1/comments', body: { body: 'Selam', parent_id: 1001 }, bearer: true }],
    ['createPobShare', (c) => c.createPobShare('eNrt'), { method: 'POST', path: '/pob-shares', body: { code: 'eNrt' }, bearer: true }],
    ['getPobShare', (c) => c.getPobShare('AbC123'), { method: 'GET', path: '/pob-shares/AbC123', bearer: true }],
    ['getForumCategories', (c) => c.getForumCategories(), { method: 'GET', path: '/forum/categories', bearer: true }],
    [
      'getForumThreads without category and sort',
      (c) => c.getForumThreads({ category: null, page: 1, query: '', sort: null }),
      { method: 'GET', path: '/forum/threads', query: 'q=&page=1&per_page=20', bearer: true },
    ],
    [
      'getForumThreads with every parameter',
      (c) => c.getForumThreads({ category: 'genel', page: 2, query: 'build', sort: 'yeni' }),
      { method: 'GET', path: '/forum/threads', query: 'category=genel&sort=yeni&q=build&page=2&per_page=20', bearer: true },
    ],
    ['getForumThread', (c) => c.getForumThread(1), { method: 'GET', path: '/forum/threads/1', bearer: true }],
    [
      'createForumThread without images',
      (c) => c.createForumThread({ body: 'Metin', category: 'genel', imageIds: [], title: 'Başlık', topicType: 'soru' }),
      {
        method: 'POST',
        path: '/forum/threads',
        body: { category: 'genel', topic_type: 'soru', title: 'Başlık', body: 'Metin', class_id: null, ascendancy_id: null },
        bearer: true,
      },
    ],
    [
      'createForumThread with images',
      (c) => c.createForumThread({ body: 'Metin', category: 'genel', imageIds: [4, 5], title: 'Başlık', topicType: 'soru' }),
      {
        method: 'POST',
        path: '/forum/threads',
        body: { category: 'genel', topic_type: 'soru', title: 'Başlık', body: 'Metin', class_id: null, ascendancy_id: null, image_ids: [4, 5] },
        bearer: true,
      },
    ],
    ['replyToThread without a parent', (c) => c.replyToThread(1, 'Cevap', null), { method: 'POST', path: '/forum/threads/1/replies', body: { body: 'Cevap', parent_id: null }, bearer: true }],
    ['voteThread', (c) => c.voteThread(1, 1), { method: 'POST', path: '/forum/threads/1/vote', body: { value: 1 }, bearer: true }],
    ['votePost', (c) => c.votePost(5001, -1), { method: 'POST', path: '/forum/posts/5001/vote', body: { value: -1 }, bearer: true }],
    [
      'report',
      (c) => c.report({ reason: 'Spam', targetId: 1, targetType: 'thread' }),
      { method: 'POST', path: '/forum/reports', body: { target_type: 'thread', target_id: 1, reason: 'Spam' }, bearer: true },
    ],
    [
      'register',
      (c) => c.register({ email: 'yeni@velmora.test', kvkkAcknowledged: true, membershipTermsAccepted: true, password: 'parola-123', username: 'yeni' }),
      {
        method: 'POST',
        path: '/auth/register',
        body: { username: 'yeni', email: 'yeni@velmora.test', password: 'parola-123', membership_terms_accepted: true, kvkk_acknowledged: true },
        bearer: false,
      },
    ],
    [
      'login',
      (c) => c.login(STANDIN_USER.email, STANDIN_USER.password, true),
      { method: 'POST', path: '/auth/login', body: { email: STANDIN_USER.email, password: STANDIN_USER.password, remember_me: true }, bearer: false },
    ],
    ['logout', (c) => c.logout(), { method: 'POST', path: '/auth/logout', body: null, bearer: true }],
    ['me', (c) => c.me(), { method: 'GET', path: '/auth/me', bearer: true }],
    [
      'updateMe with nothing given',
      (c) => c.updateMe({ displayName: null, notifyBuildComments: null, notifyForumQuotes: null, notifyForumReplies: null }),
      { method: 'PATCH', path: '/auth/me', body: {}, bearer: true },
    ],
    [
      'updateMe with every value',
      (c) => c.updateMe({ displayName: 'Yeni Ad', notifyBuildComments: false, notifyForumQuotes: true, notifyForumReplies: false }),
      {
        method: 'PATCH',
        path: '/auth/me',
        body: { display_name: 'Yeni Ad', notify_forum_replies: false, notify_forum_quotes: true, notify_build_comments: false },
        bearer: true,
      },
    ],
    [
      'changePassword',
      (c) => c.changePassword('eski', 'yeni-parola', 'yeni-parola'),
      { method: 'POST', path: '/auth/me/password', body: { current_password: 'eski', new_password: 'yeni-parola', new_password_confirm: 'yeni-parola' }, bearer: true },
    ],
    ['deleteAccount', (c) => c.deleteAccount('parola'), { method: 'DELETE', path: '/auth/me', body: { password: 'parola' }, bearer: true }],
    [
      'getGuilds with recruiting none and no new-player filter',
      (c) => c.getGuilds({ acceptsNewPlayers: false, page: 1, query: '', recruiting: null, sort: 'name' }),
      { method: 'GET', path: '/guilds', query: 'page=1&per_page=20&q=&sort=name', bearer: true },
    ],
    [
      'getGuilds with recruiting false and new players',
      (c) => c.getGuilds({ acceptsNewPlayers: true, page: 2, query: 'okçu', recruiting: false, sort: 'members' }),
      { method: 'GET', path: '/guilds', query: 'page=2&per_page=20&q=ok%C3%A7u&recruiting=0&accepts_new_players=1&sort=members', bearer: true },
    ],
    [
      'getGuilds with recruiting true',
      (c) => c.getGuilds({ acceptsNewPlayers: false, page: 1, query: '', recruiting: true, sort: 'name' }),
      { method: 'GET', path: '/guilds', query: 'page=1&per_page=20&q=&recruiting=1&sort=name', bearer: true },
    ],
    ['getGuild keeps a blank and a slash in one segment', (c) => c.getGuild('a b/c'), { method: 'GET', path: '/guilds/a%20b%2Fc', bearer: true }],
    ['getMyGuilds', (c) => c.getMyGuilds(), { method: 'GET', path: '/me/guilds', bearer: true }],
    ['getGuildWall', (c) => c.getGuildWall(slug, 2), { method: 'GET', path: `/guilds/${slug}/wall`, query: 'page=2&per_page=20', bearer: true }],
    ['getGuildMembers', (c) => c.getGuildMembers('a/b', 1), { method: 'GET', path: '/guilds/a%2Fb/members', query: 'page=1&per_page=50', bearer: true }],
    ['postGuildMessage to the wall', (c) => c.postGuildMessage(slug, 'Selam'), { method: 'POST', path: `/guilds/${slug}/wall`, body: { body: 'Selam' }, bearer: true }],
    ['postGuildMessage to a post', (c) => c.postGuildMessage(slug, 'Selam', { postId: 7 }), { method: 'POST', path: `/guilds/${slug}/wall/7/replies`, body: { body: 'Selam' }, bearer: true }],
    ['likeGuildMessage of a post', (c) => c.likeGuildMessage(slug, 7), { method: 'POST', path: `/guilds/${slug}/wall/7/like`, body: null, bearer: true }],
    ['likeGuildMessage of a reply', (c) => c.likeGuildMessage(slug, 8, { reply: true }), { method: 'POST', path: `/guilds/${slug}/replies/8/like`, body: null, bearer: true }],
    ['deleteGuildPost', (c) => c.deleteGuildPost(slug, 7), { method: 'DELETE', path: `/guilds/${slug}/wall/7`, body: null, bearer: true }],
    ['joinGuild', (c) => c.joinGuild(slug, { message: 'Merhaba', level: 90 }), { method: 'POST', path: `/guilds/${slug}/join`, body: { message: 'Merhaba', level: 90 }, bearer: true }],
    ['leaveGuild', (c) => c.leaveGuild(slug), { method: 'POST', path: `/guilds/${slug}/leave`, body: null, bearer: true }],
    ['withdrawGuild', (c) => c.withdrawGuild(slug), { method: 'POST', path: `/guilds/${slug}/withdraw`, body: null, bearer: true }],
    ['withdrawGuildApplication', (c) => c.withdrawGuildApplication(12), { method: 'POST', path: '/me/guilds/applications/12/withdraw', body: null, bearer: true }],
    ['getQuests', (c) => c.getQuests('', 1), { method: 'GET', path: '/quests', query: 'q=&page=1&per_page=20', bearer: true }],
    ['getQuest', (c) => c.getQuest('kayip-kolye'), { method: 'GET', path: '/quests/kayip-kolye', bearer: true }],
    ['getEconomyList of all items', (c) => c.getEconomyList(), { method: 'GET', path: '/economy', query: '', bearer: false }],
    [
      'getEconomyList of the categories ignores a category',
      (c) => c.getEconomyList({ categories: true, category: 'currency' }),
      { method: 'GET', path: '/economy/categories', bearer: false },
    ],
    [
      'getEconomyList of one category passes its query through',
      (c) => c.getEconomyList({ category: 'a b', query: { q: '', page: 2, sort: null } }),
      { method: 'GET', path: '/economy/a%20b', query: 'q=&page=2', bearer: false },
    ],
    [
      'getEconomyDetail',
      (c) => c.getEconomyDetail('currency', 'divine-orb', { range: '7d', league: null }),
      { method: 'GET', path: '/economy/currency/divine-orb', query: 'range=7d', bearer: false },
    ],
  ];

  test.each(rows)('%s', async (_name, call, sent) => {
    const token = space().issueToken();
    // The client holds a token in all rows, also for operations that must not send it. That is
    // what gives the rows with `bearer: false` their meaning.
    const { client } = clientFor(server, { token });
    // The outcome does not matter here. A call for a record the server lacks may reject, yet its
    // request has been recorded by then and can be examined.
    await call(client).catch(() => undefined);
    // Searches by path because the last request need not be the one the row describes. When no
    // path matches, the last request is taken instead, so the comparison below reports the path
    // that was really sent.
    const request = space().requests().find((item) => item.path === sent.path) ?? lastRequest();
    expect({ method: request?.method, path: request?.path }).toEqual({ method: sent.method, path: sent.path });
    // The raw text is compared, so `q=yeni+lig` passes while `q=yeni%20lig` would not, although
    // both decode to the same search.
    if (sent.query !== undefined) expect(request?.rawQuery).toBe(sent.query);
    // Key order is part of what is sent.
    if (sent.body !== undefined) expect(JSON.stringify(request?.body)).toBe(JSON.stringify(sent.body));
    // For `bearer: false` the header has to be missing altogether; an empty header would fail as
    // well.
    expect(request?.headers.authorization).toBe(sent.bearer ? `Bearer ${token}` : undefined);
  });
});

// Percent-encoding cannot protect these values. It leaves `.` and `..` as they are, and URL
// parsing then removes them as dot segments, so `/guilds/../wall` would turn into `/wall`. An
// empty slug would leave just `/news/`. Three dots are an ordinary name and do get sent, as a row
// above shows.
describe('path segments', () => {
  // Besides slugs at the end of a read, the rows cover a write (`leaveGuild`), a segment in the
  // middle of a path (`getGuildWall`) and the second of two segments (`getEconomyDetail`).
  test.each<[string, (client: RemoteApiClient) => Promise<unknown>]>([
    ['an empty news slug', (c) => c.getNewsBySlug('')],
    ['a news slug "."', (c) => c.getNewsBySlug('.')],
    ['a guide slug ".."', (c) => c.getGuideBySlug('..')],
    ['a share id ".."', (c) => c.getPobShare('..')],
    ['a quest slug "."', (c) => c.getQuest('.')],
    ['a guild slug ".."', (c) => c.getGuild('..')],
    ['a guild slug "." of a write', (c) => c.leaveGuild('.')],
    ['a wall of the guild ".."', (c) => c.getGuildWall('..', 1)],
    ['a market category ".."', (c) => c.getEconomyList({ category: '..' })],
    ['a market item ".."', (c) => c.getEconomyDetail('currency', '..', null)],
  ])('%s is refused as "not_found" before any request', async (_name, call) => {
    const token = space().issueToken();
    const { client, tokens } = clientFor(server, { token });
    // The refusal has to arrive as a rejected promise. An exception thrown while `call(client)` is
    // evaluated would escape `failureOf` and break the test.
    const error = await failureOf(call(client));
    // This 404 is made by the client itself, since nothing is sent. A caller can handle it like a
    // missing record reported by the server.
    expect([error.code, error.message, error.statusCode]).toEqual(['not_found', 'Kayıt bulunamadı.', 404]);
    expect(space().requests()).toHaveLength(0);
    // No access to the token store at all: the segment is refused before a token is looked up.
    expect(tokens.calls).toEqual([]);
  });
});

describe('results', () => {
  test('uploadForumImage sends the bytes as the multipart file "file" under its name', async () => {
    const token = space().issueToken();
    const { client } = clientFor(server, { token });
    // Bytes such as 0x89 and 0xff would not survive a detour through UTF-8 text, so the comparison
    // below notices if the upload ever treats the image as a string.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x7b, 0x22]);
    const image = await client.uploadForumImage(bytes, 'ekran görüntüsü.png');
    const request = lastRequest();
    // The boundary text is left open, but it must be present, as the receiver needs it to split
    // the body.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = request?.body as MultipartBody;
    // The size counts bytes, 12 for the array above. The file name is compared too, because its
    // non-ASCII letters have to survive the multipart header.
    expect(body.files.map((file) => [file.field, file.filename, file.size])).toEqual([['file', 'ekran görüntüsü.png', 12]]);
    // If no file arrived, the fallback yields an empty buffer, and the comparison fails instead of
    // the decoding.
    expect(Buffer.from(body.files[0]?.base64 ?? '', 'base64')).toEqual(Buffer.from(bytes));
    expect(Object.keys(body.fields)).toEqual([]);
    expect(image.width).toBe(640);
  });

  test('the small result records are read strictly', async () => {
    const token = space().issueToken();
    const { client } = clientFor(server, { token });
    expect(await client.voteThread(1, 1)).toEqual({ score: 2, userVote: 1 });
    // Strict reading still accepts a fraction where an integer is meant and cuts it off: 3.8
    // becomes 3, not 4.
    space().addScenario(scenarios.json({ path: '/forum/posts/5001/vote' }, 200, ok({ score: 3.8, user_vote: -1 })));
    expect(await client.votePost(5001, -1)).toEqual({ score: 3, userVote: -1 });

    // From here on the answers have status 200 but the wrong shape: a score given as text, a
    // numeric version, `deleted` as text, a body without the envelope, a list in place of a guild
    // and an object in place of the market list. None of them may be converted into a plausible
    // result.
    space().addScenario(scenarios.json({ path: '/forum/threads/2/vote' }, 200, ok({ score: '2', user_vote: 1 })));
    space().addScenario(scenarios.json({ path: '/health' }, 200, ok({ name: 'Velmora', version: 1.2 })));
    // The method is named because `/auth/me` also serves `me` and `updateMe`.
    space().addScenario(scenarios.json({ path: '/auth/me', method: 'DELETE' }, 200, ok({ deleted: 'yes' })));
    space().addScenario(scenarios.json({ path: '/forum/reports' }, 200, { reported: true }));
    space().addScenario(scenarios.json({ path: `/guilds/${slug}` }, 200, ok([{ slug }])));
    space().addScenario(scenarios.json({ path: '/economy' }, 200, ok({ items: [] })));
    // The calls are wrapped in functions so that each starts when its turn comes. Started
    // together, the later ones could reject while an earlier one is still awaited, with no handler
    // attached yet.
    for (const call of [
      () => client.voteThread(2, 1),
      () => client.getHealth(),
      () => client.deleteAccount('x'),
      () => client.report({ reason: 'Spam', targetId: 1, targetType: 'thread' }),
      () => client.getGuild(slug),
      () => client.getEconomyList(),
    ]) {
      expect((await failureOf(call())).code).toBe('invalid_response');
    }
  });

  test('market answers without meta give an empty meta object; the guild page readers keep raw objects', async () => {
    const { client } = clientFor(server);
    // The answer carries no `meta`, and its icon is a rooted path; the result must have an empty
    // object for the one and a full address for the other.
    space().addScenario(scenarios.json({ path: '/economy/currency/divine-orb' }, 200, ok({ slug: 'divine-orb', icon: '/d.webp' })));
    expect(await client.getEconomyDetail('currency', 'divine-orb', null)).toEqual({
      item: { slug: 'divine-orb', icon: 'https://velmora.com.tr/d.webp' },
      meta: {},
    });
    // No scenario is set for `/guilds`, so this list comes from the server's own data. The items
    // keep the server's key `avatar_url`, unlike a vote, whose `user_vote` is turned into
    // `userVote`; the address in it is completed all the same.
    const guilds = await client.getGuilds({ acceptsNewPlayers: true, page: 1, query: '', recruiting: null, sort: 'name' });
    expect(guilds.items.map((guild) => guild.slug)).toEqual(['cagri-okculari']);
    expect(guilds.items[0]?.avatar_url).toBe('https://velmora.com.tr/uploads/guilds/cagri-okculari.webp');
  });
});

describe('sign-in, session and account operations', () => {
  // The user is complete in all cases, which leaves the token and its type as the possible reasons
  // for a failed sign-in.
  const session = (token: string, tokenType: string) =>
    ok({ token, token_type: tokenType, user: { id: 1, username: 'demo', display_name: 'Demo', role: 'member' } });

  // The last column is both the expected content of the token store and the choice of outcome:
  // null means that `login` must fail. Blanks matter just for deciding whether there is a token: '
  // tok-1 ' is stored with its blanks, while '   ' counts as none.
  test.each([
    ['the type "bearer" in any letter case stores the token as received', ' tok-1 ', 'BeArEr', ' tok-1 '],
    ['another token type stores nothing', 'tok-1', 'mac', null],
    ['a token of blanks only stores nothing', '   ', 'Bearer', null],
  ])('%s', async (_name, token, tokenType, stored) => {
    space().addScenario(scenarios.json({ path: '/auth/login' }, 200, session(token, tokenType)));
    const { client, tokens } = clientFor(server);
    // Not awaited yet, because one branch needs the rejection and the other the value.
    const result = client.login('a@b.c', 'x', false);
    if (stored === null) {
      const error = await failureOf(result);
      // The status is null although the server answered 200: the failure lies in the content, not
      // in an HTTP status.
      expect([error.code, error.message, error.statusCode]).toEqual(['invalid_response', 'Yanıt okunamadı.', null]);
      // Looks for the write itself, since a token that was written and removed again would also
      // leave the store empty at the end.
      expect(tokens.calls).not.toContain('write');
    } else {
      expect((await result).token).toBe(token);
    }
    expect(tokens.token).toBe(stored);
  });

  test('a real sign-in is stored and used; logout signs out on the server and on the device', async () => {
    const { client, tokens, expired } = clientFor(server);
    const signedIn = await client.login(STANDIN_USER.email, STANDIN_USER.password, true);
    expect(tokens.token).toBe(signedIn.token);
    // The test hands over no token, so this succeeds if the client picks up the one that `login`
    // has just stored.
    expect((await client.me()).email).toBe(STANDIN_USER.email);
    await client.logout();
    expect(tokens.token).toBeNull();
    // Clearing the device alone would leave the token valid on the server, so both sides are
    // checked.
    expect(space().data.tokens.has(signedIn.token)).toBe(false);
    // A logout the user asked for must not be reported as an expired session.
    expect(expired.count).toBe(0);
  });

  test('me without a stored token fails "unauthenticated" without a request or an offline report', async () => {
    const { client, offline } = clientFor(server);
    const error = await failureOf(client.me());
    // The client produces this 401 itself, as the request count below confirms.
    expect([error.code, error.message, error.statusCode]).toEqual(['unauthenticated', 'Giriş yapmanız gerekiyor.', 401]);
    expect(space().requests()).toHaveLength(0);
    // A request that was not attempted says nothing about the connection, so no state may be
    // reported.
    expect(offline).toEqual([]);
  });

  test('logout: offline keeps the token; a 401 answer counts as signed out', async () => {
    // The outage covers one request; the second logout below then meets its own scenario.
    space().addScenario(scenarios.down({ path: '/auth/logout', times: 1 }));
    const { client, tokens } = clientFor(server, { token: space().issueToken() });
    expect((await failureOf(client.logout())).code).toBe('offline');
    // Without an answer the server may still accept the token. Keeping it lets the user try the
    // logout again.
    expect(tokens.token).not.toBeNull();

    // A 401 says that the server no longer accepts the token, which is what a logout wants to
    // achieve, so the call resolves and clears the device.
    space().addScenario(scenarios.unauthorized({ path: '/auth/logout' }));
    await client.logout();
    expect(tokens.token).toBeNull();
  });

  test('deleteAccount: "deleted" false keeps the token and returns the record; true clears it', async () => {
    const token = space().issueToken();
    // Limited to one use, so the first call gets the scripted refusal and the second reaches the
    // server's real deletion.
    space().addScenario(scenarios.json({ path: '/auth/me', method: 'DELETE', times: 1 }, 200, ok({ deleted: false })));
    const { client, tokens } = clientFor(server, { token });
    // A `deleted` of false is a valid answer and is returned, not thrown; the text 'yes' in an
    // earlier test is a malformed one.
    expect(await client.deleteAccount(STANDIN_USER.password)).toEqual({ deleted: false });
    expect(tokens.token).toBe(token);
    expect(await client.deleteAccount(STANDIN_USER.password)).toEqual({ deleted: true });
    expect(tokens.token).toBeNull();
  });

  test("changePassword: a validation error keeps the token and carries the server's field messages", async () => {
    const token = space().issueToken();
    const { client, tokens } = clientFor(server, { token });
    const error = await failureOf(client.changePassword('yanlış', 'yeni-parola-1', 'yeni-parola-1'));
    // The 422 concerns the input and not the session, so the token stays. The field messages keep
    // the server's key `current_password`, by which a form can place them.
    expect([error.code, error.statusCode, error.fields]).toEqual([
      'validation_error',
      422,
      { current_password: 'Mevcut şifre hatalı.' },
    ]);
    expect(tokens.token).toBe(token);
    await client.changePassword(STANDIN_USER.password, 'yeni-parola-1', 'yeni-parola-1');
    // After a successful change the old token is dropped, so the user has to sign in again.
    expect(tokens.token).toBeNull();
  });

  test('a failing token store in the account operations reaches the caller unchanged', async () => {
    const { client, tokens } = clientFor(server, { token: space().issueToken() });
    tokens.fail.read = true;
    // The store's own error must come through without being turned into an API error, which is why
    // `failureOf` is not used here.
    await expect(client.logout()).rejects.toThrow('key store read failed');
    // Switched off first; otherwise the next call could already fail on reading and would not get
    // as far as clearing.
    tokens.fail.read = false;
    tokens.fail.clear = true;
    // The token is cleared after the server has accepted the change, so this rejection does not
    // mean that the old password still applies.
    await expect(client.changePassword(STANDIN_USER.password, 'yeni-parola-1', 'yeni-parola-1')).rejects.toThrow(
      'key store clear failed',
    );
  });
});
