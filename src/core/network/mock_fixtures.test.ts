import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../features/auth/domain/user';
import { Build, BuildComment, BuildDetail } from '../../features/builds/domain/build';
import { GameClass, League } from '../../features/builds/domain/game_metadata';
import { ForumCategory, ForumThread, ForumThreadDetail } from '../../features/forum/domain/forum';
import { Guide, GuideDetail } from '../../features/guides/domain/guide';
import { News, NewsDetail } from '../../features/news/domain/news';
import {
  diskAssetReader,
  MemoryTokenStore,
  overlayAssetReader,
  packagedFixture,
} from '../../test/mock_backend_support';
import { isApiError } from './api_models';
import { MockApiClient } from './mock_api_client';
import { _contains, _fold, _page, _paragraph, MockFixtures } from './mock_fixtures';

const ROOT = path.resolve(import.meta.dirname, '../../..');

function client(reader = diskAssetReader, tokenStore = new MemoryTokenStore()): MockApiClient {
  return new MockApiClient(tokenStore, reader);
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

/** Every string value anywhere in a JSON tree, with its key. */
function* strings(value: unknown, key = ''): Generator<[string, string]> {
  if (typeof value === 'string') yield [key, value];
  else if (Array.isArray(value)) for (const item of value) yield* strings(item, key);
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) yield* strings(v, k);
  }
}

describe('packaged fixtures', () => {
  const lists = [
    ['news_list', News.fromJson],
    ['guides_list', Guide.fromJson],
    ['meta_classes', GameClass.fromJson],
    ['meta_leagues', League.fromJson],
    ['builds_list', Build.fromJson],
    ['build_comments', BuildComment.fromJson],
    ['forum_categories', ForumCategory.fromJson],
    ['forum_threads', ForumThread.fromJson],
  ] as const;
  const models = [
    ['news_detail', NewsDetail.fromJson],
    ['guide_detail', GuideDetail.fromJson],
    ['build_detail', BuildDetail.fromJson],
    ['forum_thread_detail', ForumThreadDetail.fromJson],
    ['auth_me', AuthSession.fromJson],
  ] as const;

  it('every fixture reads with the real records', async () => {
    const fixtures = new MockFixtures(new MemoryTokenStore(), diskAssetReader);
    for (const [name, reader] of lists) {
      await expect(fixtures._loadList<unknown>(name, reader), name).resolves.not.toHaveLength(0);
    }
    for (const [name, reader] of models) {
      await expect(fixtures._loadModel<unknown>(name, reader), name).resolves.toBeDefined();
    }
    const errors = await fixtures._loadJson('errors');
    for (const [code, status] of [
      ['not_found', 404],
      ['unauthenticated', 401],
      ['forbidden', 403],
      ['account_delete_bad_password', 422],
    ] as const) {
      const error = await fixtures._fixtureError(code, status);
      expect(error.statusCode, code).toBe(status);
      expect(error.code, code).not.toBe('invalid_response');
    }
    expect(errors.account_deleted).toEqual({ ok: true, data: { deleted: true } });
  });

  it('are rich enough to page and to show every rule', async () => {
    const api = client();
    const news = await api.getNews(1, '');
    const guides = await api.getGuides(1, '');
    expect(news.total).toBeGreaterThanOrEqual(13);
    expect(guides.total).toBeGreaterThanOrEqual(21);
    const builds = await api.getBuilds({ character: null, gameClass: null, league: null, page: 1, sort: '' });
    expect(builds.total).toBe(60);
    const threads = await api.getForumThreads({ category: null, page: 1, query: '', sort: null });
    expect(threads.total).toBe(25);
    expect((await api.getForumCategories()).length).toBeGreaterThanOrEqual(6);

    const titles = [...news.items, ...guides.items].map((item) => item.title).join(' ');
    for (const letter of ['İ', 'I', 'ı']) expect(titles).toContain(letter);
    const excerpts = (await api.getNews(2, '')).items.concat(news.items).map((item) => item.excerpt ?? '');
    expect(excerpts.some((e) => e.includes('<') && e.includes('&') && e.includes('\n'))).toBe(true);

    // The guide's table of contents names a heading the body lacks.
    const guide = await api.getGuideBySlug(guides.items[0]?.slug ?? '');
    expect(guide.toc.some((entry) => !guide.bodyHtml.includes(`id="${entry.id}"`))).toBe(true);
  });

  it('hold a demo session with a lower-case e-mail and an id below the registered ones', async () => {
    const session = AuthSession.fromJson((await packagedFixture('auth_me')).data);
    expect(session.user.id).toBeLessThan(99);
    expect(session.user.email).toBe(session.user.email?.toLowerCase());
  });

  it('point every image at a packaged asset', async () => {
    const names = await readdir(path.join(ROOT, 'assets/mock'));
    const missing: string[] = [];
    for (const name of names) {
      const json: unknown = await packagedFixture(name.replace(/\.json$/, ''));
      for (const [key, value] of strings(json)) {
        const isAddress = /(^|_)(url|image|icon|avatar_url)$/.test(key) || key === 'src' || key === 'skill_icons';
        if (value.startsWith('/assets/')) {
          if (!existsSync(path.join(ROOT, value))) missing.push(`${name}: ${value}`);
        } else if (isAddress && /\.(webp|png|jpe?g)$/.test(value)) {
          missing.push(`${name}: ${key} ${value} is not packaged`);
        }
        for (const src of value.matchAll(/src="([^"]+)"/g)) {
          if (!existsSync(path.join(ROOT, src[1] ?? ''))) missing.push(`${name}: ${src[1]}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('shared rules', () => {
  it('pages a list by the clamped page and size', () => {
    const items = Array.from({ length: 25 }, (_, i) => i + 1);
    const cases: [page: number, perPage: number, expected: Partial<Record<string, unknown>>][] = [
      [1, 10, { items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], page: 1, perPage: 10, total: 25, totalPages: 3 }],
      [0, 10, { items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], page: 1 }],
      [3, 10, { items: [21, 22, 23, 24, 25], page: 3, totalPages: 3 }],
      [4, 10, { items: [], page: 4, total: 25, totalPages: 3 }],
      [2, 0, { items: [2], perPage: 1, totalPages: 25 }],
      [1, 80, { perPage: 50, totalPages: 1 }],
    ];
    for (const [page, perPage, expected] of cases) {
      expect(_page(items, page, perPage, 'Number'), `page ${page} of ${perPage}`).toMatchObject(expected);
    }
    expect(_page([], 1, 12, 'Number')).toMatchObject({ items: [], page: 1, total: 0, totalPages: 0 });
  });

  it('folds every i so that searches ignore case and dots', () => {
    expect(_fold('İSTANBUL Işık ılık')).toBe('istanbul işik ilik');
    const cases: [text: string, query: string, matches: boolean][] = [
      ['Ilık Karşılanan Değişiklikler', 'ılık', true],
      ['İstanbul Buluşması', 'istanbul', true],
      ['istanbul buluşması', 'İSTANBUL', true],
      ['Işın Büyüleri', 'IŞIN', true],
      ['Işın Büyüleri', 'işın', true],
      ['Arc Witch', '  ', true],
      ['Arc Witch', ' witch ', true],
      ['Arc Witch', 'fireball', false],
    ];
    for (const [text, query, matches] of cases) expect(_contains(text, query), `${text} / ${query}`).toBe(matches);
    expect(_contains(null, 'zehir', 'Zehirli ok')).toBe(true);
    expect(_contains('Başlık', null)).toBe(true);
  });

  it('turns plain text into one escaped paragraph', () => {
    expect(_paragraph(`Süre < 3 saat & "sıra" kapalı\nBakım'a dikkat: a/b`)).toBe(
      '<p>Süre &lt; 3 saat &amp; &quot;sıra&quot; kapalı<br>Bakım&#39;a dikkat: a&#47;b</p>',
    );
  });
});

describe('content operations', () => {
  it('answers the health check without reading any fixture', async () => {
    const api = client(() => Promise.reject(new Error('no assets')));
    await expect(api.getHealth()).resolves.toEqual({ name: 'velmora-api', version: '1.0.0' });
  });

  it('pages news by twelve and guides by twenty in file order, filtered by title or excerpt', async () => {
    const api = client();
    const newsJson = (await packagedFixture('news_list')).data as { slug: string }[];
    const first = await api.getNews(1, '');
    expect(first.items.map((n) => n.slug)).toEqual(newsJson.slice(0, 12).map((n) => n.slug));
    expect(first).toMatchObject({ perPage: 12, total: newsJson.length, totalPages: Math.ceil(newsJson.length / 12) });

    const guides = await api.getGuides(2, '');
    expect(guides).toMatchObject({ page: 2, perPage: 20, totalPages: 2 });

    const byTitle = await api.getNews(1, 'İSTANBUL');
    expect(byTitle.items.map((n) => n.title)).toEqual(["İstanbul'da Topluluk Buluşması: Kayıtlar Açıldı"]);
    const byExcerpt = await api.getNews(1, 'kadıköy');
    expect(byExcerpt.items).toHaveLength(1);
    expect((await api.getGuides(1, 'ışın')).items.map((g) => g.slug)).toContain('isin-buyuleriyle-erken-oyun');
  });

  it.each([
    ['news', 'getNewsBySlug', 'news_detail', 'news_list', '/haber/'],
    ['guides', 'getGuideBySlug', 'guide_detail', 'guides_list', '/rehber/'],
  ] as const)('looks %s up by slug', async (_kind, operation, detailName, listName, sitePath) => {
    const api = client();
    const detailJson = (await packagedFixture(detailName)).data as { slug: string; body_html: string };
    const detail = await api[operation](detailJson.slug);
    expect(detail.bodyHtml).toBe(detailJson.body_html);
    expect(detail.toc.length).toBeGreaterThan(0);

    const other = ((await packagedFixture(listName)).data as { slug: string; excerpt?: string }[]).find(
      (item) => item.slug !== detailJson.slug && item.excerpt !== undefined,
    );
    const converted = await api[operation](other?.slug ?? '');
    expect(converted.canonicalUrl).toBe(`https://velmora.com.tr${sitePath}${other?.slug}`);
    expect(converted.bodyHtml).toBe(_paragraph(other?.excerpt ?? ''));
    expect(converted.toc).toEqual([]);
    expect(converted.sourceUrl).toBeNull();

    const missing = await failure(api[operation]('yok-boyle-bir-sey'));
    expect(missing).toMatchObject({ code: 'not_found', statusCode: 404, message: expect.stringContaining('bulunamadı') });
  });

  it('reads the detail fixture again at every lookup, so a broken one fails every lookup', async () => {
    const reader = overlayAssetReader({ news_detail: '{"ok": true, "data": {"id": 1}}' });
    const api = client(reader);
    for (const slug of ['sunucu-bakimi-14-mayis', 'phrecia-etkinligi-basladi']) {
      await expect(api.getNewsBySlug(slug)).rejects.toMatchObject({ code: 'invalid_response' });
    }
    expect(reader.reads.get('news_detail')).toBe(2);
  });

  it('turns an excerpt with markup characters into one safe paragraph', async () => {
    const detail = await client().getNewsBySlug('sunucu-bakimi-14-mayis');
    expect(detail.bodyHtml).toMatch(/^<p>[^<]*&amp;[^<]*<br>[^<]*&lt; 3 saat[^<]*<\/p>$/);
  });

  it('lists leagues not marked inactive, the missing flag counting as active', async () => {
    const leagues = await client().getLeagues();
    expect(leagues.map((l) => [l.slug, l.isActive])).toEqual([
      ['phrecia', true],
      ['standard', true],
      ['hardcore', null],
    ]);
    expect((await client().getClasses()).map((c) => c.slug)).toContain('witch');
  });
});

describe('fixture loading failures', () => {
  it('keep a malformed fixture failed for the run with "Yanıt okunamadı."', async () => {
    const overrides: Record<string, unknown> = { news_list: '{"ok": true, "data": [' };
    const reader = overlayAssetReader(overrides);
    const api = client(reader);
    const first = await failure(api.getNews(1, ''));
    expect(first).toMatchObject({ code: 'invalid_response', message: 'Yanıt okunamadı.', statusCode: null });
    delete overrides.news_list;
    await expect(api.getNews(1, '')).rejects.toBe(first);
    expect(reader.reads.get('news_list')).toBe(1);
  });

  it.each([
    ['a JSON list', '[]'],
    ['a list of non-objects', { ok: true, data: [1, 2] }],
    ['a record that does not read', { ok: true, data: [{ id: 1, slug: 'x', title: 'Başlık' }] }],
    ['an envelope without data', { ok: true }],
  ])('turns %s into "invalid_response"', async (_case, fixture) => {
    const api = client(overlayAssetReader({ guides_list: fixture }));
    await expect(api.getGuides(1, '')).rejects.toMatchObject({ code: 'invalid_response', message: 'Yanıt okunamadı.' });
  });

  it('fails with the envelope error stored in a fixture, without a status', async () => {
    const envelope = { ok: false, error: { code: 'maintenance', message: 'Bakımdayız.' } };
    const error = await failure(client(overlayAssetReader({ meta_leagues: envelope })).getLeagues());
    expect(error).toMatchObject({ code: 'maintenance', message: 'Bakımdayız.', statusCode: null });
  });

  it('passes a failing asset reader through unchanged', async () => {
    const missing = new Error('asset missing');
    const error = await failure(client(overlayAssetReader({ meta_classes: missing })).getClasses());
    expect(error).toBe(missing);
    expect(isApiError(error)).toBe(false);
  });

  it('shares one load between concurrent first callers', async () => {
    const reader = overlayAssetReader({});
    const api = client(reader);
    await Promise.all([api.getNews(1, ''), api.getNews(2, 'yama'), api.getNewsBySlug('sunucu-bakimi-14-mayis')]);
    expect(reader.reads.get('news_list')).toBe(1);
  });

  it('turns a missing or a success entry of the errors fixture into "invalid_response" without status', async () => {
    const errors = await packagedFixture('errors');
    const api = client(overlayAssetReader({ errors: { ...errors, not_found: undefined, forbidden: { ok: true, data: {} } } }));
    const error = await failure(api.getNewsBySlug('yok'));
    expect(error).toMatchObject({ code: 'invalid_response', statusCode: null });
    const fixtures = new MockFixtures(
      new MemoryTokenStore(),
      overlayAssetReader({ errors: { ...errors, forbidden: { ok: true, data: {} } } }),
    );
    await expect(fixtures._fixtureError('forbidden', 403)).resolves.toMatchObject({ code: 'invalid_response', statusCode: null });
  });
});

describe('an area that reads several fixtures', () => {
  const areas: [string, readonly string[], (api: MockApiClient) => Promise<unknown>][] = [
    ['the forum', ['forum_categories', 'forum_threads', 'forum_thread_detail'], (api) => api.getForumCategories()],
    ['the builds', ['builds_list', 'build_detail', 'build_comments'], (api) => api.getBuilds({ character: null, gameClass: null, league: null, page: 1, sort: 'newest' })],
  ];

  it.each(areas)('%s asks for all of them before any has arrived', async (_area, fixtures, operation) => {
    const asked: string[] = [];
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const reader = async (assetPath: string) => {
      asked.push(/([^/]+)\.json$/.exec(assetPath)?.[1] ?? assetPath);
      await arrived;
      return diskAssetReader(assetPath);
    };
    const result = operation(client(reader));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(fixtures);
    release();
    await result;
  });

  it.each(areas)('%s reports the first broken fixture of its order, and no other', async (_area, fixtures, operation) => {
    const [, second, third] = fixtures;
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listen);
    try {
      const reader = overlayAssetReader({ [third ?? '']: new Error(`${third} is gone`), [second ?? '']: new Error(`${second} is gone`) });
      expect(await failure(operation(client(reader)))).toMatchObject({ message: `${second} is gone` });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', listen);
    }
  });
});

describe('an area of the mock loaded on demand', () => {
  it('fails the call whose load failed, and loads again for the next', async () => {
    vi.resetModules();
    let attempts = 0;
    vi.doMock('./mock_forum', async (importOriginal) => {
      const original = await importOriginal<typeof import('./mock_forum')>();
      class FlakyForumApi extends original.MockForumApi {
        constructor(...args: ConstructorParameters<typeof original.MockForumApi>) {
          attempts += 1;
          if (attempts === 1) throw new TypeError('chunk failed');
          super(...args);
        }
      }
      return { ...original, MockForumApi: FlakyForumApi };
    });
    try {
      const { MockApiClient: Client } = await import('./mock_api_client');
      const api = new Client(new MemoryTokenStore(), diskAssetReader);
      await expect(api.getForumCategories()).rejects.toThrow('chunk failed');
      expect((await api.getForumCategories()).length).toBeGreaterThan(0);
      await api.getForumThreads({ category: null, page: 1, query: '', sort: null });
      expect(attempts).toBe(2);
    } finally {
      vi.doUnmock('./mock_forum');
      vi.resetModules();
    }
  });
});
