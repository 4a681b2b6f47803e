/*
 * Checks filtering, character search and paging of the builds list with the app in mock mode. The
 * list keeps only the cards near the viewport in the document, so a single read of the titles
 * never proves a total; allTitles scrolls through and collects them instead. withApp gives each
 * test its own session on the shared browser.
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

/**
 * An error thrown by the body still reaches the test runner, after the session has been closed.
 */
async function withApp(path: string, body: (app: AppSession) => Promise<void>) {
  const app = await openApp(browser, 'mock', path);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/**
 * The :visible part leaves out any scroll area that is in the document but hidden.
 */
const area = (page: Page) => page.locator('[data-scroll-area]:visible');
/** Titles of the build cards in the document (the list renders those near the viewport). */
const cardTitles = (page: Page) => area(page).locator('h3').allTextContents();

/** Every card title of the list, scrolling it to its end as a reader would. */
async function allTitles(page: Page): Promise<Set<string>> {
  // Half-screen steps show many cards more than once, so a set is needed. Its size counts distinct
  // titles, and two builds with the same title would count as one.
  const seen = new Set<string>();
  // The bound ends the loop even if the list never reports its end; the titles seen so far are
  // then returned.
  for (let i = 0; i < 80; i += 1) {
    for (const title of await cardTitles(page)) seen.add(title);
    // Each step moves half the visible height, so neighbouring views overlap and no card is passed
    // over. The 1 pixel of slack allows for fractional scroll positions.
    const atEnd = await area(page).evaluate((el) => {
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(60);
    // The bottom is the real end only when no further page is loading. The titles are read once
    // more because the last cards may have rendered during the wait.
    if (atEnd && (await page.getByLabel('Sonraki sayfa yükleniyor').count()) === 0) {
      for (const title of await cardTitles(page)) seen.add(title);
      break;
    }
  }
  // Back to the top, so that the caller's next reads see the first cards again.
  await area(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  return seen;
}

describe('builds list in mock mode', () => {
  test('lists builds, narrows them by class and by character search, and clears the filters', async () => {
    await withApp('/builds', async ({ page }) => {
      await expect.poll(() => cardTitles(page)).toContain('Righteous Fire Juggernaut: Yanan Tank');
      await page.screenshot({ path: 'e2e/screenshots/builds-list.png' });
      // The mock server is older than the newer build features: stage counts, no sharing entry.
      expect(await page.getByText('PoB kodu paylaş').count()).toBe(0);

      await page.getByRole('group', { name: 'Sınıf' }).getByRole('button', { name: 'Witch', exact: true }).click();
      await expect.poll(() => area(page).locator('p', { hasText: / \/ / }).first().textContent()).toMatch(/^Witch \//);
      expect((await allTitles(page)).size).toBe(11);
      const classLines = await area(page).locator('p', { hasText: / \/ / }).allTextContents();
      expect(classLines.length).toBeGreaterThan(0);
      expect(classLines.every((line) => line.startsWith('Witch / '))).toBe(true);

      await page.getByRole('button', { name: 'Filtreleri temizle' }).click();
      // The class filter was cleared first, since this build is a Juggernaut and would not be
      // found among the Witch builds.
      await page.getByLabel('Karakter ara').fill('KorAlevTank');
      await expect.poll(() => cardTitles(page)).toEqual(['Righteous Fire Juggernaut: Yanan Tank']);

      await page.getByLabel('Karakter ara').fill('hiçbiri-yok');
      await expect.poll(() => page.getByText('Filtrelerine uygun build bulunamadı.').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Filtreleri temizle' }).click();
      await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(1);
      expect(await page.getByLabel('Karakter ara').inputValue()).toBe('');
    });
  });

  test('scrolling to the end loads the second page', async () => {
    await withApp('/builds', async ({ page }) => {
      await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(0);
      const seen = await allTitles(page);
      // 60 fixture builds, 50 a page: all of them only after the second page came in.
      expect(seen.size).toBe(60);
    });
  });
});
