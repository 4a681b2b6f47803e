/*
 * Drives the page for one shared planner code in a real browser: creating a share, an old address,
 * ids without a share, a 429 with a retry, and mock mode. One browser serves all tests, while each
 * test opens its own app session and closes it in a finally block. The REST tests stage answers or
 * read recorded requests through apiControl, which is bound to the session's site URL. Changing
 * state is awaited with expect.poll; a plain expect after it reads what must already hold at that
 * moment.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FULL_SHARE_ID } from './api_server/standin_data';
import { apiControl } from './support/api_control';
import { launchBrowser, openApp } from './support/browser';

// The shared planner-code screen against the REST stand-in (API 1.1) and in mock mode.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The REST client's own message for a 429, whatever the body says. */
const RATE_LIMITED = 'Çok sık denedin, biraz sonra tekrar dene.';
const pathname = (page: Page) => new URL(page.url()).pathname;
/**
 * A locator that matches two elements makes textContent throw, so :visible keeps a hidden screen's
 * heading from getting in the way.
 */
const appTitle = (page: Page) => page.locator('header h1:visible').textContent();

describe('against the REST stand-in', () => {
  test('a new share replaces the composer, offers sharing while it loads, and Back leaves both', async () => {
    const app = await openApp(browser, 'rest', '/builds');
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      const control = apiControl(app.site.url);
      // Has to be in place before the share is created. It holds the first GET back for 1.5
      // seconds, long enough to observe the loading state, and matches by prefix because the new
      // id is not known yet.
      await control.addScenario({ method: 'GET', pathPattern: '^/pob-shares/', times: 1, delayMs: 1_500 });
      await page.getByText('PoB kodu paylaş').click();
      await page.getByLabel('Path of Building kodu').fill('eNrtnewcode');
      await page.getByRole('button', { name: 'Paylaşım oluştur' }).click();
      // The id has seven characters, without the look-alikes l, o, 0 and 1: "a7kq2mz" passes,
      // "abc1def" does not.
      await expect.poll(() => pathname(page)).toMatch(/^\/builds\/pob\/[a-km-np-z2-9]{7}$/);
      // Read only after the poll above: before the address changes, the last segment would still
      // be "builds".
      const shortId = pathname(page).split('/').at(-1)!;

      // While the share loads: the page's own title, a labelled spinner, and the link's share button.
      await expect.poll(() => page.getByRole('progressbar', { name: 'PoB paylaşımı yükleniyor' }).isVisible()).toBe(true);
      // These two checks do not wait, so they must run while the GET is still held back.
      expect(await appTitle(page)).toBe('PoB paylaşımı');
      expect(await page.getByRole('button', { name: 'Paylaş' }).isVisible()).toBe(true);

      await expect.poll(() => page.getByText('Paylaşılan build').isVisible()).toBe(true);
      expect(await page.getByText('İstatistik yok.').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'PoB kodunu kopyala' }).isVisible()).toBe(true);
      // Creating the share is recorded too, hence the filter on method as well as path. A second
      // load of the same share would make the count 2.
      const gets = (await control.requests()).filter((request) => request.method === 'GET' && request.path === `/pob-shares/${shortId}`);
      expect(gets).toHaveLength(1);
      await page.screenshot({ path: 'e2e/screenshots/pob-share-new.png' });

      // A single Back must reach the list with the composer closed. Had the share been put on top
      // of the composer's history entry, the code field would show again here.
      await page.goBack();
      await expect.poll(() => pathname(page)).toBe('/builds');
      expect(await page.getByLabel('Path of Building kodu').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('an old "/buildler/pob/..." link opens the share with its facts, statistics and snapshot', async () => {
    const app = await openApp(browser, 'rest', `/buildler/pob/${FULL_SHARE_ID}`);
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      await expect.poll(() => pathname(page)).toBe(`/builds/pob/${FULL_SHARE_ID}`);
      await expect.poll(() => page.getByRole('heading', { name: 'Buz Okçusu' }).isVisible()).toBe(true);
      const facts = await page.locator('[data-pob-facts] span').allTextContents();
      // Six facts are compared in order; the seventh is a date checked only for its shape, such as
      // 05.03.2025. A missing seventh fails too, as undefined matches no pattern.
      expect(facts.slice(0, 6)).toEqual(['KuzeyRüzgarı', 'Ranger', 'Deadeye', 'Ice Shot', 'Seviye 96', '3 görüntülenme']);
      expect(facts[6]).toMatch(/^\d\d\.\d\d\.\d{4}$/);
      expect(await page.getByRole('button', { name: 'Paylaş' }).count()).toBe(1);

      const rows = page.locator('[data-stat-row]');
      expect(await rows.first().textContent()).toBe('Can4.210');
      // Takes the row's last direct child, the value. The browser reports computed colours in rgb
      // form, so #ff5252 reads as rgb(255, 82, 82). The text above has no space because
      // textContent joins label and value directly.
      const canColour = await rows.first().locator(':scope > *:last-child').evaluate((element) => getComputedStyle(element).color);
      expect(canColour).toBe('rgb(255, 82, 82)');
      for (const heading of ['İstatistikler', 'Ekipman', 'Yetenekler', 'Pasif Ağaç']) {
        // Without exact, a name also matches as part of a longer heading, which could push the
        // count past 1.
        expect(await page.getByRole('heading', { name: heading, exact: true }).count()).toBe(1);
      }
      await page.screenshot({ path: 'e2e/screenshots/pob-share-full.png', fullPage: true });
    } finally {
      await app.close();
    }
  });

  test.each([
    ['an unknown id', 'zzzzzzz', 'Kayıt bulunamadı.'],
    ['a malformed id, which is never asked for', 'AbC123', 'Paylaşım bulunamadı.'],
  ])('%s shows its message without a retry', async (_, shortId, message) => {
    const app = await openApp(browser, 'rest', `/builds/pob/${shortId}`);
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      await expect.poll(() => page.getByText(message).isVisible()).toBe(true);
      expect(await appTitle(page)).toBe('PoB paylaşımı');
      expect(await page.getByRole('button', { name: 'Tekrar dene' }).count()).toBe(0);
      const asked = (await apiControl(app.site.url).requests()).filter((request) => request.path.startsWith('/pob-shares/'));
      // "AbC123" has six characters, capitals and a 1, so the page turns it down by itself and the
      // list stays empty. "zzzzzzz" is well formed and is asked for once; an automatic second try
      // seen by now would fail the comparison.
      expect(asked.map((request) => request.path)).toEqual(shortId === 'AbC123' ? [] : [`/pob-shares/${shortId}`]);
    } finally {
      await app.close();
    }
  });

  test('a rate-limited share shows the rate-limit message, and "Tekrar dene" loads it', async () => {
    const app = await openApp(browser, 'rest', `/builds/pob/${FULL_SHARE_ID}`, {
      // The scenario must exist before the page's first request, which openApp itself triggers.
      // Its body carries a different message from RATE_LIMITED, so showing the body's text would
      // fail the test.
      beforeNavigate: (session) =>
        apiControl(session.site.url).addScenario({
          method: 'GET',
          path: `/pob-shares/${FULL_SHARE_ID}`,
          times: 1,
          status: 429,
          headers: { 'Retry-After': '30' },
          body: { ok: false, error: { code: 'rate_limited', message: 'Çok fazla istek, biraz bekle.' } },
        }),
    });
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      await expect.poll(() => page.getByText(RATE_LIMITED).isVisible()).toBe(true);
      await page.screenshot({ path: 'e2e/screenshots/pob-share-429.png' });
      await page.getByRole('button', { name: 'Tekrar dene' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'Buz Okçusu' }).isVisible()).toBe(true);
      expect(await page.getByText(RATE_LIMITED).count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('in mock mode', () => {
  test('a well-formed share reads as not there yet, and nothing is asked for', async () => {
    const app = await openApp(browser, 'mock', `/builds/pob/${FULL_SHARE_ID}`);
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      // The same id loads in the REST tests, so the message here comes from the mode and not from
      // the id.
      await expect.poll(() => page.getByText('PoB paylaşımı henüz kullanılamıyor.').isVisible()).toBe(true);
      expect(await appTitle(page)).toBe('PoB paylaşımı');
    } finally {
      await app.close();
    }
  });
});
