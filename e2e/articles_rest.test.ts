/*
 * Drives the news list and the article reader in a browser and compares what is on screen with the
 * requests the test API recorded. Tests get a page and a control handle from one wrapper, which
 * opens a session on the list and closes it afterwards; the browser itself is shared. The feed
 * tests inject failures through the control handle, before the first navigation or once page 1 is
 * shown, and that moment decides which request is hit.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RecordedRequest } from './api_server/api_server';
import { scenarios } from './api_server/scenarios';
import { apiControl, type ApiControl } from './support/api_control';
import { launchBrowser, openApp, type AppSession, type OpenAppOptions } from './support/browser';
import { pullToRefresh } from './support/gestures';
import { E2E_API_BASE, ROOT } from './support/builds';

// The news feed and the reader against the REST stand-in: 15 news, 12 a page.

const NEWS_LIST = { method: 'GET', path: '/news' } as const;
const FIRST_TITLE = 'Yeni lig başlıyor';
/**
 * With 12 news a page, item 12 closes page 1 and item 15 closes page 2. Seeing the first without
 * the second at the end of the list therefore means that only page 1 has arrived.
 */
const LAST_OF_PAGE_1 = 'Çağrı haberi 12';
const LAST_OF_PAGE_2 = 'Öfke haberi 15';
const FOOTER_RETRY = 'Sonraki sayfa yüklenemedi. Tekrar dene';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** "/news" of a fresh REST session; `options` may set up the stand-in before the first request. */
async function withNews(run: (page: Page, control: ApiControl, app: AppSession) => Promise<void>, options: OpenAppOptions = {}) {
  const app = await openApp(browser, 'rest', '/news', options);
  // Bounds clicks and `waitFor`; `expect.poll` is not covered and keeps Vitest's own timeout.
  app.page.setDefaultTimeout(10_000);
  try {
    await run(app.page, apiControl(app.site.url), app);
  } finally {
    await app.close();
  }
}

async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'screenshots');
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const listArea = (page: Page) => page.locator('[data-scroll-area]:visible');
/** Titles of the cards in the document (the list renders those near the viewport). */
const cardTitles = (page: Page) => listArea(page).locator('h2').allTextContents();
/** The page numbers of the news-list requests, in the order sent. */
const newsPagesAsked = async (control: ApiControl) =>
  (await control.requests())
    .filter((request: RecordedRequest) => request.method === 'GET' && request.path === NEWS_LIST.path)
    .map((request) => request.query.page);

/** Scrolls the list to its end, step by step as a dragging reader would, until `done` holds. */
async function scrollToEndUntil(page: Page, done: () => Promise<boolean>) {
  // The condition is checked before each jump, so a list that already meets it is not moved.
  // `scrollHeight` is read anew each round because an appended page makes the list longer; the
  // pauses add up to at most 40 × 100 ms, or 4 seconds.
  for (let i = 0; i < 40 && !(await done()); i += 1) {
    await listArea(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  // The loop also ends when its rounds run out, so this check is what turns that case into a
  // failure.
  expect(await done()).toBe(true);
}

describe('news feed', () => {
  test('a failed further page keeps the items under a retry button; its retry appends the page', async () => {
    await withNews(async (page, control) => {
      await expect.poll(() => cardTitles(page)).toContain(FIRST_TITLE);
      // Added once page 1 is on screen, so the single failure hits the request for page 2 and the
      // retry is answered normally.
      await control.addScenario({ ...scenarios.error(NEWS_LIST, 500, 'server_error', 'Sunucu hatası.'), times: 1 });
      const retry = page.getByRole('button', { name: FOOTER_RETRY });
      await scrollToEndUntil(page, () => retry.isVisible());
      expect(await cardTitles(page)).toContain(LAST_OF_PAGE_1);
      expect(await cardTitles(page)).not.toContain(LAST_OF_PAGE_2);
      await retry.scrollIntoViewIfNeeded();
      await screenshot(page, 'news-footer-retry');

      // Scrolling on does not ask again: only the button does.
      await listArea(page).evaluate((element) => {
        // Leaving the end by 200 px and coming back reaches it a second time, which would send
        // another request if scrolling alone could retry.
        element.scrollTop -= 200;
      });
      await listArea(page).evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      // A request that must not happen leaves nothing to wait for, hence the fixed pause before
      // counting.
      await page.waitForTimeout(300);
      expect(await newsPagesAsked(control)).toEqual(['1', '2']);

      await retry.click();
      await expect.poll(() => page.getByText('Tüm sonuçlar gösterildi.').isVisible()).toBe(true);
      expect(await cardTitles(page)).toEqual(expect.arrayContaining([LAST_OF_PAGE_1, LAST_OF_PAGE_2]));
      expect(await retry.count()).toBe(0);
      expect(await newsPagesAsked(control)).toEqual(['1', '2', '2']);
      await listArea(page).evaluate((element) => {
        element.scrollTop = 0;
      });
      await expect.poll(() => cardTitles(page)).toContain(FIRST_TITLE);
    });
  });

  test('a further page that cannot connect offers the retry under the offline text', async () => {
    await withNews(async (page, control) => {
      await expect.poll(() => cardTitles(page)).toContain(FIRST_TITLE);
      // Without `times` the failure is not set to a single request. Losing the connection gives
      // the button another text than the 500 answer above.
      await control.addScenario(scenarios.down(NEWS_LIST));
      const retry = page.getByRole('button', { name: 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.' });
      await scrollToEndUntil(page, () => retry.isVisible());
      expect(await cardTitles(page)).toContain(LAST_OF_PAGE_1);
    });
  });

  test('"Tekrar dene" after a failed first page and a pull to refresh each ask for page 1 alone', async () => {
    await withNews(
      async (page, control) => {
        await page.getByText('Haberler yüklenemedi.').waitFor();
        // Drops the failed first request from the record, leaving the retry's own request to be
        // counted.
        await control.clearRequests();
        await page.getByRole('button', { name: 'Tekrar dene' }).click();
        await expect.poll(() => cardTitles(page)).toContain(FIRST_TITLE);
        expect(await newsPagesAsked(control)).toEqual(['1']);

        // Both pages are loaded first: a refresh that fetched again all it had shown would then
        // ask for 1 and 2 and fail the check below.
        await scrollToEndUntil(page, () => page.getByText('Tüm sonuçlar gösterildi.').isVisible());
        expect(await cardTitles(page)).toContain(LAST_OF_PAGE_2);
        await control.clearRequests();
        await pullToRefresh(page);
        // The refreshed feed holds the first page again: more pages to come, no end text.
        await expect.poll(() => newsPagesAsked(control)).toEqual(['1']);
        await expect.poll(() => page.getByText('Tüm sonuçlar gösterildi.').count()).toBe(0);
        await expect.poll(() => cardTitles(page)).toContain(FIRST_TITLE);
        await page.waitForTimeout(300);
        expect(await newsPagesAsked(control)).toEqual(['1']);
      },
      {
        // The failure has to be in place before the page opens, since the list asks for page 1 on
        // arrival.
        beforeNavigate: (app) =>
          apiControl(app.site.url).addScenario({ ...scenarios.error(NEWS_LIST, 500, 'server_error', 'Sunucu hatası.'), times: 1 }),
      },
    );
  });
});

describe('reading offline', () => {
  test('an article read once opens again without the server, under the banner; an unread one is not there', async () => {
    await withNews(async (page) => {
      await listArea(page).getByRole('heading', { name: FIRST_TITLE }).click();
      await page.getByRole('heading', { name: FIRST_TITLE, level: 1 }).waitFor();
      await page.goBack();
      await expect.poll(() => cardTitles(page)).toContain(FIRST_TITLE);

      // Every request to the API is refused from here on, also after a reload.
      await page.route(`${E2E_API_BASE}/**`, (route) => route.abort('connectionrefused'));
      // The reload discards what the page held in memory, so the texts found afterwards must come
      // from storage that outlives it.
      await page.reload();
      const banner = page.getByRole('status', { name: 'Çevrimdışısın' });
      // The list's first page was read before, so it comes from the cache too.
      await expect.poll(() => cardTitles(page)).toContain(FIRST_TITLE);
      expect(await banner.isVisible()).toBe(true);

      await listArea(page).getByRole('heading', { name: FIRST_TITLE }).click();
      await expect.poll(() => page.getByRole('heading', { name: FIRST_TITLE, level: 1 }).isVisible()).toBe(true);
      expect(await banner.isVisible()).toBe(true);
      expect(await page.locator('article').getByText('Yeni zindanlar ve eşyalar geldi.').isVisible()).toBe(true);
      await screenshot(page, 'news-offline-cached');

      await page.goBack();
      // This card is in the stored list, but its article was not opened, so the list entry alone
      // does not make it readable offline.
      await listArea(page).getByRole('heading', { name: 'Yama notları 3.26' }).click();
      await expect.poll(() => page.getByText('Bu içerik çevrimdışı kullanım için kaydedilmemiş.').isVisible()).toBe(true);
      expect(await banner.isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Tekrar dene' }).isVisible()).toBe(true);
    });
  });
});
