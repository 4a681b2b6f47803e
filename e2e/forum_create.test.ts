/*
 * Follows one thread from the empty form to the top of the forum list, passing through sign-in,
 * validation and an image upload. The steps build on each other in a single session: the sign-in
 * must return to the same form address, and the thread sent there is the one looked up at the end.
 * Since the app keeps earlier layers mounted, form lookups go through visibleLayer.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp, type AppSession } from './support/browser';
import { E2E_DEMO_PASSWORD, ROOT } from './support/builds';

// Opening a thread in mock mode, as a visitor and as the packaged demo account.

const DEMO = (
  JSON.parse(readFileSync(path.join(ROOT, 'assets', 'mock', 'auth_me.json'), 'utf8')) as { data: { user: { email: string } } }
).data.user;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function withApp(appPath: string, body: (page: Page, app: AppSession) => Promise<void>) {
  const app = await openApp(browser, 'mock', appPath);
  // Limits page actions such as clicks and fills; expect.poll keeps its own timeout.
  app.page.setDefaultTimeout(10_000);
  try {
    await body(app.page, app);
  } finally {
    await app.close();
  }
}

/**
 * Path and query without the origin. Inside withApp the parameter of the same name hides this
 * function.
 */
const appPath = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The page or shell layer on screen (the stack keeps the others mounted but hidden). */
const visibleLayer = (page: Page) => page.locator('[data-app-location]:not([hidden]):not([hidden] *)').last();

/**
 * Expects the sign-in form to be on screen and returns right after the click, so the caller has to
 * wait for the result.
 */
async function signInAsDemo(page: Page) {
  await page.getByRole('textbox', { name: 'E-posta' }).fill(DEMO.email);
  await page.getByLabel('Şifre', { exact: true }).fill(E2E_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
}

/** A real picture of the app's assets. */
const PICTURE = readFileSync(path.join(ROOT, 'assets', 'images', 'avatar-demo.webp'));

describe('forum thread creation', () => {
  test('a visitor is asked to sign in and comes back to the form; the demo sends a thread with an image and lands on it', async () => {
    await withApp('/forum/new?category=yeni-baslayanlar', async (page) => {
      await visibleLayer(page).getByRole('button', { name: 'Konu açmak için giriş yap' }).click();
      // The return address is encoded whole, "?" as %3F and "=" as %3D, so its query stays inside
      // next and the category survives the sign-in.
      await expect.poll(() => appPath(page)).toBe('/account?next=%2Fforum%2Fnew%3Fcategory%3Dyeni-baslayanlar');
      await signInAsDemo(page);
      await expect.poll(() => appPath(page)).toBe('/forum/new?category=yeni-baslayanlar');

      // A locator is resolved again at each use, so form means whichever layer is on top at that
      // moment.
      const form = visibleLayer(page);
      await expect.poll(() => form.getByRole('combobox', { name: 'Kategori' }).textContent()).toBe('Yeni Başlayanlar');
      expect(await form.getByRole('combobox', { name: 'Konu türü' }).textContent()).toBe('Soru');

      // Checked only when sent.
      await form.getByRole('button', { name: 'Konuyu gönder' }).click();
      // Only the first message needs polling; once it shows, the same submit has produced the
      // second one too.
      await expect.poll(() => form.getByText('Başlık 1–160 karakter olmalı.').count()).toBe(1);
      expect(await form.getByText('Konu metni 1–8000 karakter olmalı.').count()).toBe(1);

      await form.getByRole('textbox', { name: 'Başlık' }).fill('Tarayıcıdan açılan konu');
      await form.getByRole('textbox', { name: 'Konu metni' }).fill('İlk satır.\nİkinci satır.');
      // The wait starts before the click, otherwise the chooser could open before anything listens
      // for it.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Görsel ekle' }).click();
      // One accepted and one refused file in a single choice: the counter reaches 1/3 for the
      // WebP, while the PDF only brings up the format message.
      await (await chooser).setFiles([
        { name: 'ekran.webp', mimeType: 'image/webp', buffer: PICTURE },
        { name: 'belge.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
      ]);
      await expect.poll(() => form.getByText('1/3 görsel · 4 MB/görsel').count()).toBe(1);
      expect(await form.getByText('JPEG, PNG, WebP veya GIF görsel seç.').count()).toBe(1);
      expect(await form.getByRole('img', { name: 'ekran.webp' }).count()).toBe(1);
      if (process.env.VELMORA_CREATE_SCREENSHOT !== undefined) {
        await mkdir(path.dirname(process.env.VELMORA_CREATE_SCREENSHOT), { recursive: true });
        await page.screenshot({ path: process.env.VELMORA_CREATE_SCREENSHOT });
      }

      await form.getByRole('button', { name: 'Konuyu gönder' }).click();
      // The id is assigned on sending, so any number is accepted; the slug is the title in
      // lower-case ASCII, with "ı" turned into "i".
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/forum\/\d+\/tarayicidan-acilan-konu$/);

      // The form made way for the thread: the form was the first history entry, and now the thread is.
      expect(await page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx)).toBe(0);
      // At history index 0 there is no earlier app entry to return to, so the back button has to
      // lead to the list by itself.
      await visibleLayer(page).getByRole('button', { name: 'Geri' }).click();
      await expect.poll(() => appPath(page)).toBe('/forum');
      await page.getByRole('button', { name: 'Konuları sırala' }).click();
      await page.getByRole('menuitem', { name: 'Yeni', exact: true }).click();
      // Sorted by newest, the thread just sent must come first. No reload happens after sending,
      // so this reads the state of the running app.
      await expect
        .poll(async () => (await page.locator('[data-scroll-area]:visible h3').allTextContents())[0])
        .toBe('Tarayıcıdan açılan konu');
    });
  });
});
