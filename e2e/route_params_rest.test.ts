/*
 * Follows a slug containing percent signs from a news card to the address bar and the request,
 * then again after a reload. The slug is planted in the list's answer before the app opens. Paths
 * are compared in encoded form, because decoding them would hide how often the slug was encoded.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scenarios } from './api_server/scenarios';
import { apiControl } from './support/api_control';
import { launchBrowser, openApp } from './support/browser';
import { E2E_API_BASE } from './support/builds';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// A slug whose text looks like escaped path steps: it must reach the server as one segment.
const TRICKY_SLUG = '..%2F..%2Fauth%2Fme';
/**
 * Encoding turns each % into %25, so %2F becomes %252F. Decoding once gives the slug back;
 * decoding twice would give ../../auth/me, which leaves the news path.
 */
const ON_THE_WIRE = '/news/..%252F..%252Fauth%252Fme';

describe('route parameters on the wire', () => {
  test('a news card whose slug holds escapes asks for that slug, encoded once inside its segment', async () => {
    const app = await openApp(browser, 'rest', '/news', {
      async beforeNavigate(session) {
        // The stand-in's own first page, with the first card's slug swapped.
        const answer = (await (
          await fetch(`${E2E_API_BASE}/news?page=1`, { headers: { Origin: session.site.url } })
        ).json()) as { data: { slug: string }[] };
        const first = answer.data[0];
        if (first === undefined) throw new Error('the stand-in has no news');
        // first is the object inside answer, so this changes the answer staged below.
        first.slug = TRICKY_SLUG;
        await apiControl(session.site.url).addScenario(scenarios.json({ method: 'GET', path: '/news' }, 200, answer));
      },
    });
    try {
      const { page } = app;
      const control = apiControl(app.site.url);
      const card = page.locator('[data-scroll-area]:visible h2').first();
      await card.waitFor();
      // Drops the requests made while the list loaded. It must come before the click, or it could
      // erase the one being looked for.
      await control.clearRequests();
      await card.click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(ON_THE_WIRE);
      await expect.poll(async () => (await control.requests()).map((request) => request.path)).toContain(ON_THE_WIRE);
      // This is the path an unencoded slug would produce.
      expect((await control.requests()).map((request) => request.path)).not.toContain('/news/..%2F..%2Fauth%2Fme');

      // Opened straight from its address, the page asks the same.
      await control.clearRequests();
      // The log was emptied again, so the request from the click cannot satisfy the check below.
      await page.reload();
      await expect.poll(async () => (await control.requests()).map((request) => request.path)).toContain(ON_THE_WIRE);
    } finally {
      await app.close();
    }
  });
});
