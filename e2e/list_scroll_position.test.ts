import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bundledFontsLoaded, launchBrowser, openApp } from './support/browser';

// A list page under another page keeps where it was scrolled to: the stack hides it
// (Chromium forgets the offset of hidden scrollers) and the virtualized rows must find
// their heights in place when it is shown again.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const visibleArea = (page: Page) => page.locator('[data-scroll-area]:visible');

/** The title of the first card whose top lies in the visible part of the list. */
const firstVisibleTitle = (page: Page, selector: string) =>
  visibleArea(page).evaluate((area, selector) => {
    const top = area.getBoundingClientRect().top;
    const titles = [...area.querySelectorAll<HTMLElement>(selector)];
    return titles.find((title) => title.getBoundingClientRect().top >= top)?.textContent ?? null;
  }, selector);

describe('a list under a pushed page', () => {
  test.each([
    ['the news list', '/news', 'h2'],
    ['the forum list', '/forum', 'h3'],
  ])('%s comes back at the offset it was left at, showing the same cards', async (_name, appPath, selector) => {
    const app = await openApp(browser, 'mock', appPath);
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      await expect.poll(() => visibleArea(page).locator(selector).count()).toBeGreaterThan(3);
      // Rows change height by a pixel or two when the fonts replace their stand-ins.
      await bundledFontsLoaded(page);
      const area = visibleArea(page);
      // Far enough that rows above the viewport have left the document.
      await area.evaluate((element) => {
        element.scrollTop = Math.min(1600, element.scrollHeight - element.clientHeight);
      });
      await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(600);
      const offset = await area.evaluate((element) => element.scrollTop);
      const title = await firstVisibleTitle(page, selector);
      expect(title).not.toBeNull();

      await visibleArea(page).locator(selector, { hasText: title! }).first().click();
      await expect.poll(() => new URL(page.url()).pathname).not.toBe(appPath);
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(appPath);

      await expect.poll(() => visibleArea(page).evaluate((element) => element.scrollTop)).toBe(offset);
      await expect.poll(() => firstVisibleTitle(page, selector)).toBe(title);
    } finally {
      await app.close();
    }
  });
});
