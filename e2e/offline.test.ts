import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { apiControl } from './support/api_control';
import { launchBrowser, newPhoneContext } from './support/browser';
import { BUNDLES, buildBundle, E2E_API_BASE, RELEASE_API_BASE } from './support/builds';
import { serveBuild, type StaticSite } from './support/static_server';

// The release build offline: its service worker serves the app shell without a network,
// and the REST client answers reads seen before from its response cache.

const READ_TITLE = 'Yeni lig başlıyor';
const READ_SLUG = 'lig-baslangici';
const UNREAD_SLUG = 'yama-notlari-3-26';
const NOT_SAVED = 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.';

let browser: Browser;
let site: StaticSite;
let context: BrowserContext;
let page: Page;
/** The network is cut: the stand-in's route refuses like an unplugged device. */
let offline = false;

beforeAll(async () => {
  if (process.env.VELMORA_E2E_SKIP_BUILD !== '1') await buildBundle('release');
  browser = await launchBrowser();
  site = await serveBuild(BUNDLES.release.dir);
  await apiControl(site.url).reset();
  context = await newPhoneContext(browser);
  // The release build talks to an "https" address; its requests are answered by the stand-in.
  await context.route(`${new URL(RELEASE_API_BASE).origin}/**`, async (route) => {
    if (offline) return route.abort('internetdisconnected');
    const url = route.request().url().replace(RELEASE_API_BASE, E2E_API_BASE);
    return route.fulfill({ response: await route.fetch({ url }) });
  });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
});
afterAll(async () => {
  await context?.close();
  await site?.close();
  await browser?.close();
});

const articleHeading = (title: string) => page.getByRole('heading', { level: 1, name: title });

describe('the release build without a network', () => {
  test('an article read online opens again after a reload offline; an unread one says it was not saved', async () => {
    await page.goto(new URL(`/news/${READ_SLUG}`, site.url).toString());
    await articleHeading(READ_TITLE).waitFor();
    // The service worker has the shell precached and controls the page after a reload.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await articleHeading(READ_TITLE).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    offline = true;
    await context.setOffline(true);
    await page.reload();
    await articleHeading(READ_TITLE).waitFor();
    expect(await page.getByRole('status', { name: 'Çevrimdışısın' }).isVisible()).toBe(true);
    expect(await page.getByText(NOT_SAVED).count()).toBe(0);

    await page.goto(new URL(`/news/${UNREAD_SLUG}`, site.url).toString());
    await page.getByText(NOT_SAVED).waitFor();
    expect(await page.getByRole('button', { name: 'Tekrar dene' }).isVisible()).toBe(true);
  });
});
