/*
 * Drives the built app in a real browser and checks redirects, layered pages, kept scroll and form
 * state, build-time rendering, load failures, the community gate and the offline banner. One
 * browser is launched for the whole run, and every test opens its own session in it through
 * withApp, which closes the session when the test body ends. A change that arrives asynchronously
 * is awaited with expect.poll first; plain expect calls then read the state that has settled.
 * Tests that need a failing, slow or differently versioned server register scenarios through
 * apiControl, either before the first navigation or in the middle of the test.
 */
import { mkdir } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scenarios, type Scenario } from './api_server/scenarios';
import { apiControl } from './support/api_control';
import { bundledFontsLoaded, launchBrowser, openApp, type AppSession, type OpenAppOptions } from './support/browser';
import { E2E_DEMO_PASSWORD, ROOT, type BundleName } from './support/builds';

/**
 * Assigned in beforeAll, so it is undefined while the tests are being registered; withApp may only
 * be called from inside a running test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Everything the body starts must be awaited in it, because the session is closed as soon as its
 * promise settles. The options go to openApp unchanged, which is how the gate tests get their
 * scenario in place before navigation.
 */
async function withApp(
  bundle: BundleName,
  appPath: string,
  body: (app: AppSession) => Promise<void>,
  options: OpenAppOptions = {},
): Promise<void> {
  // Opening stays outside the try: if it fails there is no session to close, and the original
  // error is what the test reports.
  const app = await openApp(browser, bundle, appPath, options);
  try {
    await body(app);
  } finally {
    // Also runs when an assertion throws, so a failed test leaves no open session behind in the
    // shared browser.
    await app.close();
  }
}

const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive, an existing directory is no error, so any test can be the first to save a
  // picture. A second picture of the same name replaces the first.
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Taken from the mock data at import, so the address typed into the form is the one in that file.
 * If the file can't be read, the import fails and no test runs.
 */
const DEMO_EMAIL = (
  JSON.parse(readFileSync(path.join(ROOT, 'assets', 'mock', 'auth_me.json'), 'utf8')) as { data: { user: { email: string } } }
).data.user.email;

/** Signs in on the account page as the packaged demo account. */
async function signInAsDemo(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'E-posta' }).fill(DEMO_EMAIL);
  // Without exact, getByLabel also matches labels that merely contain the word, and Playwright
  // refuses to fill when a locator finds more than one element.
  await page.getByLabel('Şifre', { exact: true }).fill(E2E_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
}

/**
 * Leaves out the origin, so expectations don't depend on the host or port a session is served
 * from. The query is kept as encoded in the address, for example
 * "/forum/new?category=genel-sohbet".
 */
function appPath(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** The page or shell layer on screen (the stack keeps the others mounted but hidden). */
function visibleLayer(page: Page) {
  // The second :not drops a layer that has no hidden attribute itself but sits inside a hidden
  // one. Of those left, the last in document order counts as the top. The locator is looked up
  // afresh on each use, so a stored layer follows whatever is on top at that moment and doesn't
  // stay bound to one page.
  return page.locator('[data-app-location]:not([hidden]):not([hidden] *)').last();
}

/**
 * Makes a section long enough to scroll, marks it (so that a remount would show) and
 * scrolls it; returns the position once the section has settled.
 */
async function fillSection(page: Page, section: string) {
  // The section's screen has loaded what it shows first; a later change above the
  // scrolled spot would move it (scroll anchoring) and blur what is measured.
  await page.waitForLoadState('networkidle');
  // Throws when the section isn't in the document yet, so callers wait for its element first. The
  // spacer is added behind React's back: if the section were mounted again, its new element would
  // lack the spacer. "flex: none" keeps a flex container from shrinking the 4000 pixels, which
  // leave ample room to scroll to 600.
  await page.evaluate((selector) => {
    const scroller = document.querySelector(selector);
    if (scroller === null) throw new Error(`no ${selector}`);
    const spacer = document.createElement('div');
    spacer.dataset.testSpacer = 'yes';
    spacer.style.height = '4000px';
    spacer.style.flex = 'none';
    scroller.append(spacer);
    scroller.scrollTop = 600;
  }, `[data-app-section="${section}"]`);
  // Gives scroll handlers and layout a moment to react, so that the position read next can serve
  // as the reference for later comparisons.
  await page.waitForTimeout(200);
  const settled = await sectionScroll(page, section);
  // The exact 600 isn't required, only a position clearly away from the top; otherwise a section
  // reset to 0 could pass as unchanged. A missing section gives undefined here and fails too, so
  // callers never get null.
  expect(settled?.top).toBeGreaterThan(300);
  return settled;
}

/**
 * Returns null when the section isn't mounted. Position and marker are compared together: { top:
 * 600, marked: true } turns into marked: false after a remount, even if the scroll position was
 * restored. Rounding keeps fractional scroll offsets from breaking the equality. Read it only once
 * the section is shown again, since an element without a layout box reports a scrollTop of 0.
 */
function sectionScroll(page: Page, section: string) {
  return page.evaluate((selector) => {
    const scroller = document.querySelector(selector);
    return scroller === null
      ? null
      : { top: Math.round(scroller.scrollTop), marked: scroller.querySelector('[data-test-spacer]') !== null };
  }, `[data-app-section="${section}"]`);
}

describe('start and shell', () => {
  test('"/" leads to "/home" with "Anasayfa" selected, the title and the Turkish language set', async () => {
    await withApp('mock', '/', async ({ page }) => {
      // The redirect happens in the app after the page has loaded, so the address is polled and
      // not read once.
      await expect.poll(() => appPath(page)).toBe('/home');
      const home = page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Anasayfa', exact: true });
      await expect.poll(() => home.getAttribute('aria-current')).toBe('page');
      expect(await page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Forum', exact: true }).getAttribute('aria-current')).toBeNull();
      expect(await page.title()).toBe('Velmora Topluluğu');
      expect(await page.getAttribute('html', 'lang')).toBe('tr');
      // The "/" entry is replaced, not kept below "/home": still the first entry of the app.
      expect(await page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx)).toBe(0);
      await expect.poll(() => page.getByRole('button', { name: 'Hesap' }).isVisible()).toBe(true);
      await screenshot(page, 'shell-home');
    });
  });

  test('the theme: navigation colours by state, the two bundled families', async () => {
    await withApp('mock', '/home', async ({ page }) => {
      const color = (name: string) =>
        page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name, exact: true }).evaluate((element) => getComputedStyle(element).color);
      // Polled because the selected colour may only settle after the first paint. Computed colours
      // come back in rgb() form however the theme writes them.
      await expect.poll(() => color('Anasayfa')).toBe('rgb(226, 203, 164)');
      expect(await color('Forum')).toBe('rgb(192, 190, 197)');
      // The pointer stays on the button during the next check: hovering must leave the unselected
      // colour as it was.
      await page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Forum', exact: true }).hover();
      expect(await color('Forum')).toBe('rgb(192, 190, 197)');
      const label = await page
        .getByRole('button', { name: 'Forum' })
        .locator('.MuiBottomNavigationAction-label')
        .evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.fontFamily, style.fontSize, style.fontWeight];
        });
      // Faces load on demand, and document.fonts.check answers at once, with false while a
      // matching face is still loading. Without this wait the check further down would depend on
      // timing.
      await bundledFontsLoaded(page);
      expect(label[1]).toBe('11px');
      expect(label[2]).toBe('600');
      const labelFont = await page
        .getByRole('button', { name: 'Forum' })
        .locator('.MuiBottomNavigationAction-label')
        .evaluate((element) => getComputedStyle(element).fontFamily);
      expect(labelFont).toBe('"Source Sans 3", "Source Sans 3 Fallback", system-ui, sans-serif');
      // Browsers may print the family with or without quotes, so both are accepted, but Inter must
      // be the first entry and be followed by a fallback.
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Inter"?,/);
      // The bundled files themselves, not a fallback: the shown texts' faces are loaded.
      expect(
        await page.evaluate(
          () => document.fonts.check('600 11px "Source Sans 3"', 'Forum') && document.fonts.check('700 18px Inter', 'Topluluğu'),
        ),
      ).toBe(true);

      await page.getByRole('button', { name: 'Hesap' }).click();
      const title = visibleLayer(page).getByRole('heading', { level: 1 });
      await expect.poll(() => title.textContent()).toBe('Hesap');
      const titleStyle = await title.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.fontFamily.split(',')[0], style.fontSize];
      });
      expect(titleStyle).toEqual(['"Source Sans 3"', '20px']);
    });
  });

  test('a section keeps its scroll position and state across switching sections', async () => {
    await withApp('mock', '/home', async ({ page }) => {
      // fillSection throws if the section is absent, so its element has to exist before the call.
      await page.locator('[data-app-section="/home"]').waitFor();
      const scrolled = await fillSection(page, '/home');
      await page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Forum', exact: true }).click();
      await expect.poll(() => appPath(page)).toBe('/forum');
      // Checks that the section left behind is out of sight; the comparison at the end shows that
      // it stayed mounted meanwhile.
      expect(await page.locator('[data-app-section="/home"]').isVisible()).toBe(false);
      // Passing through a second section shows that more than just the previous section is kept.
      await page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Haberler', exact: true }).click();
      await expect.poll(() => appPath(page)).toBe('/news');
      await page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Anasayfa', exact: true }).click();
      await expect.poll(() => appPath(page)).toBe('/home');
      // Equality covers the spacer as well, so a section that was rebuilt and scrolled back to the
      // same spot would still fail.
      expect(await sectionScroll(page, '/home')).toEqual(scrolled);
    });
  });

  test('a page pushed from a section covers the shell; Back returns to the section unchanged', async () => {
    await withApp('mock', '/home', async ({ page }) => {
      await page.locator('[data-app-section="/home"]').waitFor();
      const scrolled = await fillSection(page, '/home');
      await page.getByRole('button', { name: 'Hesap' }).click();
      await expect.poll(() => appPath(page)).toBe('/account');
      // The address can change before the new layer is shown, so each is awaited separately.
      await expect.poll(() => visibleLayer(page).getAttribute('data-app-location')).toBe('/account');
      // Playwright's isVisible ignores overlapping, so false means the shell is really hidden and
      // not just painted over by the page.
      expect(await page.getByRole('navigation', { name: 'Bölümler' }).isVisible()).toBe(false);
      await visibleLayer(page).getByRole('heading', { level: 1 }).waitFor();
      await screenshot(page, 'page-account');

      await page.goBack();
      await expect.poll(() => appPath(page)).toBe('/home');
      // The shell must be showing again before the scroll position is read, as a section that
      // isn't laid out would report 0.
      await expect.poll(() => page.getByRole('navigation', { name: 'Bölümler' }).isVisible()).toBe(true);
      expect(await sectionScroll(page, '/home')).toEqual(scrolled);

      // The page's own back button does the same.
      await page.getByRole('button', { name: 'Hesap' }).click();
      await visibleLayer(page).getByRole('button', { name: 'Geri' }).click();
      await expect.poll(() => appPath(page)).toBe('/home');
      expect(await sectionScroll(page, '/home')).toEqual(scrolled);
    });
  });

  test('a page pushed above another page keeps what was typed in the lower one', async () => {
    await withApp('mock', '/forum/new?category=genel-sohbet', async ({ page }) => {
      await page.getByRole('button', { name: 'Konu açmak için giriş yap' }).click();
      await signInAsDemo(page);
      await expect.poll(() => appPath(page)).toBe('/forum/new?category=genel-sohbet');
      // This locator goes through visibleLayer, so it finds nothing useful while the account page
      // is on top and resolves to the form's field again once that page is gone.
      const field = visibleLayer(page).getByRole('textbox', { name: 'Başlık' });
      await field.fill('Yeni konu başlığı');
      await visibleLayer(page).getByRole('textbox', { name: 'Konu metni' }).fill('Metin');
      // The session ends behind the form's back: sending it opens the account page above the form.
      await page.evaluate(() => {
        // Object.keys returns a finished array, so removing entries inside the loop skips none.
        // The page gets no storage event for its own changes, so the form stays as it is until it
        // is sent.
        for (const key of Object.keys(localStorage)) if (key.includes('auth.token')) localStorage.removeItem(key);
      });
      await visibleLayer(page).getByRole('button', { name: 'Konuyu gönder' }).click();
      // The way back travels as one encoded parameter: "/" becomes %2F, "?" becomes %3F and "="
      // becomes %3D. Left unencoded, the form's own query would blend into that of the account
      // page.
      await expect.poll(() => appPath(page)).toBe('/account?next=%2Fforum%2Fnew%3Fcategory%3Dgenel-sohbet');
      await signInAsDemo(page);
      await expect.poll(() => appPath(page)).toBe('/forum/new?category=genel-sohbet');
      expect(await field.inputValue()).toBe('Yeni konu başlığı');
    });
  });
});

describe('routes', () => {
  test('"/builds/pob" opens the planner-code composer above the shell, not build 0', async () => {
    await withApp('mock', '/builds/pob', async ({ page }) => {
      const layer = visibleLayer(page);
      // The mock server is older than planner-code sharing: the composer says so.
      await expect.poll(() => layer.getByText('PoB paylaşımı henüz kullanılamıyor.').count()).toBe(1);
      expect(await page.locator('[data-placeholder="BuildDetailScreen"]').count()).toBe(0);
      expect(await page.getByRole('navigation', { name: 'Bölümler' }).isVisible()).toBe(false);
    });
  });

  test('"/forum/new?category=…" opens the new-thread form above the shell', async () => {
    await withApp('mock', '/forum/new?category=x', async ({ page }) => {
      const layer = visibleLayer(page);
      await expect.poll(() => layer.getByRole('button', { name: 'Konu açmak için giriş yap' }).count()).toBe(1);
      expect(await layer.getByRole('heading', { level: 1 }).textContent()).toBe('Konu aç');
      expect(await page.getByRole('navigation', { name: 'Bölümler' }).isVisible()).toBe(false);
    });
  });

  test('"/buildler/pob/<id>" leads to "/builds/pob/<id>"', async () => {
    await withApp('mock', '/buildler/pob/Ab3x9', async ({ page }) => {
      // The id has to come through the redirect in its exact case, "Ab3x9".
      await expect.poll(() => appPath(page)).toBe('/builds/pob/Ab3x9');
      // The share screen got the id: one of this shape is never asked for.
      await expect.poll(() => page.getByText('Paylaşım bulunamadı.').isVisible()).toBe(true);
      expect(await page.locator('header h1:visible').textContent()).toBe('PoB paylaşımı');
      // Index 0 shows that the redirect replaced the old address, so Back can't land on it and be
      // sent forward again.
      expect(await page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx)).toBe(0);
    });
  });

  test('"/Builds" matches no route: the not-found page', async () => {
    // Route matching is case-sensitive here: "/Builds" isn't taken for "/builds". The not-found
    // page has no layer element, so it is searched for on the whole page and not through
    // visibleLayer.
    await withApp('mock', '/Builds', async ({ page }) => {
      await expect.poll(() => page.getByText('Sayfa bulunamadı.').count()).toBe(1);
      expect(await page.getByRole('heading', { name: '404' }).count()).toBe(1);
      expect(await page.locator('[data-app-location]').count()).toBe(0);
    });
  });
});

describe('first screens rendered at build time', () => {
  test.each<[BundleName, string, string, string]>([
    ['mock', '/home', 'Buildler', 'Haberler'],
    ['mock', '/news', 'Haberlerde ara', 'Forum'],
    ['rest', '/forum', 'Forumda ara', 'Haberler'],
  ])('%s %s paints without JavaScript and is taken over by it as it is, without warnings', async (bundle, route, shown, next) => {
    // Starts on another page so that the listeners and the script hold are in place before the
    // route under test is requested.
    await withApp(bundle, '/about', async (app) => {
      const { page } = app;
      const problems: string[] = [];
      // Warnings count too: React reports markup that differs from its own first render through
      // the console, not necessarily as a thrown error.
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      // Hold the app's code back until the page has painted and been marked.
      let release: () => void = () => undefined;
      // The Promise constructor runs its callback at once, so release is already the real resolver
      // when the next statement runs; the empty function only gives the variable a value to start
      // with.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Each script request waits on the same promise. Once it has resolved, later chunks pass
      // straight through.
      await page.route('**/static/*.js', async (request) => {
        await held;
        await request.continue();
      });
      // Waiting for the load event would never end here, since that event waits for the document's
      // scripts and they are held until release is called further down. "commit" returns as soon
      // as the response has begun to arrive.
      await page.goto(app.url(route), { waitUntil: 'commit' });
      const navigation = page.getByRole('navigation', { name: 'Bölümler' });
      await navigation.waitFor();
      expect(await page.getByText(shown).first().isVisible()).toBe(true);
      // The mark lives on the DOM node itself. If React threw the painted markup away and built
      // its own, the new nav element would lack it and the count at the end would be 0.
      await navigation.evaluate((element) => element.setAttribute('data-test-painted', 'before-code'));
      // The wait that follows looks for the property React sets on its root element. A missing
      // root counts as having no keys, so the wait goes on instead of throwing.
      release();
      // Taken over: React has claimed the page and its code has arrived.
      await page.waitForFunction(() => Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')));
      await page.waitForLoadState('networkidle');

      // Working: the bottom navigation switches sections, and it is still the element painted first.
      await navigation.getByRole('button', { name: next, exact: true }).click();
      await expect.poll(() => appPath(page)).toBe(next === 'Forum' ? '/forum' : '/news');
      expect(await page.locator('nav[data-test-painted="before-code"]').count()).toBe(1);
      // Checked last, so that it covers the takeover as well as the first switch of sections.
      expect(problems).toEqual([]);
    });
  });
});

describe('a screen whose code cannot be loaded', () => {
  test('shows the Turkish page with "Tekrar dene", which opens the screen once its chunk loads again', async () => {
    await withApp('mock', '/home', async (app) => {
      const { page } = app;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The wildcard stands for the changing part of the chunk's file name. The block is set
      // before "/about" is opened, as the chunk must fail on its very first request.
      await page.route('**/static/about_screen-*.js', (route) => route.abort('internetdisconnected'));
      await page.goto(app.url('/about'));
      const layer = visibleLayer(page);
      await expect.poll(() => layer.getByText('Sayfa yüklenemedi.').count()).toBe(1);
      // Neither the router's built-in error page nor the browser's raw import message may reach
      // the user.
      expect(await page.getByText(/Unexpected Application Error|dynamically imported/).count()).toBe(0);
      // Still the app's page: Back leads home.
      expect(await layer.getByRole('button', { name: 'Geri' }).isVisible()).toBe(true);
      await screenshot(page, 'screen-load-failed');

      // The pattern must be the same string as the one given to route, or the block stays in place
      // and the retry fails as well.
      await page.unroute('**/static/about_screen-*.js');
      await layer.getByRole('button', { name: 'Tekrar dene' }).click();
      await expect.poll(() => visibleLayer(page).getByRole('heading', { name: 'Hakkında' }).count()).toBe(1);
      expect(await page.getByText('Sayfa yüklenemedi.').count()).toBe(0);
      // The failed import has to be handled inside the app; an unhandled rejection would show up
      // here as a page error.
      expect(errors).toEqual([]);
    });
  });
});

describe('community gate', () => {
  const HEALTH = { method: 'GET', path: '/health' } as const;
  // Only the version varies between the tests, so the gate's decision can be put down to it alone.
  const healthVersion = (version: string): Scenario =>
    scenarios.json(HEALTH, 200, { ok: true, data: { name: 'Velmora API (stand-in)', version } });
  /** The stand-in answers the health check by `scenario` from the app's first request on. */
  const withHealth = (scenario: Scenario): OpenAppOptions => ({
    beforeNavigate: (app) => apiControl(app.site.url).addScenario(scenario),
  });

  /** What the gate shows at `location`: the text under `title`, never the screen behind it. */
  async function expectGateText(bundle: BundleName, location: string, title: string, options: OpenAppOptions = {}) {
    await withApp(bundle, location, async ({ page }) => {
      const layer = visibleLayer(page);
      await expect.poll(() => layer.getByText('Bu bölüm henüz kullanılamıyor.').count()).toBe(1);
      expect(await layer.getByRole('heading', { level: 1 }).textContent()).toBe(title);
      // Counted over the whole page, not just the top layer, so a screen mounted out of sight
      // behind the gate would be noticed too.
      expect(await page.locator('[data-placeholder]').count()).toBe(0);
    }, options);
  }

  test.each([
    ['/quests', 'Topluluk'],
    ['/guilds/lonca', 'Topluluk'],
    ['/ekonomi', 'Ekonomi'],
  ])('in mock mode (API 1.0.0) %s shows the gate text under %s', async (location, title) => {
    await expectGateText('mock', location, title);
  });

  // Together with the next table this fixes the limit: 1.1 is too old while 1.2 is enough. A bare
  // "2" stays closed although "2.0" opens, because a version without a minor number isn't
  // accepted. Failed or unreadable answers close the section just like an old version does.
  test.each([
    ['version "1.1"', healthVersion('1.1')],
    ['a 503 answer', scenarios.error(HEALTH, 503, 'unavailable', 'Bakımdayız.')],
    ['an answer that is no JSON', scenarios.notJson(HEALTH, 200)],
    ['a version without a minor number', healthVersion('2')],
    ['no connection', scenarios.down(HEALTH)],
  ])('against a server whose health check gives %s, "/quests" shows the gate text', async (_, scenario) => {
    await expectGateText('rest', '/quests', 'Topluluk', withHealth(scenario));
  });

  // "1.10" is the telling case: compared part by part, its minor number 10 is above 2, while read
  // as a decimal it would equal 1.1 and be refused.
  test.each(['1.2', '1.10', '2.0'])('against a server of version %s, "/quests" shows the quest list', async (version) => {
    await withApp('rest', '/quests', async ({ page }) => {
      const layer = visibleLayer(page);
      await expect.poll(() => layer.getByLabel('Görevlerde ara').count()).toBe(1);
      expect(await page.getByText('Bu bölüm henüz kullanılamıyor.').count()).toBe(0);
    }, withHealth(healthVersion(version)));
  });

  test('while the version loads, "/quests" shows a spinner under "Topluluk", then the list', async () => {
    // The health answer is delayed by 2.5 seconds. The checks for the spinner, the 400 ms pause
    // and the picture must all fit into that time, and the poll for the list needs a timeout
    // longer than the delay.
    await withApp('rest', '/quests', async ({ page }) => {
      const layer = visibleLayer(page);
      const spinner = layer.getByRole('progressbar');
      await expect.poll(() => spinner.isVisible()).toBe(true);
      expect(await layer.getByRole('heading', { level: 1 }).textContent()).toBe('Topluluk');
      // While the version is unknown, neither the refusal nor the list may appear, not even
      // briefly.
      expect(await layer.getByText('Bu bölüm henüz kullanılamıyor.').count()).toBe(0);
      expect(await page.getByLabel('Görevlerde ara').count()).toBe(0);
      // Into its turn, so that the picture shows the arc rather than its first dot.
      await page.waitForTimeout(400);
      await screenshot(page, 'gate-loading');
      // The stand-in's own answer (1.2.0) arrives late and opens the section.
      await expect.poll(() => layer.getByLabel('Görevlerde ara').count(), { timeout: 10_000 }).toBe(1);
      // The gate's spinner is gone; the list's own first-page spinner may still come and go.
      await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    }, withHealth(scenarios.delay(HEALTH, 2_500)));
  });
});

describe('offline banner', () => {
  test('appears when a request cannot connect and goes when a later request is answered', async () => {
    await withApp('rest', '/news', async ({ page, site }) => {
      const control = apiControl(site.url);
      const banner = page.getByRole('status', { name: 'Çevrimdışısın' });
      const firstCard = page.locator('[data-scroll-area] h2').first();
      await firstCard.waitFor();
      await page.waitForLoadState('networkidle');
      expect(await banner.count()).toBe(0);

      // The pattern needs a slash after "news", so it hits the path of a single article but not
      // "/news" itself. It is added only after the list has loaded, since the test needs a card to
      // click.
      await control.addScenario(scenarios.down({ pathPattern: '^/news/' }));
      await firstCard.click();
      const article = visibleLayer(page);
      await expect.poll(() => article.getByText('Bu içerik çevrimdışı kullanım için kaydedilmemiş.').isVisible()).toBe(true);
      // The banner is looked for inside the article's layer: the page above the shell has to show
      // it as well.
      expect(await article.getByRole('status', { name: 'Çevrimdışısın' }).isVisible()).toBe(true);

      // Restoring the server doesn't clear the banner by itself; the retry below supplies the
      // answered request that does.
      await control.clearScenarios();
      await article.getByRole('button', { name: 'Tekrar dene' }).click();
      await expect.poll(() => article.getByRole('heading', { name: 'Yeni lig başlıyor' }).isVisible()).toBe(true);
      await expect.poll(() => banner.count()).toBe(0);
    });
  });

  test('appears while the browser is offline and goes when it is back', async () => {
    await withApp('rest', '/home', async ({ page, context }) => {
      const banner = page.getByRole('status', { name: 'Çevrimdışısın' });
      await page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Anasayfa', exact: true }).waitFor();
      // The start-up requests (health, build options) are done: none of them fails offline
      // and raises the backend's own flag, which only a later answer would lower.
      await page.waitForLoadState('networkidle');
      expect(await banner.count()).toBe(0);
      // Changes the state of the whole browser context. The banner has to follow the browser's own
      // offline signal here, with no failed request to trigger it.
      await context.setOffline(true);
      await expect.poll(() => banner.isVisible(), { timeout: 5000 }).toBe(true);
      await screenshot(page, 'shell-offline');
      // Likewise, coming back online has to be enough: the test makes no request of its own before
      // expecting the banner to go.
      await context.setOffline(false);
      await expect.poll(() => banner.count(), { timeout: 5000 }).toBe(0);
    });
  });
});
