/*
 * Follows a visitor from the builds list into one build, through picking a stage, to signing in
 * and posting a comment. It is one long test whose steps depend on each other: the stage picked
 * early has to survive the login detour, and the comment count seen at the start must have grown
 * by one at the end. The login data comes from the mock's own user file and a shared demo
 * password.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp } from './support/browser';
import { E2E_DEMO_PASSWORD, ROOT } from './support/builds';

// The build detail in the demo: the mock backend's full build, opened from the builds list.

const DEMO = (
  JSON.parse(readFileSync(path.join(ROOT, 'assets', 'mock', 'auth_me.json'), 'utf8')) as { data: { user: { email: string } } }
).data.user;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('build detail in the demo', () => {
  test('opens the full build from the list, picks its stages and takes a comment from the demo account', async () => {
    const app = await openApp(browser, 'mock', '/builds');
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      const card = page.locator('[data-scroll-area]:visible').getByRole('heading', { name: 'Righteous Fire Juggernaut: Yanan Tank' });
      await card.click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/builds/101/righteous-fire-juggernaut-yanan-tank');

      await page.getByRole('heading', { level: 2, name: 'Righteous Fire Juggernaut: Yanan Tank' }).waitFor();
      for (const text of ['Kızıl Kalem', 'Marauder / Juggernaut', 'Seviye 96', 'Righteous Fire', '12 yorum']) {
        // `count` does not wait, which is why the heading is awaited first. Copies of a text in
        // hidden parts are filtered out, and the second argument of `expect` names the text that
        // was not found.
        expect(await page.getByText(text, { exact: true }).filter({ visible: true }).count(), text).toBeGreaterThan(0);
      }
      expect(await page.getByRole('button', { name: 'Paylaş' }).count()).toBe(1);

      // The demo's API predates variants: the stages are picked on the page.
      const stages = page.getByRole('group', { name: 'Aşamalar' }).getByRole('button');
      expect(await stages.allTextContents()).toEqual(['Kampanya (1–68)', 'Haritalar (68–94)', 'Boss (94+)']);
      const stageCard = page.getByTestId('build-stage-card');
      // Level 68 ends the first range (1–68), and the card shows it before a stage is picked.
      await stageCard.getByText('Seviye 68').waitFor();
      // Indexes start at 0, so 2 is the third button, 'Boss (94+)'.
      await stages.nth(2).click();
      expect(await stages.nth(2).getAttribute('aria-pressed')).toBe('true');
      await stageCard.getByText('Boss (94+)').waitFor();
      await page.screenshot({ path: 'e2e/screenshots/build-detail-mock.png' });

      const comments = page.getByTestId('build-comment');
      await expect.poll(() => comments.count()).toBeGreaterThan(5);
      await page.getByRole('button', { name: 'Yorum yazmak için giriş yap' }).click();
      await page.getByRole('textbox', { name: 'E-posta' }).fill(DEMO.email);
      await page.getByLabel('Şifre', { exact: true }).fill(E2E_DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Giriş yap' }).click();

      const field = page.getByRole('textbox', { name: 'Yorumun' });
      // `fill` waits for the field, and with it for the way back from the login.
      await field.fill('Demo hesabından bir yorum.');
      await page.getByRole('button', { name: 'Yorumu gönder' }).click();
      await comments.filter({ hasText: 'Demo hesabından bir yorum.' }).waitFor();
      // The count shown at the start was 12, so one accepted comment makes it 13.
      await page.getByText('13 yorum', { exact: true }).waitFor();
      // The stage chosen before the trip to the account screen is still the one shown.
      expect(await stages.nth(2).getAttribute('aria-pressed')).toBe('true');
      await page.screenshot({ path: 'e2e/screenshots/build-detail-mock-comment.png', fullPage: false });
    } finally {
      await app.close();
    }
  });
});
