/*
 * Plays one continuous visit to a forum thread: the reply tree is checked signed out, then the
 * demo account signs in from the thread, answers a reply, votes and files a report. The steps
 * share one page and build on each other, so their order matters: the reply count is 11 before the
 * answer and 12 after it. The browser is shared through the file, while the app session belongs to
 * the test and is closed at its end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp } from './support/browser';
import { E2E_DEMO_PASSWORD, ROOT } from './support/builds';

// The thread screen in mock mode: thread 204 has a reply tree three levels deep.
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

describe('forum thread', () => {
  test('shows the reply tree; the demo signs in, answers a reply, votes on and reports the thread', async () => {
    const app = await openApp(browser, 'mock', '/forum/204/phrecia-da-rf-juggernaut-mi-toxic-rain-pathfinder-mi');
    const { page } = app;
    try {
      // The heading has to arrive first, because count() below reads the page at once and does not
      // wait for replies.
      await page.getByRole('heading', { name: 'Yanıtlar (11)' }).waitFor();
      const replies = page.getByTestId('forum-reply');
      expect(await replies.count()).toBe(11);
      // Document order follows the tree; the depth-3 answer sits three steps in.
      const deepest = replies.filter({ hasText: 'İkinizin de yorumları' });
      expect(await deepest.getAttribute('data-depth')).toBe('3');
      // Only the difference of the two left edges counts, so the page's own margin cancels out: 36
      // px over three levels makes 12 px per level.
      const [topLeft, deepLeft] = await Promise.all([
        replies.first().evaluate((el) => el.getBoundingClientRect().left),
        deepest.evaluate((el) => el.getBoundingClientRect().left),
      ]);
      expect(deepLeft - topLeft).toBe(36);
      await expect.poll(() => page.getByText('Bu yanıt silindi.').count()).toBe(1);
      // The variable's value is the target path; when it is unset or empty, no picture is taken.
      if (process.env.VELMORA_THREAD_SCREENSHOT) await page.screenshot({ path: process.env.VELMORA_THREAD_SCREENSHOT });

      await page.getByRole('button', { name: 'Sohbete katıl — giriş yapın' }).click();
      await page.getByRole('textbox', { name: 'E-posta' }).fill(DEMO.email);
      await page.getByLabel('Şifre', { exact: true }).fill(E2E_DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Giriş yap' }).click();

      const field = page.getByRole('textbox', { name: 'Yanıtın' });
      await field.waitFor();
      const tuna = replies.filter({ hasText: 'Ben RF ile başladım' });
      await tuna.getByRole('button', { name: 'Yanıtla' }).click();
      await page.getByText('Tuna adlı kullanıcıya yanıt').waitFor();
      // Polled, since focus may reach the field a moment after the "replying to" label appears.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.fill('  Ben de RF ile başlayacağım.  ');
      if (process.env.VELMORA_THREAD_SCREENSHOT_FORM) await page.screenshot({ path: process.env.VELMORA_THREAD_SCREENSHOT_FORM });
      await page.getByRole('button', { name: 'Yanıtı gönder' }).click();

      const mine = replies.filter({ hasText: 'Ben de RF ile başlayacağım.' });
      await mine.waitFor();
      // Attributes are strings, hence '1': the answer is attached below a reply instead of
      // starting a new top-level one.
      expect(await mine.getAttribute('data-depth')).toBe('1');
      await page.getByRole('heading', { name: 'Yanıtlar (12)' }).waitFor();
      expect(await field.inputValue()).toBe('');
      expect(await page.getByText('Tuna adlı kullanıcıya yanıt').count()).toBe(0);
      // The new answer comes right after the other answer to the same reply.
      const texts = await replies.allTextContents();
      // A missing answer gives -1, so texts[at - 1] is undefined and the check below fails instead
      // of passing by accident.
      const at = texts.findIndex((text) => text.includes('Ben de RF ile başlayacağım.'));
      expect(texts[at - 1]).toContain("HC'de RF'den daha güvenli");

      const up = page.getByRole('button', { name: 'Artı oy ver', exact: true });
      await up.click();
      await expect.poll(() => up.getAttribute('aria-pressed')).toBe('true');
      await page.getByText('16 puan', { exact: true }).waitFor();
      // The second click on the same button takes the vote back, so the score goes 15, 16, 15 and
      // the pressed state returns to false.
      await up.click();
      await expect.poll(() => up.getAttribute('aria-pressed')).toBe('false');
      await page.getByText('15 puan', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Konu işlemleri' }).click();
      await page.getByRole('menuitem', { name: 'Raporla' }).click();
      await page.getByRole('textbox', { name: 'Rapor nedeni' }).fill('  Reklam  ');
      await page.getByRole('button', { name: 'Raporu gönder' }).click();
      await page.getByText('Rapor gönderildi.').waitFor();
      if (process.env.VELMORA_THREAD_SCREENSHOT_SIGNED) await page.screenshot({ path: process.env.VELMORA_THREAD_SCREENSHOT_SIGNED });
    } finally {
      await app.close();
    }
  });
});
