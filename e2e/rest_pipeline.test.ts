import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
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

/** A request from the page with the app's own headers, as the REST client sends them. */
function fetchFromPage({ base, token }: { base: string; token: string }): Promise<{ status: number; retryAfter: string | null; body: unknown }> {
  // page.evaluate runs this function in the page from its source text, so it can use only its
  // argument and browser globals, and must return plain data. The X- headers and Authorization
  // force a preflight. A cross-origin Retry-After reads as null unless the server exposes it.
  return fetch(`${base}/health`, {
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Key': 'e2e-app-key',
      'X-App-Platform': 'android',
      'X-App-Version': '0.1.2',
      Authorization: `Bearer ${token}`,
    },
  }).then(async (response) => ({
    status: response.status,
    retryAfter: response.headers.get('Retry-After'),
    body: (await response.json()) as unknown,
  }));
}

test('the REST bundle reaches the shared stand-in across origins, with a preflight and a readable Retry-After', async () => {
  const app = await openApp(browser, 'rest');
  const other = await openApp(browser, 'rest');
  try {
    await expect.poll(() => app.page.title()).toBe('Velmora Topluluğu');
    const control = apiControl(app.site.url);
    const token = await control.issueToken();

    // Only the requests sent here with the issued token: the apps also ask for the
    // health and the build options by themselves at start.
    const sentHere = async (of: typeof control, bearer: string) =>
      (await of.requests()).filter((request) => request.headers.authorization === `Bearer ${bearer}`);

    const health = await app.page.evaluate(fetchFromPage, { base: E2E_API_BASE, token });
    expect(health).toEqual({ status: 200, retryAfter: null, body: { ok: true, data: { name: 'Velmora API (stand-in)', version: '1.2.0' } } });
    // If nothing was recorded, request is undefined and the match below fails. The browser adds
    // origin itself; it is not among the headers set above.
    const [request] = await sentHere(control, token);
    expect(request?.headers).toMatchObject({
      origin: new URL(app.site.url).origin,
      'x-app-key': 'e2e-app-key',
      'x-app-platform': 'android',
      'x-app-version': '0.1.2',
      authorization: `Bearer ${token}`,
    });
    // No exact number, since the app's own requests can cause preflights and the browser may reuse
    // an earlier one.
    expect(await control.preflights()).toBeGreaterThan(0);

    // Added only after the first call, which had to get the normal 200.
    await control.addScenario(scenarios.rateLimited({ path: '/health' }, '42'));
    const limited = await app.page.evaluate(fetchFromPage, { base: E2E_API_BASE, token });
    expect([limited.status, limited.retryAfter]).toEqual([429, '42']);

    // Another session has its own namespace: no scenario, no requests, no token of the first.
    const otherControl = apiControl(other.site.url);
    const otherToken = await otherControl.issueToken();
    // Sent while the first session has its 429 staged, so a shared scenario could show up here.
    const unaffected = await other.page.evaluate(fetchFromPage, { base: E2E_API_BASE, token: otherToken });
    expect(unaffected.status).toBe(200);
    expect(await sentHere(otherControl, otherToken)).toHaveLength(1);
    // The 200 and the 429 both count: a request answered by a scenario is recorded as well.
    expect(await sentHere(control, token)).toHaveLength(2);
    expect((await otherControl.requests()).some((sent) => sent.headers.authorization === `Bearer ${token}`)).toBe(false);
  } finally {
    await other.close();
    await app.close();
  }
});
