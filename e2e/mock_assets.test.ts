/*
 * Checks in a real browser that the mock bundle serves its packaged files and that the app's image
 * measuring works on them. The first test lists the asset folders on disk, fetches each entry from
 * inside the page and collects the failures, so one run reports them together. The second puts the
 * decoder function into the page and feeds it whole, foreign and cut-off bytes. Both use the mock
 * build and share one browser.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { browserImageDimensions } from '../src/core/platform/image_dimensions';
import { launchBrowser, openApp } from './support/browser';
import { ROOT } from './support/builds';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('the mock bundle serves every packaged fixture and picture where the mock backend reads them', async () => {
  // The names come from the folders themselves, so a newly added file is covered without a change
  // here.
  const fixtures = (await readdir(path.join(ROOT, 'assets/mock'))).map((name) => `/assets/mock/${name}`);
  const pictures = (await readdir(path.join(ROOT, 'assets/images'))).map((name) => `/assets/images/${name}`);
  const app = await openApp(browser, 'mock');
  try {
    // The callback runs in the page and cannot see this test's variables, so the two lists are
    // handed over as an argument.
    const outcome = await app.page.evaluate(
      async ({ fixtures, pictures }) => {
        const bad: string[] = [];
        for (const address of fixtures) {
          const response = await fetch(address);
          try {
            // Parsing the body catches a web page served in place of a fixture even when its
            // status is 200. An array passes the next check, as its typeof is also object.
            const json: unknown = JSON.parse(await response.text());
            if (typeof json !== 'object' || json === null) bad.push(`${address}: not an object`);
          } catch {
            bad.push(`${address}: not JSON (${response.status})`);
          }
        }
        for (const address of pictures) {
          const response = await fetch(address);
          // The content type is checked beside the status, because a fallback page with status 200
          // would otherwise pass for a picture.
          if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('image/')) {
            bad.push(`${address}: ${response.status}`);
          }
        }
        // An absent fixture must be a real 404 and not the app's start page.
        const missing = await fetch('/assets/mock/yok.json');
        return { bad, missingStatus: missing.status };
      },
      { fixtures, pictures },
    );
    expect(outcome.bad).toEqual([]);
    expect(outcome.missingStatus).toBe(404);
  } finally {
    await app.close();
  }
});

test("the browser's image decoder measures packaged pictures and refuses other bytes", async () => {
  const app = await openApp(browser, 'mock');
  try {
    // The decoder runs as written, in the page, on bytes fetched there.
    await app.page.addScriptTag({ content: `window.decodeForTest = ${browserImageDimensions.toString()};` });
    // Passing the function as source text works as long as it uses nothing from its module, since
    // imports and outer variables do not travel with it.
    const results = await app.page.evaluate(async () => {
      const decode = (window as unknown as { decodeForTest: (bytes: Uint8Array) => Promise<unknown> }).decodeForTest;
      const bytesOf = async (address: string) => new Uint8Array(await (await fetch(address)).arrayBuffer());
      return {
        tile: await decode(await bytesOf('/assets/images/hub-forum.webp')),
        logo: await decode(await bytesOf('/assets/images/community-logo.webp')),
        text: await decode(new TextEncoder().encode('bu bir görsel değil')),
        truncated: await decode((await bytesOf('/assets/images/hub-forum.webp')).slice(0, 40)),
      };
    });
    // Bytes that are no picture, and a picture cut after 40 bytes, must both give null and not a
    // rejected promise, which would fail the evaluate call.
    expect(results).toEqual({
      tile: { width: 600, height: 400 },
      logo: { width: 128, height: 128 },
      text: null,
      truncated: null,
    });
  } finally {
    await app.close();
  }
});
