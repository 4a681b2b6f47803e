import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { STANDIN_USER } from './api_server/standin_data';
import { scenarios } from './api_server/scenarios';
import { apiControl, type ApiControl } from './support/api_control';
import { launchBrowser, openApp, type AppSession } from './support/browser';
import { pullToRefresh } from './support/gestures';

// Drop-down picks against the REST stand-in: every pick applies, also one of the entry
// already shown, which a change-only drop-down would swallow.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Build options whose default sort is offered hidden only: the menu shows its first visible entry instead. */
const HIDDEN_DEFAULT_OPTIONS = {
  default_sort: 'views',
  sorts: [
    { key: 'views', label: 'En çok görüntülenen', shown_on_web: false },
    { key: 'new', label: 'Yeni', shown_on_web: true },
    { key: 'trend', label: 'Trend', shown_on_web: true },
  ],
  tags: [],
};

async function withApp(appPath: string, body: (page: Page, control: ApiControl, app: AppSession) => Promise<void>, setup?: (control: ApiControl) => Promise<void>) {
  const app = await openApp(browser, 'rest', appPath, {
    // The setup runs before the app is opened, so a prepared answer is already in place for the
    // app's very first requests.
    beforeNavigate: async (session) => setup?.(apiControl(session.site.url)),
  });
  app.page.setDefaultTimeout(10_000);
  try {
    await body(app.page, apiControl(app.site.url), app);
  } finally {
    await app.close();
  }
}

/**
 * Limits the search to the scroll area on view, leaving out hidden ones.
 */
const visibleArea = (page: Page) => page.locator('[data-scroll-area]:visible');
/**
 * The name only has to begin with the label, so text after it, such as the chosen entry, does no
 * harm. The label goes into the pattern as it is and must hold no special pattern characters.
 */
const combobox = (page: Page, label: string) => page.getByRole('combobox', { name: new RegExp(`^${label}`) });

async function pick(page: Page, label: string, entry: string) {
  await combobox(page, label).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  // The closing menu's backdrop would take the next touch.
  await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
}

/** The query of each GET of `path`, in order. */
async function queries(control: ApiControl, path: string) {
  return (await control.requests()).filter((request) => request.method === 'GET' && request.path === path).map((request) => request.query);
}

describe('re-picking the sort that the menu shows', () => {
  // The second column is the app's address, the third the API path whose requests are counted; for
  // a member's builds the two differ.
  test.each([
    ['the builds list', '/builds', '/builds'],
    ["a member's builds", '/builds/member/2', '/members/2/builds'],
  ])('%s sends the shown sort explicitly', async (_screen, appPath, apiPath) => {
    await withApp(
      appPath,
      async (page, control) => {
        await expect.poll(() => visibleArea(page).locator('h3').count()).toBeGreaterThan(0);
        // The sort in effect ("views") is hidden, so the menu shows its first entry.
        await expect.poll(async () => (await queries(control, apiPath)).at(-1)?.sort).toBe('views');
        // Until the options arrive the menu shows the fallback sort's own entry.
        await expect.poll(() => combobox(page, 'Sıralama').textContent()).toBe('Yeni');
        // Marks where the log stands, so that the slice below holds only what the pick caused.
        // Expecting exactly ['new'] means one request, no more.
        const before = (await queries(control, apiPath)).length;

        await pick(page, 'Sıralama', 'Yeni');
        await expect.poll(async () => (await queries(control, apiPath)).slice(before).map((query) => query.sort)).toEqual(['new']);
        // The explicit sort now counts as a choice that can be cleared, although the menu's text
        // did not change.
        if (appPath === '/builds') await expect.poll(() => page.getByRole('button', { name: 'Filtreleri temizle' }).isVisible()).toBe(true);
      },
      (control) => control.addScenario(scenarios.json({ method: 'GET', path: '/meta/build-options' }, 200, { ok: true, data: HIDDEN_DEFAULT_OPTIONS })),
    );
  });
});

describe('the builds list league', () => {
  test('a league that vanished on refresh shows "Tüm ligler"; picking it reloads the list without the league', async () => {
    await withApp('/builds', async (page, control) => {
      await expect.poll(() => visibleArea(page).locator('h3').count()).toBeGreaterThan(0);
      await pick(page, 'Lig', 'Standart');
      await expect.poll(async () => (await queries(control, '/builds')).at(-1)?.league).toBe('standard');

      // Added after the first load, so the app already knows "standard" and loses it only with the
      // next request for the leagues.
      await control.addScenario(
        scenarios.json({ method: 'GET', path: '/meta/leagues' }, 200, {
          ok: true,
          data: [{ id: 1, name: 'Çağrı Ligi', slug: 'cagri', is_active: true }],
        }),
      );
      // The count before the gesture is the base for telling that the refresh really asked for the
      // leagues again.
      const leagueCalls = (await control.requests()).filter((request) => request.path === '/meta/leagues').length;
      await pullToRefresh(page);
      await expect.poll(async () => (await control.requests()).filter((request) => request.path === '/meta/leagues').length).toBeGreaterThan(leagueCalls);
      await expect.poll(() => combobox(page, 'Lig').textContent()).toBe('Tüm ligler');
      // The list is still filtered by the vanished league.
      expect((await queries(control, '/builds')).at(-1)?.league).toBe('standard');
      await page.screenshot({ path: 'e2e/screenshots/builds-list-vanished-league.png' });

      const before = (await queries(control, '/builds')).length;
      await pick(page, 'Lig', 'Tüm ligler');
      await expect.poll(async () => (await queries(control, '/builds')).length).toBe(before + 1);
      // The parameter is missing altogether, which is how the list is asked for without a league.
      expect((await queries(control, '/builds')).at(-1)?.league).toBeUndefined();
    });
  });
});

describe('the new-thread form', () => {
  test('picking the chosen category again resets the topic type to its default', async () => {
    // The address chooses the category beforehand, and with it the topic type "Soru".
    await withApp('/forum/new?category=sorular', async (page) => {
      await page.getByRole('button', { name: 'Konu açmak için giriş yap' }).click();
      await page.getByRole('textbox', { name: 'E-posta' }).fill(STANDIN_USER.email);
      await page.getByLabel('Şifre', { exact: true }).fill(STANDIN_USER.password);
      await page.getByRole('button', { name: 'Giriş yap' }).click();

      await expect.poll(() => combobox(page, 'Kategori').textContent()).toBe('Sorular');
      expect(await combobox(page, 'Konu türü').textContent()).toBe('Soru');
      await pick(page, 'Konu türü', 'Tartışma');
      await expect.poll(() => combobox(page, 'Konu türü').textContent()).toBe('Tartışma');

      // The category stays "Sorular", so only the pick itself can bring the type back from
      // "Tartışma" to "Soru".
      await pick(page, 'Kategori', 'Sorular');
      await expect.poll(() => combobox(page, 'Konu türü').textContent()).toBe('Soru');
      await page.screenshot({ path: 'e2e/screenshots/forum-create-type-reset.png' });
    });
  });
});
