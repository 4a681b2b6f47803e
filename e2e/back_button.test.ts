/*
 * Opens overlays described by a table of rows and checks that the first Back only closes the
 * overlay and the second leaves the page. A single parameterised test reads each row: it signs in
 * when asked, goes to the row's path, opens the overlay, and compares the path before and after.
 * The row without an overlay goes straight to the last step. Sessions are opened per row in a
 * shared browser.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp } from './support/browser';
import { E2E_DEMO_PASSWORD, ROOT, type BundleName } from './support/builds';

// Back (the browser's, which the device's back button drives while an overlay is
// open) closes the sheet, dialog or menu on top before it leaves the page.

const DEMO_EMAIL = (
  JSON.parse(readFileSync(path.join(ROOT, 'assets', 'mock', 'auth_me.json'), 'utf8')) as { data: { user: { email: string } } }
).data.user.email;

/**
 * `open` and `overlay` belong together: the overlay part of the test runs only when both are set,
 * so a row with just one of them is treated as a plain page.
 */
interface BackRow {
  /** The mock bundle unless said otherwise. */
  readonly bundle?: BundleName;
  readonly path: string;
  readonly signedIn?: boolean;
  /** Opens the overlay; absent for a plain page. */
  readonly open?: (page: Page) => Promise<void>;
  /** The overlay on screen. */
  readonly overlay?: (page: Page) => Locator;
}

const ROWS: Record<string, BackRow> = {
  "the reader's table of contents sheet": {
    path: '/guides/yeni-baslayanlar-icin-wraeclast-rehberi',
    open: (page) => page.getByRole('button', { name: 'İçindekiler' }).click(),
    overlay: (page) => page.getByRole('heading', { name: 'İçindekiler' }),
  },
  'the account password dialog': {
    path: '/account',
    signedIn: true,
    open: (page) => page.getByRole('button', { name: 'Şifreyi değiştir' }).click(),
    overlay: (page) => page.getByRole('dialog', { name: 'Şifreyi değiştir' }),
  },
  'the forum report dialog': {
    path: '/forum/204/phrecia-da-rf-juggernaut-mi-toxic-rain-pathfinder-mi',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Konu işlemleri' }).click();
      await page.getByRole('menuitem', { name: 'Raporla' }).click();
    },
    overlay: (page) => page.getByRole('dialog').filter({ hasText: 'Rapor nedeni' }),
  },
  "the thread's action menu": {
    path: '/forum/204/phrecia-da-rf-juggernaut-mi-toxic-rain-pathfinder-mi',
    open: (page) => page.getByRole('button', { name: 'Konu işlemleri' }).click(),
    overlay: (page) => page.getByRole('menu'),
  },
  "the new-thread form's category picker": {
    path: '/forum/new',
    signedIn: true,
    // Looks inside the shown layer, so a picker of the same name on a hidden screen is not
    // matched.
    open: (page) => visibleLayer(page).getByRole('combobox', { name: 'Kategori' }).click(),
    overlay: (page) => page.getByRole('listbox'),
  },
  "the guild list's sort picker": {
    bundle: 'rest',
    path: '/guilds',
    open: (page) => visibleLayer(page).getByRole('combobox', { name: 'Sıralama' }).click(),
    overlay: (page) => page.getByRole('listbox'),
  },
  'a plain page': { path: '/about' },
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Takes layers that are neither hidden themselves nor inside something hidden; of several left,
 * the last in document order counts as the top one.
 */
function visibleLayer(page: Page) {
  return page.locator('[data-app-location]:not([hidden]):not([hidden] *)').last();
}

/**
 * Decoded, so that the path compares as plain text with the layer's `data-app-location`.
 */
function appPath(page: Page): string {
  return decodeURIComponent(new URL(page.url()).pathname);
}

describe('Back with something open', () => {
  test.each(Object.entries(ROWS))('%s', async (_name, row) => {
    const app = await openApp(browser, row.bundle ?? 'mock', row.signedIn === true ? '/account' : '/home');
    const { page } = app;
    try {
      page.setDefaultTimeout(10_000);
      if (row.signedIn === true) {
        await page.getByRole('textbox', { name: 'E-posta' }).fill(DEMO_EMAIL);
        await page.getByLabel('Şifre', { exact: true }).fill(E2E_DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Giriş yap' }).click();
        // This button shows that the login has gone through; loading the next address earlier
        // could cut it short.
        await page.getByRole('button', { name: 'Görünen adı kaydet' }).waitFor();
      }
      await page.goto(app.url(row.path));
      const before = appPath(page);
      if (row.open !== undefined && row.overlay !== undefined) {
        await row.open(page);
        await row.overlay(page).waitFor();
        await page.goBack();
        // `hidden` is also met when the overlay has been removed from the document.
        await row.overlay(page).waitFor({ state: 'hidden' });
        // The overlay took the Back: the page it lay on is still shown.
        expect(appPath(page)).toBe(before);
        expect(await visibleLayer(page).getAttribute('data-app-location')).toContain(before);
      }
      // With nothing open, Back leaves the page.
      await page.goBack();
      // Where Back leads is left open; only the path has to change, and it may do so after
      // `goBack` returns.
      await expect.poll(() => appPath(page)).not.toBe(before);
    } finally {
      await app.close();
    }
  });
});
