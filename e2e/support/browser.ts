import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { apiControl } from './api_control';
import { BUNDLES, type BundleName } from './builds';
import { serveBuild, type StaticSite } from './static_server';
import { BUNDLED_FONTS_CLASS } from '../../src/core/theme/font_switch';

export const PHONE = { width: 412, height: 915 } as const;
/** Neither UTC nor Istanbul, so that time-zone slips show. */
export const TEST_TIME_ZONE = 'America/New_York';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm test`.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: TEST_TIME_ZONE,
  });
}

export interface AppSession {
  readonly site: StaticSite;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Absolute address of an app path on this session's origin. */
  url(appPath: string): string;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /**
   * Runs after the bundle is served and before the app is opened, so that stand-in
   * scenarios for `app.site.url` are in place for the app's first request.
   */
  readonly beforeNavigate?: (app: AppSession) => Promise<void>;
}

/**
 * Serves the named bundle on a fresh origin and opens it in a new phone-sized
 * context. Each session has its own origin, so storage and stand-in state are its own:
 * a REST session starts on a fresh stand-in namespace (an origin's port may have
 * served an earlier session).
 */
export async function openApp(
  browser: Browser,
  bundle: BundleName,
  appPath = '/',
  options: OpenAppOptions = {},
): Promise<AppSession> {
  const site = await serveBuild(BUNDLES[bundle].dir);
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const session: AppSession = {
    site,
    context,
    page,
    url: (p) => new URL(p, site.url).toString(),
    async close() {
      await context.close();
      await site.close();
    },
  };
  try {
    if (bundle === 'rest') await apiControl(site.url).reset();
    await options.beforeNavigate?.(session);
    await page.goto(session.url(appPath));
  } catch (error) {
    await session.close();
    throw error;
  }
  return session;
}

/**
 * Waits until the text is set in the bundled fonts and they have loaded: a first visit sets
 * it in their stand-ins until its first screen is complete (src/core/theme/bundled_fonts.ts).
 */
export async function bundledFontsLoaded(page: Page): Promise<void> {
  await page.waitForFunction((name) => document.documentElement.classList.contains(name), BUNDLED_FONTS_CLASS);
  await page.evaluate(() => document.fonts.ready);
}
