import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiControl, type ApiControl } from './support/api_control';
import { launchBrowser, openApp } from './support/browser';
import { ROOT } from './support/builds';

// The quests behind the community gate, against the REST stand-in (API 1.2): three quests.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * An error in the steps still passes through finally, so the session closes and the test fails
 * with that error. The steps must be awaited, or the session would close while they run.
 */
async function withQuests(run: (page: Page, control: ApiControl) => Promise<void>) {
  const app = await openApp(browser, 'rest', '/quests');
  app.page.setDefaultTimeout(10_000);
  try {
    // The gate reads the API version and the lazy screen loads before the first card shows.
    await app.page.getByRole('heading', { name: 'Kayıp kolye' }).waitFor();
    await run(app.page, apiControl(app.site.url));
  } finally {
    await app.close();
  }
}

async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'screenshots');
  // With recursive set, a folder that already exists is no error.
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Returns the titles in page order, and an empty list at once when there are no cards. It does not
 * wait, so callers poll it.
 */
const cardTitles = (page: Page) => page.locator('[data-scroll-area]:visible').locator('h2').allTextContents();

describe('quests over REST', () => {
  test('the list shows the quests; a quest opens with its table of contents and goes back to the list', async () => {
    await withQuests(async (page, control) => {
      await expect.poll(() => cardTitles(page)).toEqual(['Kayıp kolye', 'Sürgünün yolu', 'Zehirli bataklıklar']);
      expect(await page.getByRole('heading', { level: 1, name: 'Görevler' }).isVisible()).toBe(true);
      await screenshot(page, 'quests_list');
      const listRequests = (await control.requests()).filter((request) => request.path === '/quests');
      // Comparing with a one-element array also proves that the list was asked for only once.
      // Query values are text, hence '1' and '20'; further parameters are allowed.
      expect(listRequests.map((request) => request.query)).toEqual([expect.objectContaining({ q: '', page: '1', per_page: '20' })]);

      // A slug outside ASCII travels encoded and comes back as the same quest.
      await page.getByRole('heading', { name: 'Sürgünün yolu' }).click();
      await expect.poll(() => page.getByRole('heading', { level: 1, name: 'Sürgünün yolu' }).isVisible()).toBe(true);
      // In UTF-8 "ü" is the two bytes C3 BC, so each one becomes %C3%BC. The recorded request path
      // is compared in the same encoded form.
      expect(new URL(page.url()).pathname).toBe('/quests/s%C3%BCrg%C3%BCn%C3%BCn-yolu');
      expect((await control.requests()).some((request) => request.path === '/quests/s%C3%BCrg%C3%BCn%C3%BCn-yolu')).toBe(true);

      await page.getByRole('button', { name: 'İçindekiler' }).click();
      const sheet = page.getByRole('presentation');
      // The sheet may hold no button besides these three, in this order.
      await expect.poll(() => sheet.getByRole('button').allTextContents()).toEqual(['Hazırlık', 'İlk saatler', 'Son oyun']);
      await page.waitForTimeout(400); // the sheet's slide-in, for the picture only
      await screenshot(page, 'quest_detail_toc');
      await sheet.getByRole('button', { name: 'Son oyun' }).click();
      // isVisible is also false once the sheet has left the page, so either way of closing passes.
      await expect.poll(() => sheet.isVisible()).toBe(false);

      await page.getByRole('button', { name: 'Geri' }).first().click();
      await expect.poll(() => cardTitles(page)).toEqual(['Kayıp kolye', 'Sürgünün yolu', 'Zehirli bataklıklar']);
    });
  });

  test('a search narrows the list and one without matches says so', async () => {
    await withQuests(async (page) => {
      const search = page.getByLabel('Görevlerde ara');
      // Starting from the full list makes sure that the search does the narrowing.
      await expect.poll(() => cardTitles(page)).toHaveLength(3);
      await search.fill('bataklık');
      await expect.poll(() => cardTitles(page)).toEqual(['Zehirli bataklıklar']);
      // fill replaces the earlier text, so this is a new search and not an addition to "bataklık".
      await search.fill('ejderha yuvası');
      await expect.poll(() => page.getByText('Aramana uygun görev bulunamadı.').isVisible()).toBe(true);
    });
  });

  test('a quest the server does not know shows that it was not found, without retry', async () => {
    await withQuests(async (page) => {
      // Keeps the session's origin and swaps the path, then loads the app anew at that address.
      await page.goto(new URL('/quests/olmayan-gorev', page.url()).toString());
      await expect.poll(() => page.getByText('Görev bulunamadı.').isVisible()).toBe(true);
      // Counted only after the message shows; before that, zero buttons would prove nothing.
      expect(await page.getByRole('button', { name: 'Tekrar dene' }).count()).toBe(0);
    });
  });
});
