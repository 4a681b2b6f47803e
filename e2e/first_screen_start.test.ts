/*
 * Checks the stretch between a prerendered page's first paint and the moment the app's code takes
 * it over. The tests share one browser, and withApp gives each test case its own session and
 * closes it afterwards. Where a test needs the page without its code, holdCode stalls the scripts
 * before navigation, the test acts on or measures the painted page, and release lets the app
 * start. The remaining test holds nothing back and reads the browser's own timing entries instead.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp, type AppSession } from './support/browser';
import type { BundleName } from './support/builds';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function withApp(bundle: BundleName, body: (app: AppSession) => Promise<void>): Promise<void> {
  // The session starts on "/about", so a body can install listeners and route handlers before it
  // navigates to the page under test.
  const app = await openApp(browser, bundle, '/about');
  try {
    await body(app);
  } finally {
    await app.close();
  }
}

/** Holds back the app's code until `release` is called; lists the code requests in their order. */
async function holdCode(app: AppSession) {
  // A Promise runs its callback synchronously, so release is already the real resolver by the time
  // holdCode returns. The empty function is only a starting value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested: string[] = [];
  await app.page.route('**/static/*.js', async (route) => {
    // Recorded before the wait, so a test can see that a script was asked for while it is still
    // held.
    requested.push(new URL(route.request().url()).pathname);
    // All requests wait on the same promise: one release frees those pending, and scripts
    // requested later pass straight through.
    await held;
    await route.continue();
  });
  return { release, requested };
}

describe('a prerendered page before its code has run', () => {
  test.each<[BundleName, string, string, string]>([
    ['mock', '/home', 'Forum', '/forum'],
    ['rest', '/news', 'Anasayfa', '/home'],
  ])('%s %s: a tap made before the app took the page over is carried out once it has', async (bundle, route, target, after) => {
    await withApp(bundle, async (app) => {
      const { page } = app;
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      const code = await holdCode(app);
      // Returning at commit lets the tap come as early as possible, since waiting for the load
      // event would miss the case being tested.
      await page.goto(app.url(route), { waitUntil: 'commit' });
      const element =
        route === '/home'
          ? page.locator('[data-section-tile]').filter({ hasText: target })
          : page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: target, exact: true });
      await element.click();
      // The tap asked for the code at once, without waiting for the page's load.
      await expect.poll(() => code.requested.length).toBeGreaterThan(0);
      // With the scripts still held nothing can have navigated yet, so a changed address here
      // would mean the tap was not waiting for the app.
      expect(new URL(page.url()).pathname).toBe(route);

      code.release();
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(after);
      expect(problems).toEqual([]);
    });
  });

  test('the code, its chunks and the first screen\'s fixtures are asked for after the page has loaded, each once', async () => {
    await withApp('mock', async (app) => {
      const { page } = app;
      await page.goto(app.url('/forum'), { waitUntil: 'networkidle' });
      await expect.poll(() => page.getByText('Foruma Hoş Geldin', { exact: false }).first().isVisible()).toBe(true);
      // The load time and the resource start times count from the same navigation start, so they
      // compare directly. The full navigation above also keeps requests made by "/about" out of
      // the list.
      const timeline = await page.evaluate(() => ({
        load: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
        resources: performance
          .getEntriesByType('resource')
          .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
          .filter((entry) => /^\/(static\/.*\.js|assets\/mock\/)/.test(entry.path)),
      }));
      // Without this check the loop below would pass on an empty list.
      expect(timeline.resources.filter((entry) => entry.path.endsWith('.js')).length).toBeGreaterThan(1);
      for (const entry of timeline.resources) expect(entry.start, entry.path).toBeGreaterThanOrEqual(timeline.load);
      const fixtures = timeline.resources.filter((entry) => entry.path.startsWith('/assets/mock/')).map((entry) => entry.path);
      expect(fixtures).toEqual(expect.arrayContaining(['/assets/mock/forum_threads.json', '/assets/mock/forum_categories.json']));
      // A repeated fetch shows up as a length difference: three entries over two distinct paths
      // give 2 against 3.
      expect(new Set(fixtures).size).toBe(fixtures.length);
    });
  });

  test.each<BundleName>(['mock', 'rest'])('%s /forum: the painted header stays where it is once the app and its data are in', async (bundle) => {
    await withApp(bundle, async (app) => {
      const { page } = app;
      const code = await holdCode(app);
      await page.goto(app.url('/forum'), { waitUntil: 'load' });
      const newThread = page.getByRole('button', { name: 'Konu aç' });
      const place = async () => {
        const box = await newThread.boundingBox();
        return box === null ? null : { x: box.x, y: box.y, width: box.width };
      };
      // Measured while the code is held, so this is the prerendered position that the app must
      // keep.
      const painted = await place();
      expect(painted).not.toBeNull();

      code.release();
      await expect.poll(() => page.getByRole('progressbar', { name: 'Konular yükleniyor' }).count(), { timeout: 10_000 }).toBe(0);
      // A missing progress bar could also mean that loading has not begun, so a rendered thread
      // heading is required as well.
      await expect.poll(() => page.getByRole('heading', { level: 3 }).count()).toBeGreaterThan(0);
      await expect.poll(() => page.getByRole('progressbar', { name: 'Kategoriler yükleniyor' }).count()).toBe(0);
      expect(await place()).toEqual(painted);
    });
  });
});
