import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { scenarios } from './api_server/scenarios';
import { apiControl } from './support/api_control';
import { launchBrowser, openApp } from './support/browser';
import { E2E_API_BASE } from './support/builds';

// A rune's limit keeps the form the answer wrote it in ("5.0", not "5"), in the
// REST bundle's own reading of the text and again when the build comes from the
// offline cache after a reload.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function runeLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Silah · Göğe Yükselen' }).first().click();
  const sheet = page.locator('[data-item-sheet]');
  await sheet.getByText('Demir Rün').waitFor();
  return sheet.innerText();
}

test('a rune limit written 5.0 shows "5.0" from the server and from the offline cache', async () => {
  const app = await openApp(browser, 'rest', '/');
  const { page } = app;
  page.setDefaultTimeout(10_000);
  try {
    const control = apiControl(app.site.url);
    // The stand-in's own answer, its limits written as doubles; JSON.stringify would write 5.
    const answer = await page.evaluate(async (url) => (await fetch(url)).text(), `${E2E_API_BASE}/builds/1`);
    const doubled = answer.replaceAll('"limit":5,', '"limit":5.0,');
    expect(doubled).not.toBe(answer);
    await control.addScenario(scenarios.notJson({ method: 'GET', path: '/builds/1' }, 200, doubled, 'application/json'));

    await page.goto(app.url('/builds/1/yay-1'));
    await page.getByRole('heading', { name: 'Varyantlar' }).waitFor();
    expect(await runeLine(page)).toContain('soul · Seviye 2 · 5.0');
    await page.screenshot({ path: 'e2e/screenshots/rune-limit-rest.png' });

    await control.addScenario(scenarios.down({ method: 'GET', path: '/builds/1' }));
    await page.reload();
    await page.getByRole('heading', { name: 'Varyantlar' }).waitFor();
    await page.screenshot({ path: 'e2e/screenshots/rune-limit-rest-offline.png' });
    expect(await runeLine(page)).toContain('soul · Seviye 2 · 5.0');
    expect((await control.requests()).filter((r) => r.path === '/builds/1').length).toBeGreaterThan(1);
  } finally {
    await app.close();
  }
});
