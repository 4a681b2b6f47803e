/*
 * Runs the mock forum through the whole client, from signing in to the stored result, and checks
 * what callers would see: orders, votes, reply trees, limits and error values. Each test builds
 * its own client with `setup`, so ids and counts start again from the fixtures and no test depends
 * on another. Reads come either from the packaged fixtures, whose ids the tests name directly, or
 * from a small overlay of four threads where ties matter. Operations that write need a signed-in
 * user, so most tests sign in first, and those about missing sessions make their call before that.
 */
import { describe, expect, it } from 'vitest';
import type { ForumPost } from '../../features/forum/domain/forum';
import type { ImageDimensionsReader } from '../platform/image_dimensions';
import { diskAssetReader, MemoryTokenStore, overlayAssetReader, packagedFixture } from '../../test/mock_backend_support';
import type { ApiClient } from './api_client';
import { MockApiClient } from './mock_api_client';
import type { MockAssetReader } from './mock_fixtures';
import { _forumSlug } from './mock_forum';

const DEMO_PASSWORD = __VELMORA_SETTINGS__.demoPassword;
/**
 * Written in the fixtures' JSON spelling, because the overlay is parsed like a packaged file.
 */
const AUTHOR = { id: 2, username: 'yazar', display_name: 'Yazar', role: 'member' };

/** Bytes starting with 0 are no image; anything else is a 640 by 480 picture. */
const fakeDimensions: ImageDimensionsReader = (bytes) =>
  Promise.resolve(bytes[0] === 0 ? null : { width: 640, height: 480 });

/**
 * A new store and client per call give a new forum state. Tests that expect image id 1 or thread
 * id 226 would break if two of them shared a client.
 */
function setup(reader: MockAssetReader = diskAssetReader, dimensions = fakeDimensions) {
  const store = new MemoryTokenStore();
  return { api: new MockApiClient(store, reader, dimensions), store };
}

/**
 * The e-mail comes from the session fixture, so the demo account is named in one place only.
 */
async function signInDemo(api: ApiClient) {
  const { user } = (await packagedFixture('auth_me')).data as { user: { email: string } };
  return api.login(user.email, DEMO_PASSWORD, false);
}

/**
 * Registering also leaves the new user signed in. The vote and image tests rely on that, since
 * they act as this user without a separate login.
 */
function signUp(api: ApiClient, username: string) {
  return api.register({
    email: `${username}@example.com`,
    kvkkAcknowledged: true,
    membershipTermsAccepted: true,
    password: 'uzun-sifre-10',
    username,
  });
}

/**
 * Without changes this asks for the first page, unfiltered, with a null sort, which gives the
 * newest-first order.
 */
function threads(api: ApiClient, changes: Partial<Parameters<ApiClient['getForumThreads']>[0]> = {}) {
  return api.getForumThreads({ category: null, page: 1, query: '', sort: null, ...changes });
}

const ids = (page: { items: readonly { id: number }[] }) => page.items.map((item) => item.id);

/**
 * A request that passes every check as it stands, so a test changes just the field it is about and
 * a refusal can come only from that change.
 */
function newThread(changes: Partial<Parameters<ApiClient['createForumThread']>[0]> = {}) {
  return {
    body: 'Bu ligde hangi buildle başlamalıyım?',
    category: 'yeni-baslayanlar',
    imageIds: [],
    title: 'Hangi buildle başlamalı?',
    topicType: 'soru',
    ...changes,
  };
}

/** Four threads whose scores and dates tie in the ways the orders must break. */
function smallThreads() {
  const category = (slug: string) => ({ slug, name: slug });
  const thread = (id: number, fields: Record<string, unknown>) => ({
    id,
    slug: `konu-${id}`,
    title: `Konu ${id}`,
    topic_type: 'tartisma',
    author: AUTHOR,
    ...fields,
  });
  // Threads 1 and 2 tie on score 5, threads 2 and 4 on their date, and thread 3 has no date. Only
  // thread 2 has a reply count; the others must read as 0 to pass the "cevapsiz" filter. Changing
  // one of these values changes the expected orders below.
  return {
    ok: true,
    data: [
      thread(1, { score: 5, created_at: '2025-01-01T00:00:00Z', category: category('genel-sohbet'), excerpt: 'Işık ayarları' }),
      thread(2, { score: 5, reply_count: 2, created_at: '2025-02-01T00:00:00Z', category: category('genel-sohbet') }),
      thread(3, { score: 9, category: category('yeni-baslayanlar'), title: 'İlk karakter' }),
      thread(4, { score: 1, created_at: '2025-02-01T00:00:00Z', category: category('yeni-baslayanlar') }),
    ],
  };
}

/**
 * Searches depth first, so a reply is found at whatever level it is nested.
 */
function findPost(posts: readonly ForumPost[], id: number): ForumPost | undefined {
  for (const post of posts) {
    if (post.id === id) return post;
    const found = findPost(post.replies, id);
    if (found) return found;
  }
  return undefined;
}

describe('thread list', () => {
  // Newest first gives 4, 2, 1, 3: the equal dates of 4 and 2 fall to the higher id, and the
  // undated 3 goes last. For "oy", 3 leads with 9, then 2 beats 1 at equal score by its later
  // date. An unknown sort behaves like null.
  it.each([
    ['populer', [1, 2, 3, 4]],
    ['yeni', [4, 2, 1, 3]],
    [null, [4, 2, 1, 3]],
    ['baska', [4, 2, 1, 3]],
    ['oy', [3, 2, 1, 4]],
    ['cevapsiz', [4, 1, 3]],
  ])('orders by %s', async (sort, expected) => {
    const { api } = setup(overlayAssetReader({ forum_threads: smallThreads() }));
    expect(ids(await threads(api, { sort }))).toEqual(expected);
  });

  // "IŞİK" folds to "işik", and the excerpt "Işık ayarları" to "işik ayarlari", so the query
  // matches although the two kinds of i are swapped. Thread 1's title does not contain it, which
  // shows that the excerpt is searched too.
  it.each([
    ['category', { category: 'genel-sohbet', sort: 'yeni' }, [2, 1]],
    ['title in another case', { query: 'İLK' }, [3]],
    ['excerpt, dotless and dotted i alike', { query: 'IŞİK' }, [1]],
  ])('filters by %s', async (_case, changes, expected) => {
    const { api } = setup(overlayAssetReader({ forum_threads: smallThreads() }));
    expect(ids(await threads(api, changes))).toEqual(expected);
  });

  it('pages by twenty and shows the category counts of the fixture', async () => {
    const { api } = setup();
    // Twenty-five threads at twenty a page make two pages. The totals describe the whole filtered
    // list, not the five items on page 2.
    await expect(threads(api, { page: 2 })).resolves.toMatchObject({ perPage: 20, total: 25, totalPages: 2 });
    const categories = await api.getForumCategories();
    const counted = (await packagedFixture('forum_categories')).data as { slug: string; thread_count: number }[];
    // Nothing has been created in this run, so the shown counts must equal the packaged ones
    // exactly.
    expect(categories.map((c) => [c.slug, c.threadCount])).toEqual(counted.map((c) => [c.slug, c.thread_count]));
  });

  it('drops a thread from "cevapsiz" once it has a reply', async () => {
    const { api } = setup();
    await signInDemo(api);
    const unanswered = ids(await threads(api, { sort: 'cevapsiz' }));
    const [first] = unanswered;
    await api.replyToThread(first ?? 0, 'Act 3 kanalizasyonunda bak.', null);
    // The reply raises the thread's count from 0 to 1, which takes it out of the filter, while the
    // rest keep their order because sorting uses the creation date. Comparing with `slice(1)`
    // holds as long as the unanswered threads fit on one page; otherwise another would move up
    // into the gap.
    expect(ids(await threads(api, { sort: 'cevapsiz' }))).toEqual(unanswered.slice(1));
  });
});

describe('votes', () => {
  it('adds the viewer\'s vote to the stored score, replacing and withdrawing it', async () => {
    const { api } = setup(overlayAssetReader({ forum_threads: smallThreads() }));
    await signInDemo(api);
    // The stored score is 5 throughout: a vote of 1 shows 6, changing it to -1 shows 4 rather than
    // 5, and 0 brings back 5. A vote that was added to the previous one instead of replacing it
    // would fail at the second step.
    await expect(api.voteThread(1, 1)).resolves.toEqual({ score: 6, userVote: 1 });
    await expect(api.voteThread(1, -1)).resolves.toEqual({ score: 4, userVote: -1 });
    // "populer" keeps the fixture order, so thread 1 stays at index 0 whatever its score has
    // become.
    const listed = (await threads(api, { sort: 'populer' })).items[0];
    expect([listed?.score, listed?.userVote]).toEqual([4, -1]);
    await expect(api.voteThread(1, 0)).resolves.toEqual({ score: 5, userVote: 0 });
    for (const value of [2, -2]) {
      await expect(api.voteThread(1, value)).rejects.toMatchObject({ fields: { value: 'Oy -1, 0 veya 1 olmalı.' } });
    }
  });

  it('adds up the votes of several users on a reply, each seeing its own', async () => {
    const { api } = setup();
    // Reads the reply afresh through the thread at each call, so the result reflects whoever is
    // signed in at that moment.
    const tree = async () => findPost((await api.getForumThread(204)).replies, 311);
    const stored = (await tree())?.score ?? 0;
    await signUp(api, 'birinci');
    await api.votePost(311, 1);
    // Signing in as the demo user changes the viewer but leaves the first user's vote in place, so
    // the second vote brings the total to the stored score plus 2.
    await signInDemo(api);
    await expect(api.votePost(311, 1)).resolves.toEqual({ score: stored + 2, userVote: 1 });
    await expect(tree()).resolves.toMatchObject({ score: stored + 2, userVote: 1 });
    await api.logout();
    // Signed out, the score still includes both votes, but there is no viewer whose own vote could
    // be shown.
    await expect(tree()).resolves.toMatchObject({ score: stored + 2, userVote: 0 });
  });

  it('needs a signed-in user and an existing target', async () => {
    const { api } = setup();
    // Thread 204 exists and 1 is a valid vote, so the missing session is the only possible reason
    // for the refusal.
    await expect(api.voteThread(204, 1)).rejects.toMatchObject({ code: 'unauthenticated', statusCode: 401 });
    await signInDemo(api);
    await expect(api.voteThread(999, 1)).rejects.toMatchObject({ code: 'not_found', statusCode: 404 });
    await expect(api.votePost(999, 1)).rejects.toMatchObject({ code: 'not_found', statusCode: 404 });
  });
});

describe('thread detail and replies', () => {
  it('rebuilds the reply tree of the detailed thread and gives other threads their excerpt as body', async () => {
    const { api } = setup();
    const fixture = (await packagedFixture('forum_thread_detail')).data as { body_html: string; replies: unknown[] };
    const detail = await api.getForumThread(204);
    // Thread 204 is the one with a detail fixture, so its body comes from there unchanged. Reply
    // 304 is nested under 303 and must come back with that link after the tree has been flattened
    // and rebuilt.
    expect(detail.bodyHtml).toBe(fixture.body_html);
    expect(detail.replies).toHaveLength(fixture.replies.length);
    expect(findPost(detail.replies, 304)).toMatchObject({ parentId: 303, threadId: 204 });

    const plain = await api.getForumThread(205);
    // Thread 205 has only its list entry, so its excerpt is wrapped in a paragraph to serve as the
    // body.
    expect(plain.bodyHtml).toMatch(/^<p>Üçüncü haftada/);
    expect(plain.replies).toEqual([]);
    await expect(api.getForumThread(999)).rejects.toMatchObject({ code: 'not_found', statusCode: 404 });
  });

  it('adds a reply under its parent at any depth and counts it on the thread', async () => {
    const { api } = setup();
    await signInDemo(api);
    const before = (await threads(api)).items.find((t) => t.id === 204);
    // The highest packaged reply id is 311, so the new one gets 312. Its parent 304 is itself a
    // nested reply, and the blanks around the text are trimmed before it is stored.
    const reply = await api.replyToThread(204, '  En derindeki yanıta yanıt  ', 304);
    expect(reply).toMatchObject({ id: 312, parentId: 304, threadId: 204, score: 0, bodyHtml: '<p>En derindeki yanıta yanıt</p>' });
    expect(reply.author?.email).toBeNull();
    expect(findPost((await api.getForumThread(204)).replies, 304)?.replies.map((r) => r.id)).toEqual([312]);
    const after = (await threads(api)).items.find((t) => t.id === 204);
    expect(after?.replyCount).toBe((before?.replyCount ?? 0) + 1);
    // The reply's creation and the thread's update share a single time value, so they must be
    // equal and not merely close.
    expect(after?.updatedAt?.equals(reply.createdAt)).toBe(true);
  });

  // Parent 301 exists but belongs to thread 204, so replying with it in thread 205 has to fail on
  // the thread link, not on the id. The long body uses a letter outside ASCII, and one character
  // over 8000 is enough to refuse it.
  it.each([
    ['a locked thread', 201, 'Merhaba', null, { code: 'forbidden', statusCode: 403 }],
    ['a blank body', 204, '  \n ', null, { code: 'validation_error', fields: { body: 'Yanıt 1–8000 karakter olmalı.' } }],
    ['a body of 8001 characters', 204, 'ğ'.repeat(8001), null, { code: 'validation_error' }],
    ['a parent of another thread', 205, 'Yanıt', 301, { code: 'not_found', statusCode: 404 }],
    ['a missing thread', 999, 'Yanıt', null, { code: 'not_found', statusCode: 404 }],
  ])('refuses a reply to %s', async (_case, threadId, body, parentId, expected) => {
    const { api } = setup();
    await signInDemo(api);
    await expect(api.replyToThread(threadId, body, parentId)).rejects.toMatchObject(expected);
    // Thread 204 must still have its five top-level replies, so a refused call has stored nothing
    // there.
    expect((await api.getForumThread(204)).replies).toHaveLength(5);
  });

  it('takes the locked thread\'s message from the errors fixture and needs a signed-in user first', async () => {
    const { api } = setup();
    // Thread 999 does not exist, yet the answer is about the session: that check comes before the
    // lookup.
    await expect(api.replyToThread(999, 'Yanıt', null)).rejects.toMatchObject({ code: 'unauthenticated' });
    await signInDemo(api);
    const errors = await packagedFixture('errors');
    await expect(api.replyToThread(201, 'Yanıt', null)).rejects.toMatchObject({
      message: (errors.forbidden as { error: { message: string } }).error.message,
    });
  });
});

describe('thread creation', () => {
  it('checks category, topic type, title and body in this order', async () => {
    const { api } = setup();
    await signInDemo(api);
    // Turns the rejection into a value so that its fields can be inspected in order. Should the
    // call succeed, the value is null and the next expectation fails.
    const error: unknown = await api
      .createForumThread(newThread({ category: 'yok', topicType: 'haber', title: '   ', body: '' }))
      .then(() => null, (e: unknown) => e);
    expect(error).toMatchObject({ code: 'validation_error', statusCode: 422 });
    // All four problems are reported in one error. Comparing entries rather than the object makes
    // the order count, since object equality ignores it.
    expect(Object.entries((error as { fields: object }).fields)).toEqual([
      ['category', 'Geçerli bir kategori seç.'],
      ['topic_type', 'Geçerli bir konu türü seç.'],
      ['title', 'Başlık 1–160 karakter olmalı.'],
      ['body', 'Konu metni 1–8000 karakter olmalı.'],
    ]);
  });

  // The flame is one code point but two UTF-16 units, so 160 of them have a `length` of 320 and
  // must still pass. The blanks case has 164 characters before trimming and 160 after.
  it.each([
    ['a title of 160 code points in 320 UTF-16 units', { title: '🔥'.repeat(160) }, null],
    ['a title of 160 characters inside blanks', { title: `  ${'a'.repeat(160)}  ` }, null],
    ['a title of 161 code points', { title: '🔥'.repeat(161) }, 'title'],
    ['a body of 8000 code points', { body: '🔥'.repeat(8000) }, null],
    ['a body of 8001 characters', { body: 'a'.repeat(8001) }, 'body'],
    ['the topic type "tartisma"', { topicType: 'tartisma' }, null],
  ])('measures %s', async (_case, changes, badField) => {
    const { api } = setup();
    await signInDemo(api);
    const outcome = api.createForumThread(newThread(changes));
    if (badField === null) await expect(outcome).resolves.toBeDefined();
    else await expect(outcome).rejects.toMatchObject({ fields: { [badField]: expect.any(String) } });
  });

  it('creates a thread that opens the popular list and raises its category\'s count', async () => {
    const { api } = setup();
    const session = await signInDemo(api);
    const countBefore = (await api.getForumCategories()).find((c) => c.slug === 'yeni-baslayanlar')?.threadCount ?? 0;
    // 199 letters and the flame make exactly 200 code points, the excerpt's limit, but 201 UTF-16
    // units. A cut by `length` would split the flame in half, and the excerpt expected below would
    // not match.
    const body = `${'Ş'.repeat(199)}🔥 devamı`;
    const thread = await api.createForumThread(newThread({ title: '  Çığ Gibi Büyüyen Soru  ', body }));
    expect(thread).toMatchObject({
      id: 226,
      slug: 'cig-gibi-buyuyen-soru',
      title: 'Çığ Gibi Büyüyen Soru',
      excerpt: `${'Ş'.repeat(199)}🔥`,
      canonicalUrl: 'https://velmora.com.tr/forum/konu/226/cig-gibi-buyuyen-soru',
      score: 0,
      replyCount: 0,
      views: 0,
      locked: false,
      pinned: false,
      tags: [],
    });
    // The returned thread carries the category as it was packaged. The raised count appears only
    // when the categories are asked for again.
    expect(thread.category.threadCount).toBe(countBefore);
    expect(thread.author).toMatchObject({ id: session.user.id, email: null });
    expect(ids(await threads(api, { sort: 'populer' }))[0]).toBe(226);
    const categories = await api.getForumCategories();
    expect(categories.find((c) => c.slug === 'yeni-baslayanlar')?.threadCount).toBe(countBefore + 1);
    await expect(api.getForumThread(226)).resolves.toMatchObject({ bodyHtml: `<p>${body}</p>`, replies: [] });
  });

  it('attaches at most three distinct images of the author', async () => {
    const { api } = setup();
    await signUp(api, 'baska_uye');
    // This upload belongs to another user, which makes its id a real one that the demo user may
    // not attach.
    const foreign = await api.uploadForumImage(new Uint8Array([1, 2]), 'a.png');
    await signInDemo(api);
    const own = [];
    for (let i = 0; i < 4; i++) own.push((await api.uploadForumImage(new Uint8Array([9, i]), `${i}.png`)).id);
    const [a = 0, b = 0, c = 0, d = 0] = own;

    // Four ids but two distinct images: duplicates are removed before the limit of three is
    // applied, and the first-seen order is kept.
    const thread = await api.createForumThread(newThread({ imageIds: [a, a, a, b] }));
    expect(thread.images.map((image) => image.id)).toEqual([a, b]);
    // One list for each way to fail: four distinct images, someone else's image, and an id that
    // was never given out.
    for (const imageIds of [[a, b, c, d], [a, foreign.id], [a, 999]]) {
      await expect(api.createForumThread(newThread({ imageIds }))).rejects.toMatchObject({
        fields: { image_ids: 'Geçerli en fazla 3 görsel ekleyebilirsin.' },
      });
    }
    // Three is still allowed, and a and b were already attached to the first thread, so attaching
    // an image does not use it up.
    await expect(api.createForumThread(newThread({ imageIds: [c, b, a] }))).resolves.toBeDefined();
  });

  it('needs a signed-in user', async () => {
    const { api } = setup();
    await expect(api.createForumThread(newThread())).rejects.toMatchObject({ code: 'unauthenticated', statusCode: 401 });
  });

  // Runs of other characters become one hyphen, as with " & " and ": ". Accented letters outside
  // the Turkish set are not transliterated, so "naïve café" loses its ï to a hyphen and its é to
  // the trimming at the end. A title with nothing left falls back to the id, here 7.
  it.each([
    ['Çığ Gibi Büyüyen ŞÖLEN Üzüm', 'cig-gibi-buyuyen-solen-uzum'],
    ['  Işık & İyi Ölçüm  ', 'isik-iyi-olcum'],
    ['Build 3.26: RF', 'build-3-26-rf'],
    ['--a--', 'a'],
    ['naïve café', 'na-ve-caf'],
    ['!!! ???', 'konu-7'],
    ['日本語', 'konu-7'],
  ])('makes the slug of "%s"', (title, slug) => {
    expect(_forumSlug(title, 7)).toBe(slug);
  });
});

describe('image upload', () => {
  it('accepts up to 4 MiB of decodable bytes as a PNG data address', async () => {
    const { api } = setup();
    await signInDemo(api);
    const small = await api.uploadForumImage(new Uint8Array([1, 2, 3]), 'resim.jpg');
    // The three bytes 1, 2, 3 encode to "AQID". The name ends in .jpg, yet the address says PNG,
    // because the name is not consulted.
    expect(small).toMatchObject({ id: 1, url: 'data:image/png;base64,AQID', width: 640, height: 480 });
    const largest = await api.uploadForumImage(new Uint8Array(4194304).fill(7), 'buyuk.png');
    expect(largest.id).toBe(2);
    // Base64 writes four characters for every started group of three bytes, so 4194304 bytes give
    // 5592408 characters. A length this large also covers the chunked encoding.
    expect(largest.url).toHaveLength('data:image/png;base64,'.length + Math.ceil(4194304 / 3) * 4);
  });

  // The oversized bytes would count as a picture for the fake reader, so only the size check can
  // refuse them. Empty input shares the size message, and a leading 0 makes the reader report no
  // image.
  it.each([
    ['one byte over 4 MiB', new Uint8Array(4194305).fill(7), 'Görsel en fazla 4 MB olabilir.'],
    ['no bytes', new Uint8Array(0), 'Görsel en fazla 4 MB olabilir.'],
    ['bytes that are no image', new Uint8Array([0, 1, 2]), 'Geçerli bir görsel seç.'],
  ])('refuses %s', async (_case, bytes, message) => {
    const { api } = setup();
    await signInDemo(api);
    await expect(api.uploadForumImage(bytes, 'x.png')).rejects.toMatchObject({ code: 'validation_error', fields: { file: message } });
  });

  it('lets a decoder fault through and needs a signed-in user', async () => {
    const fault = new TypeError('decoder broke');
    const { api } = setup(diskAssetReader, () => Promise.reject(fault));
    // Empty bytes would be refused as invalid too, so this shows that the session is checked
    // before the content.
    await expect(api.uploadForumImage(new Uint8Array(0), 'x.png')).rejects.toMatchObject({ code: 'unauthenticated' });
    await signInDemo(api);
    // `toBe` demands the very same error object: a fault of the reader is not turned into a
    // validation error, unlike a null result.
    await expect(api.uploadForumImage(new Uint8Array([1]), 'x.png')).rejects.toBe(fault);
  });
});

describe('reports', () => {
  // The first case is wrong in two ways and must report the missing target, which fixes the order:
  // type, then target, then reason. The last shows that thread and reply ids are looked up
  // separately, as 204 names a thread but no reply.
  it.each([
    ['a blank reason on a missing target', { reason: ' ', targetId: 999, targetType: 'thread' }, { code: 'not_found', statusCode: 404 }],
    ['an unknown target type', { reason: 'Spam', targetId: 204, targetType: 'user' }, { fields: { target_type: 'Geçerli bir rapor türü seç.' } }],
    ['a blank reason', { reason: '   ', targetId: 301, targetType: 'post' }, { fields: { reason: 'Rapor nedenini yaz.' } }],
    ['a thread id given as a post', { reason: 'Spam', targetId: 204, targetType: 'post' }, { code: 'not_found' }],
  ])('refuses %s', async (_case, params, expected) => {
    const { api } = setup();
    await signInDemo(api);
    await expect(api.report(params)).rejects.toMatchObject(expected);
  });

  it('keeps a report of a signed-in user, the same one twice without complaint', async () => {
    const { api } = setup();
    const params = { reason: ' Hakaret içeriyor ', targetId: 301, targetType: 'post' };
    await expect(api.report(params)).rejects.toMatchObject({ code: 'unauthenticated' });
    await signInDemo(api);
    await expect(api.report(params)).resolves.toBeUndefined();
    await expect(api.report({ ...params, targetId: 204, targetType: 'thread' })).resolves.toBeUndefined();
    // Repeats the first report word for word; it must be accepted quietly, not refused as a
    // duplicate.
    await expect(api.report(params)).resolves.toBeUndefined();
  });
});
