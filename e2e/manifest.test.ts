/*
 * Fetches the web manifest that the home page of the mock build links to and checks its texts,
 * colours, start address and icons against the running app and its theme. The setup opens one app
 * session and leaves the page, the parsed manifest and its address to the tests, which share them.
 * Addresses inside the manifest are resolved against the manifest's own address, as a browser
 * does.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildAppTheme } from '../src/core/theme/app_theme';
import { launchBrowser, openApp, type AppSession } from './support/browser';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG opens with these eight bytes. The header chunk follows with four bytes of length and
  // four of type, so the width starts at byte 16 and the height at byte 20, both big-endian.
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

let browser: Browser;
let app: AppSession;
let manifest: Record<string, unknown>;
let manifestUrl: string;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, 'mock', '/home');
  // The link the page itself names, as a browser finds the manifest.
  const href = await app.page.getAttribute('link[rel="manifest"]', 'href');
  expect(href).toBeTruthy();
  // The fallback just satisfies the type: a missing link has already failed the expectation above.
  manifestUrl = app.url(href ?? '');
  const response = await fetch(manifestUrl);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/manifest+json');
  manifest = (await response.json()) as Record<string, unknown>;
});
afterAll(async () => {
  // Setup may fail before either variable is assigned; the optional calls keep the cleanup from
  // adding an error of its own.
  await app?.close();
  await browser?.close();
});

describe('the web manifest of the build', () => {
  test('names the app in Turkish and opens it standalone on the home screen, in the theme colours', () => {
    const theme = buildAppTheme();
    const barOverrides = theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string };
    expect(manifest).toMatchObject({
      name: 'Velmora Topluluğu',
      short_name: 'Velmora',
      lang: 'tr',
      start_url: '/home',
      display: 'standalone',
    });
    // Hex colours mean the same in either case, so both sides are raised to upper case before the
    // comparison.
    expect(String(manifest.background_color).toUpperCase()).toBe(theme.palette.tones.screen.toUpperCase());
    expect(String(manifest.theme_color).toUpperCase()).toBe(barOverrides.backgroundColor.toUpperCase());
    // The page's own theme colour agrees, so the bar does not change colour once installed.
    return expect(app.page.getAttribute('meta[name="theme-color"]', 'content')).resolves.toBe(manifest.theme_color);
  });

  test('the start address opens the home screen of the build', async () => {
    await app.page.goto(new URL(String(manifest.start_url), manifestUrl).toString());
    const home = app.page.getByRole('navigation', { name: 'Bölümler' }).getByRole('button', { name: 'Anasayfa', exact: true });
    await expect.poll(() => home.getAttribute('aria-current')).toBe('page');
    expect(new URL(app.page.url()).pathname).toBe('/home');
  });

  test.each([
    ['any', 192],
    ['any', 512],
    ['maskable', 512],
  ])('has a %s icon of %i pixels that the build serves at that size', async (purpose, size) => {
    const icons = manifest.icons as ManifestIcon[];
    // An icon without a purpose counts as "any", the default of the manifest standard. The sizes
    // text must match as a whole, such as 512x512 for 512.
    const icon = icons.find((entry) => (entry.purpose ?? 'any') === purpose && entry.sizes === `${size}x${size}`);
    expect(icon, `${purpose} ${size}`).toBeDefined();
    expect(icon?.type).toBe('image/png');
    const response = await fetch(new URL(icon?.src ?? '', manifestUrl));
    expect(response.status).toBe(200);
    // The size is read from the served bytes, so a picture of the wrong size fails even when the
    // manifest states the right one.
    expect(pngSize(Buffer.from(await response.arrayBuffer()))).toEqual({ width: size, height: size });
  });
});
