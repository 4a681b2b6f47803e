/*
 * Opens the built mock bundle in a real browser as a basic check that the app starts.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, openApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('the production build opens in Chromium with its title', async () => {
  const app = await openApp(browser, 'mock');
  try {
    // Polled, since a script may set the title after navigation ends; the language is read once.
    await expect.poll(() => app.page.title()).toBe('Velmora Topluluğu');
    expect(await app.page.getAttribute('html', 'lang')).toBe('tr');
  } finally {
    await app.close();
  }
});
