import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openScreen, SCREENS } from './support/audit_screens';
import { launchBrowser } from './support/browser';

// Every sheet and dialog of the audited screens keeps the keyboard inside while it is
// open and gives the focus back to the control that opened it once it closes.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Where the focus is: inside the open sheet or dialog, elsewhere on the page, or nowhere. */
function focusPlace(page: Page): Promise<'inside' | 'outside' | 'none'> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('[role="dialog"], [role="presentation"].MuiModal-root')].filter((element) =>
      element.checkVisibility(),
    );
    const top = layers.at(-1);
    const active = document.activeElement;
    if (active === null || active === document.body) return 'none';
    return top !== undefined && top.contains(active) ? 'inside' : 'outside';
  });
}

const OPENED = Object.entries(SCREENS).filter(([, row]) => row.open !== undefined && row.opener !== undefined);

describe('sheets and dialogs', () => {
  test.each(OPENED)('%s traps the focus and returns it to its opener', async (_name, row) => {
    const app = await openScreen(browser, row);
    try {
      const { page } = app;
      await expect.poll(() => focusPlace(page), { message: 'the focus moves into it' }).toBe('inside');
      const focusable = await page.evaluate(() => {
        const layers = [...document.querySelectorAll('[role="dialog"], [role="presentation"].MuiModal-root')];
        const top = layers.filter((element) => element.checkVisibility()).at(-1);
        return top?.querySelectorAll('a[href], button:not(:disabled), input:not(:disabled), textarea, select, [tabindex="0"]').length ?? 0;
      });
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < focusable + 2; i++) {
          await page.keyboard.press(key);
          expect(await focusPlace(page), `after ${key} ×${i + 1}`).toBe('inside');
        }
      }
      await page.keyboard.press('Escape');
      const opener = row.opener!(page);
      await expect.poll(() => opener.evaluate((element) => element === document.activeElement), { message: 'the opener has the focus back' }).toBe(true);
    } finally {
      await app.close();
    }
  });
});
