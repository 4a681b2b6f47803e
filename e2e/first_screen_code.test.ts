import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { STANDIN_USER } from './api_server/standin_data';
import { apiControl } from './support/api_control';
import { launchBrowser, openApp, type AppSession } from './support/browser';
import type { BundleName } from './support/builds';

// What "/home" loads before the user does anything, and what arrives once they do:
// the query client, the backend client and the session and version reads stay away
// until a touch, a stored token or a screen with server data asks for them.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function withApp(bundle: BundleName, body: (app: AppSession) => Promise<void>): Promise<void> {
  const app = await openApp(browser, bundle, '/about');
  app.page.setDefaultTimeout(10_000);
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** Every path the page asks for from now on, in order. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

// The query client, the backend client and the launch watches are built into the chunk the
// first screens with data share (vite.config.ts, firstScreenChunks).
const LAUNCH_CODE = /^\/static\/first-screens-/;

/** Opens "/home" afresh and waits until it is taken over and the network has been quiet a while. */
async function openHome(app: AppSession): Promise<void> {
  await app.page.goto(app.url('/home'));
  await app.page.waitForFunction(() => Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')));
  await app.page.waitForLoadState('networkidle');
  await app.page.waitForTimeout(700);
}

/** A touch on the home screen's empty space below the tiles: no tile, no navigation. */
async function touchEmptySpace(page: Page): Promise<void> {
  await page.mouse.click(206, 790);
}

describe('the launch reads', () => {
  test('mock /home without a token loads no query or backend code and no fixture until the first touch', async () => {
    await withApp('mock', async (app) => {
      const requests = recordRequests(app.page);
      await openHome(app);
      expect(requests.filter((path) => LAUNCH_CODE.test(path) || path.startsWith('/assets/mock/'))).toEqual([]);

      await touchEmptySpace(app.page);
      // The session's "nobody is signed in" answer comes from the errors fixture.
      await expect.poll(() => requests.filter((path) => path === '/assets/mock/errors.json').length).toBe(1);
      expect(requests.some((path) => LAUNCH_CODE.test(path))).toBe(true);
      expect(new URL(app.page.url()).pathname).toBe('/home');
    });
  });

  test('rest /home asks for nothing before a touch when no token is stored, then for the health check alone', async () => {
    await withApp('rest', async (app) => {
      const control = apiControl(app.site.url);
      await control.clearRequests();
      await openHome(app);
      expect(await control.requests()).toEqual([]);

      await touchEmptySpace(app.page);
      await expect.poll(async () => (await control.requests()).map((request) => request.path)).toContain('/health');
      await app.page.waitForLoadState('networkidle');
      // Without a token the session is known without asking.
      expect((await control.requests()).map((request) => request.path).filter((path) => path === '/auth/me')).toEqual([]);
    });
  });

  test('rest /home with a stored token puts it to the server without any touch', async () => {
    await withApp('rest', async (app) => {
      const { page } = app;
      const control = apiControl(app.site.url);
      await page.goto(app.url('/account'));
      await page.getByRole('textbox', { name: 'E-posta' }).fill(STANDIN_USER.email);
      await page.getByLabel('Şifre', { exact: true }).fill(STANDIN_USER.password);
      await page.getByRole('button', { name: 'Giriş yap' }).click();
      await page.getByRole('button', { name: 'Görünen adı kaydet' }).waitFor();
      await control.clearRequests();

      await page.goto(app.url('/home'));
      await expect
        .poll(async () => (await control.requests()).map((request) => `${request.method} ${request.path}`).sort())
        .toEqual(['GET /auth/me', 'GET /health', 'GET /meta/build-options']);
      const me = (await control.requests()).find((request) => request.path === '/auth/me');
      expect(me?.headers.authorization).toMatch(/^Bearer \S+/);
    });
  });
});

describe('code the first screen leaves for later', () => {
  test("a pressed button shows MUI's ripple, whose code arrives with the first press", async () => {
    await withApp('mock', async (app) => {
      const { page } = app;
      const requests = recordRequests(page);
      await openHome(app);
      expect(requests.some((path) => path.startsWith('/static/TouchRipple-'))).toBe(false);
      const button = page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Forum', exact: true });
      const box = await button.boundingBox();
      if (box === null) throw new Error('the navigation button has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect.poll(() => button.locator('.MuiTouchRipple-child').count()).toBeGreaterThan(0);
      expect(requests.filter((path) => path.startsWith('/static/TouchRipple-'))).toHaveLength(1);
      await page.mouse.up();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/forum');
    });
  });

  test('a failed screen whose status message cannot load either still offers "Tekrar dene", which opens it', async () => {
    await withApp('mock', async (app) => {
      const { page } = app;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      for (const chunk of ['about_screen', 'status_message']) {
        await page.route(`**/static/${chunk}-*.js`, (route) => route.abort('internetdisconnected'));
      }
      await page.goto(app.url('/about'));
      await expect.poll(() => page.getByText('Sayfa yüklenemedi.').count()).toBe(1);
      const retry = page.getByRole('button', { name: 'Tekrar dene' });
      expect(await retry.isVisible()).toBe(true);

      await page.unrouteAll();
      await retry.click();
      await expect.poll(() => page.getByRole('heading', { name: 'Hakkında' }).count()).toBe(1);
      expect(errors).toEqual([]);
    });
  });
});
