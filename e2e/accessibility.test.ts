import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openScreen, SCREENS } from './support/audit_screens';
import { auditPage, describeFindings } from './support/axe';
import { launchBrowser } from './support/browser';
import { focusOrderFindings, touchTargetFindings } from './support/screen_checks';

// Every screen judged as it stands once loaded, with its sheet or dialog open where the
// row opens one: no serious or critical axe finding, every control a finger can hit,
// and the keyboard visiting the controls in the order they are laid out.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('accessibility audit', () => {
  test.each(Object.entries(SCREENS))('%s', async (_name, row) => {
    const app = await openScreen(browser, row);
    try {
      expect.soft(describeFindings(await auditPage(app.page)), 'axe').toBe('');
      expect.soft(await touchTargetFindings(app.page, row.touchTargetsExempt?.selector ?? null), 'touch targets under 48x48').toEqual([]);
      expect.soft(await focusOrderFindings(app.page), 'focus order against the layout').toEqual([]);
    } finally {
      await app.close();
    }
  });
});
