/*
 * Exercises the forum list on the mock bundle: sorting, narrowing by category, opening a thread
 * and loading more by scrolling. Each test gets a fresh session from withApp, opened directly on
 * the list, within one shared browser. Assertions read the card titles from the document, so they
 * see only what the list currently renders.
 */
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

/** Titles of the thread cards in the document (the list renders those near the viewport). */
const cardTitles = (page: Page) => page.locator('[data-scroll-area]:visible h3').allTextContents();

describe('forum list', () => {
  test('shows the threads, re-sorts and narrows them, and a card opens its thread', async () => {
    await withApp('/forum', async ({ page }) => {
      // Polled because the cards appear only after the thread data has arrived.
      await expect.poll(async () => (await cardTitles(page))[0]).toBe('Foruma Hoş Geldin: Kurallar ve Sık Sorulanlar');
      await expect.poll(() => page.getByRole('group', { name: 'Kategoriler' }).getByRole('button', { name: 'Yeni Başlayanlar' }).isVisible()).toBe(true);
      if (process.env.VELMORA_FORUM_SCREENSHOT) await page.screenshot({ path: process.env.VELMORA_FORUM_SCREENSHOT });

      await page.getByRole('button', { name: 'Konuları sırala' }).click();
      // Without exact, the name would match any menu item containing "yeni", whatever its case.
      await page.getByRole('menuitem', { name: 'Yeni', exact: true }).click();
      await expect.poll(async () => (await cardTitles(page))[0]).toBe('İskelet Necromancer Hâlâ Güçlü mü?');

      await page.getByRole('group', { name: 'Kategoriler' }).getByRole('button', { name: 'Yeni Başlayanlar' }).click();
      await expect
        .poll(() => cardTitles(page))
        .toEqual([
          "Labirenti Nasıl Açarım? Trial'ları Bulamıyorum",
          'Atlas Ağacını Ne Zaman Sıfırlamalıyım?',
          'Direnç Değerlerim Kırmızı Görünüyor, Ne Yapmalıyım?',
          'İlk Karakterimi Hangi Sınıfla Açmalıyım?',
        ]);

      await page.locator('[data-scroll-area]:visible h3').first().click();
      // The slug comes from the title: "Açarım? Trial'ları" becomes "acarim-trial-lari", with
      // Turkish letters reduced to ASCII and each run of punctuation and spaces to one hyphen.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/forum/212/labirenti-nasil-acarim-trial-lari-bulamiyorum');
    });
  });

  test('scrolling to the end loads the second page once', async () => {
    await withApp('/forum', async ({ page }) => {
      await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(3);
      const area = page.locator('[data-scroll-area]:visible');
      // Scrolls one visible height at a time, for 40 steps at most, so a page that never arrives
      // ends in the assertion below rather than an endless loop.
      for (let i = 0; i < 40; i += 1) {
        // Looked for at every step, because a card can leave the document again once it is far
        // from the viewport.
        if ((await cardTitles(page)).includes("Chaos Orb ile Craft'a Nereden Başlamalı?")) break;
        await area.evaluate((el) => (el.scrollTop += el.clientHeight));
        await page.waitForTimeout(50);
      }
      expect(await cardTitles(page)).toContain("Chaos Orb ile Craft'a Nereden Başlamalı?");
    });
  });
});
