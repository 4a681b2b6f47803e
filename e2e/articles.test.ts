import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp, type AppSession } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function withApp(path: string, body: (app: AppSession) => Promise<void>) {
  const app = await openApp(browser, 'mock', path);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** Titles of the article cards in the document (the list renders those near the viewport). */
const cardTitles = (page: Page) => page.locator('[data-scroll-area] h2').allTextContents();

/** Scrolls the visible list area step by step to its end, as a reader dragging would. */
async function scrollListToEnd(page: Page) {
  const area = page.locator('[data-scroll-area]:visible');
  for (let i = 0; i < 40; i += 1) {
    const atEnd = await area.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd && (await page.getByText('Tüm sonuçlar gösterildi.').isVisible())) return;
    await page.waitForTimeout(50);
  }
}

describe('news and guides lists', () => {
  test('a search applies 300 ms after the last key, or at once with the search key', async () => {
    await withApp('/news', async ({ page }) => {
      const search = page.getByLabel('Haberlerde ara');
      await expect.poll(() => cardTitles(page)).toContain('3.26 Yama Notlarından Öne Çıkanlar');
      const before = await cardTitles(page);

      // Timers of the page are driven by hand, so that the debounce is tested without timing.
      await page.clock.install();
      await search.pressSequentially('Sunucu');
      await page.clock.runFor(299);
      expect(await cardTitles(page)).toEqual(before);
      await page.clock.runFor(1);
      await page.clock.runFor(50);
      await expect.poll(() => cardTitles(page)).toEqual(['Sunucu Bakımı: 14 Mayıs Salı']);

      await search.fill('Discord');
      await search.press('Enter');
      await page.clock.runFor(20);
      await expect.poll(() => cardTitles(page)).toEqual(['Discord Sunucumuz 10.000 Üyeye Ulaştı']);

      await page.getByRole('button', { name: 'Aramayı temizle' }).click();
      await page.clock.runFor(20);
      await expect.poll(async () => (await cardTitles(page))[0]).toBe(before[0]);
    });
  });

  test.each([
    ['/news', 'Settlers of Kalguur Ligi Sona Erdi'],
    ['/guides', 'Sıfırdan Mirror Tier Eşya: Yol Haritası'],
  ])('%s loads its second page when scrolled to the end', async (path, lastTitle) => {
    await withApp(path, async ({ page }) => {
      await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(3);
      expect(await cardTitles(page)).not.toContain(lastTitle);
      await scrollListToEnd(page);
      await expect.poll(() => page.getByText('Tüm sonuçlar gösterildi.').isVisible()).toBe(true);
      expect(await cardTitles(page)).toContain(lastTitle);
    });
  });
});

describe('article reader', () => {
  test('the table of contents offers the headings the guide has and scrolls the chosen one near the top', async () => {
    await withApp('/guides/yeni-baslayanlar-icin-wraeclast-rehberi', async ({ page }) => {
      await page.getByRole('button', { name: 'İçindekiler' }).click();
      const sheet = page.getByRole('presentation');
      await expect.poll(() => sheet.getByRole('button').allTextContents()).toEqual([
        'Sınıf seçimi',
        'Gem bağlantıları',
        'Renkler ve soketler',
        'Dirençler',
        'İlk haritalar',
      ]);
      const indents = await sheet
        .getByRole('button')
        .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).paddingLeft));
      expect(indents).toEqual(['24px', '24px', '36px', '24px', '24px']);

      await sheet.getByRole('button', { name: 'Dirençler' }).click();
      const heading = page.getByRole('heading', { name: 'Dirençler' });
      const area = page.locator('[data-article-scroll]:visible');
      await expect
        .poll(async () => {
          const [h, a] = await Promise.all([heading.boundingBox(), area.boundingBox()]);
          return h && a ? Math.round(h.y - a.y - 0.08 * a.height) : null;
        })
        .toBe(0);
      // Links are gone from the reader, their text stays.
      expect(await page.locator('article a').count()).toBe(0);
      await expect.poll(() => page.getByText('direnç rehberimize').isVisible()).toBe(true);
    });
  });

  test('a news article offers no table of contents', async () => {
    await withApp('/news', async ({ page }) => {
      await page.locator('[data-scroll-area] h2').first().click();
      await expect.poll(() => page.getByRole('button', { name: 'Paylaş' }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'İçindekiler' }).count()).toBe(0);
    });
  });
});

describe('home', () => {
  test('section tiles switch the tab or open a page above the shell', async () => {
    await withApp('/home', async ({ page }) => {
      await page.getByRole('button', { name: /^Haberler/ }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/news');
      await expect.poll(() => page.getByLabel('Haberlerde ara').isVisible()).toBe(true);

      await page.getByRole('link', { name: 'Anasayfa' }).or(page.getByRole('button', { name: 'Anasayfa' })).first().click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
      await page.getByRole('button', { name: /^Rehberler/ }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/guides');
      await expect.poll(() => page.getByLabel('Rehberlerde ara').isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
      await expect.poll(() => page.getByRole('button', { name: /^Buildler/ }).isVisible()).toBe(true);
    });
  });
});
