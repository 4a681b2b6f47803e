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

      // The page's clock stands still and is moved by hand, so that the debounce is tested without timing.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      /** The card titles once they equal `expected`, moving the page's clock by at most `budget` ms. */
      const titlesWithin = async (expected: readonly string[], budget: number) => {
        let titles = await cardTitles(page);
        for (let spent = 0; spent < budget && JSON.stringify(titles) !== JSON.stringify(expected); spent += 10) {
          await page.clock.runFor(10);
          await page.waitForTimeout(10);
          titles = await cardTitles(page);
        }
        return titles;
      };
      await search.pressSequentially('Sunucu');
      await page.clock.runFor(299);
      expect(await cardTitles(page)).toEqual(before);
      const found = ['Sunucu Bakımı: 14 Mayıs Salı', 'Discord Sunucumuz 10.000 Üyeye Ulaştı'];
      expect(await titlesWithin(found, 1000)).toEqual(found);

      // The search key applies at once: well within the 300 ms the timer would take.
      await search.fill('Kalguur');
      await search.press('Enter');
      expect(await titlesWithin(['Settlers of Kalguur Ligi Sona Erdi'], 200)).toEqual([
        'Settlers of Kalguur Ligi Sona Erdi',
      ]);

      await page.getByRole('button', { name: 'Aramayı temizle' }).click();
      // Rows beyond the viewport are mounted too, and a further page may have come in
      // meanwhile: the cleared list starts with the cards it showed before.
      expect((await titlesWithin(before, 200)).slice(0, before.length)).toEqual(before);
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

      // A heading high enough in the body for the page to scroll it up to the mark.
      await sheet.getByRole('button', { name: 'Sınıf seçimi' }).click();
      const heading = page.getByRole('heading', { name: 'Sınıf seçimi' });
      const area = page.locator('[data-article-scroll]:visible');
      await expect
        .poll(async () => {
          const [h, a] = await Promise.all([heading.boundingBox(), area.boundingBox()]);
          return h && a ? Math.abs(h.y - a.y - 0.08 * a.height) : Infinity;
        })
        .toBeLessThanOrEqual(1);
      // Links are gone from the reader, their text stays.
      expect(await page.locator('article a').count()).toBe(0);
      await expect.poll(() => page.getByText('direnç rehberimize').isVisible()).toBe(true);
    });
  });

  test('going back from an article returns to the list where it was scrolled', async () => {
    await withApp('/news', async ({ page }) => {
      const area = page.locator('[data-scroll-area]:visible');
      await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(3);
      await area.evaluate((el) => (el.scrollTop = 600));
      await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(600);
      // A card in the middle of the screen, as a finger would tap it.
      await page.mouse.click(206, 600);
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/news\/./);
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/news');
      await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(600);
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
      const tile = (name: string) => page.locator('[data-section-tile]').filter({ hasText: name });
      await expect.poll(() => page.locator('[data-section-tile]').count()).toBe(7);
      await tile('Haberler').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/news');
      await expect.poll(() => page.getByLabel('Haberlerde ara').isVisible()).toBe(true);

      await page.getByRole('button', { name: 'Anasayfa', exact: true }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
      await tile('Rehberler').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/guides');
      await expect.poll(() => page.getByLabel('Rehberlerde ara').isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
      await expect.poll(() => tile('Buildler').isVisible()).toBe(true);
    });
  });
});
