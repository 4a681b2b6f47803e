import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiControl } from './support/api_control';
import { launchBrowser, openApp } from './support/browser';

// The builds list against the REST stand-in, which reports an API version with the newer build features.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('builds list against the REST stand-in', () => {
  test('the newer features: default sort of the options, their sort labels, badges, variant counts and the sharing entry', async () => {
    const app = await openApp(browser, 'rest', '/builds');
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      const control = apiControl(app.site.url);
      const area = page.locator('[data-scroll-area]:visible');
      await expect.poll(() => area.locator('h3').count()).toBeGreaterThan(0);
      await expect.poll(() => page.getByText('PoB kodu paylaş').isVisible()).toBe(true);
      await expect.poll(() => area.getByText(/^\d+ varyant$/).count()).toBeGreaterThan(0);
      // Variant counts take the place of stage counts here, so no card may still show a stage
      // count.
      expect(await area.getByText(/^\d+ aşama$/).count()).toBe(0);
      await expect.poll(() => area.getByText('Yama 3.26').count()).toBeGreaterThan(0);
      await page.screenshot({ path: 'e2e/screenshots/builds-list-rest.png' });

      // Until the options arrive the list sorts by "views"; their default sort then switches the feed.
      const listSorts = async () =>
        (await control.requests())
          .filter((request) => request.method === 'GET' && request.path.endsWith('/builds'))
          .map((request) => request.query.sort);
      // Reads the whole request log at each try and looks at the latest sort, so the test goes on
      // only after the options' default has taken effect.
      await expect.poll(async () => (await listSorts()).at(-1)).toBe('popular');
      const firstSorts = await listSorts();
      // How many requests go out before the options arrive depends on timing, so this checks which
      // sorts occur and not how often.
      expect(firstSorts.every((sort) => sort === 'views' || sort === 'popular')).toBe(true);

      await page.getByRole('combobox', { name: /^Sıralama/ }).click();
      expect(await page.getByRole('option').allTextContents()).toEqual(['Popüler', 'En yeni']);
      await page.getByRole('option', { name: 'En yeni' }).click();
      // The new choice must add exactly one request to those already noted: after 'views' and
      // 'popular', the full list has to be 'views', 'popular', 'newest'.
      await expect.poll(listSorts).toEqual([...firstSorts, 'newest']);

      await page.getByText('PoB kodu paylaş').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/builds/pob');
    } finally {
      await app.close();
    }
  });
});
