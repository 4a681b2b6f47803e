/*
 * Checks the build page against the test API in three parts: switching variants with and without a
 * connection, the shape and paging of the comment tree, and posting with a login that may expire.
 * Each test opens its own session in the shared browser and gets a control handle for it, through
 * which it reads back the requests sent and, in two of the tests, makes a path fail. Small locator
 * helpers are shared by the tests; comment cards are mostly found by the text they contain.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scenarios } from './api_server/scenarios';
import { STANDIN_USER } from './api_server/standin_data';
import { apiControl } from './support/api_control';
import { launchBrowser, openApp } from './support/browser';

// The build detail against the REST stand-in, whose API version has the variants:
// build 1 has two variants, stage 2 stored as variant 2, and 22 top-level comments
// with a five-deep answer chain and a deleted comment with two answers.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const stageCard = (page: Page) => page.getByTestId('build-stage-card');
/**
 * `exact` matters for a name as short as 'Ana', since a name is otherwise matched as a substring,
 * ignoring case.
 */
const variantChip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Varyantlar' }).getByRole('button', { name, exact: true });
const comments = (page: Page) => page.getByTestId('build-comment');
const commentWith = (page: Page, text: string) => comments(page).filter({ hasText: text });
const field = (page: Page) => page.getByRole('textbox', { name: 'Yorumun' });

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'E-posta' }).fill(STANDIN_USER.email);
  await page.getByLabel('Şifre', { exact: true }).fill(STANDIN_USER.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
}

/**
 * Measured from the viewport's left edge, so only the difference between two cards is meaningful.
 */
const left = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().left);

describe('build detail against the REST stand-in', () => {
  test('variant chips load each variant; offline, a stored stage stands in for it', async () => {
    const app = await openApp(browser, 'rest', '/builds/1/yay-1');
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      const control = apiControl(app.site.url);
      await page.getByRole('heading', { name: 'Varyantlar' }).waitFor();
      await expect.poll(() => variantChip(page, 'Ana').getAttribute('aria-pressed')).toBe('true');
      // The chip in use cannot be clicked, so loading 'Ana' again below has to come after a switch
      // to 'Bütçe'.
      expect(await variantChip(page, 'Ana').isDisabled()).toBe(true);
      await stageCard(page).getByText('Seviye 1–91').waitFor();
      await stageCard(page).getByText('Ana varyant notları.').waitFor();
      expect(await page.getByRole('button', { name: 'PoB kodunu kopyala' }).count()).toBe(1);
      await page.screenshot({ path: 'e2e/screenshots/build-detail-rest.png' });

      // Without a connection, and nothing cached for it, the stage stored as variant 2 stands in.
      await control.addScenario(scenarios.down({ method: 'GET', path: '/builds/1' }));
      await variantChip(page, 'Bütçe').click();
      // The stored stage has its own notes and range (1–95), while the server's variant 2 shows
      // 'Varyant 2 notları.' and 1–88 further down, so the texts tell which source is on screen.
      await stageCard(page).getByText('Son oyun notları.').waitFor();
      await stageCard(page).getByText('Seviye 1–95').waitFor();
      expect(await variantChip(page, 'Bütçe').getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByRole('button', { name: 'PoB kodunu kopyala' }).count()).toBe(0);
      await page.getByText('Çevrimdışısın').filter({ visible: true }).first().waitFor();

      // Back online, each chip loads its variant from the server.
      await control.clearScenarios();
      // Clears the refused request as well, so the list compared at the end begins with the click
      // on 'Ana'.
      await control.clearRequests();
      await variantChip(page, 'Ana').click();
      // The first load showed 'Ana varyant notları.'; the changed text shows that the click
      // fetched variant 1 by number.
      await stageCard(page).getByText('Varyant 1 notları.').waitFor();
      await variantChip(page, 'Bütçe').click();
      await stageCard(page).getByText('Varyant 2 notları.').waitFor();
      await stageCard(page).getByText('Seviye 1–88').waitFor();
      expect(await variantChip(page, 'Bütçe').getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByRole('button', { name: 'PoB kodunu kopyala' }).count()).toBe(1);
      const variantsAsked = (await control.requests()).filter((r) => r.method === 'GET' && r.path === '/builds/1').map((r) => r.query.variant);
      expect(variantsAsked).toEqual(['1', '2']);
    } finally {
      await app.close();
    }
  });

  test('comments: deleted ones, indents capped by depth, further pages on the button only', async () => {
    const app = await openApp(browser, 'rest', '/builds/1');
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      const control = apiControl(app.site.url);
      await commentWith(page, 'Harika build').first().waitFor();

      const deleted = commentWith(page, 'Bu yorum silindi.');
      // The deleted comment keeps its place as a card without a reply button, while its answers
      // stay at depth 1 and can still be answered.
      expect(await deleted.count()).toBe(1);
      expect(await deleted.getByRole('button', { name: 'Yanıtla' }).count()).toBe(0);
      for (const answer of ['Soul of Arakaali.', 'Bence Lunaris.']) {
        const card = commentWith(page, answer);
        expect(await card.getAttribute('data-depth')).toBe('1');
        expect(await card.getByRole('button', { name: 'Yanıtla' }).count()).toBe(1);
      }

      const root = await left(commentWith(page, 'Harika build'));
      const indents = await Promise.all(
        ['Rica ederim', 'Bütçe varyantı', 'Hangi eşyalarla', 'Beşinci seviyede'].map(async (text) => (await left(commentWith(page, text))) - root),
      );
      // Each level moves a card 12 px to the right: depth 1 gives 12, depth 2 gives 24, depth 3
      // gives 36. Depth 4 would be 48 but stays at 36, so the indent stops growing after three
      // levels.
      expect(indents).toEqual([12, 24, 36, 36]);

      // Scrolling to the end asks for nothing; the button does.
      const commentPages = async () =>
        (await control.requests()).filter((r) => r.path === '/builds/1/comments' && r.method === 'GET').map((r) => r.query.page);
      await page.getByRole('button', { name: 'Daha fazla yorum' }).scrollIntoViewIfNeeded();
      // Goes to the very end before the pause, so a load triggered by scrolling would have been
      // sent by the time the pages are counted.
      await page.locator('main:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
      expect(await commentPages()).toEqual(['1']);
      expect(await commentWith(page, 'Eski yorum 20').count()).toBe(0);
      await page.getByRole('button', { name: 'Daha fazla yorum' }).click();
      await commentWith(page, 'Eski yorum 20').waitFor();
      expect(await commentPages()).toEqual(['1', '2']);
      expect(await page.getByRole('button', { name: 'Daha fazla yorum' }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('a login begun from the comments returns to the build; a comment and a reply are posted; an expired session keeps the text', async () => {
    const app = await openApp(browser, 'rest', '/builds/1');
    const { page } = app;
    page.setDefaultTimeout(10_000);
    try {
      const control = apiControl(app.site.url);
      await page.getByText('29 yorum').waitFor();
      await page.getByRole('button', { name: 'Yorum yazmak için giriş yap' }).click();
      // The way back travels in `next`, percent-encoded: `%2Fbuilds%2F1` is `/builds/1`.
      await expect.poll(() => new URL(page.url()).search).toBe('?next=%2Fbuilds%2F1');
      await signIn(page);
      await field(page).waitFor();
      expect(new URL(page.url()).pathname).toBe('/builds/1');

      // The spaces around the text are there to be trimmed: the posted body checked below is 'İlk
      // yorumum' without them.
      await field(page).fill('  İlk yorumum  ');
      await page.getByRole('button', { name: 'Yorumu gönder' }).click();
      await commentWith(page, 'İlk yorumum').waitFor();
      await page.getByText('30 yorum').waitFor();
      expect(await field(page).inputValue()).toBe('');
      // Newest first: the new comment leads the list.
      expect(await comments(page).first().textContent()).toContain('İlk yorumum');

      await commentWith(page, 'Bence Lunaris.').getByRole('button', { name: 'Yanıtla' }).click();
      await page.getByText(/adlı kullanıcıya yanıt$/).waitFor();
      await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
      await field(page).fill('Ben de Lunaris diyorum.');
      await page.screenshot({ path: 'e2e/screenshots/build-detail-reply.png' });
      await page.getByRole('button', { name: 'Yorumu gönder' }).click();
      const reply = commentWith(page, 'Ben de Lunaris diyorum.');
      await reply.waitFor();
      // The answered comment sits at depth 1, so its reply comes out at 2.
      expect(await reply.getAttribute('data-depth')).toBe('2');
      expect(await page.getByText(/adlı kullanıcıya yanıt$/).count()).toBe(0);
      const posted = (await control.requests()).filter((r) => r.method === 'POST' && r.path === '/builds/1/comments').map((r) => r.body);
      // A top-level comment has a null parent; the reply names the comment it answers. A missing
      // or doubled post would change this list.
      expect(posted).toEqual([
        { body: 'İlk yorumum', parent_id: null },
        { body: 'Ben de Lunaris diyorum.', parent_id: 1009 },
      ]);

      // The session ran out meanwhile: the account screen opens and the text waits for the next try.
      await control.addScenario({ ...scenarios.unauthorized({ method: 'POST', path: '/builds/1/comments' }), times: 1 });
      await field(page).fill('Kaybolmasın');
      // This post is refused once: the scenario was added after the two posts above and covers one
      // request, so the try after the second login succeeds.
      await page.getByRole('button', { name: 'Yorumu gönder' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/account');
      await signIn(page);
      await field(page).waitFor();
      // The draft has to outlive both the refused post and the trip to the account screen.
      expect(await field(page).inputValue()).toBe('Kaybolmasın');
      await page.getByRole('button', { name: 'Yorumu gönder' }).click();
      await commentWith(page, 'Kaybolmasın').waitFor();
    } finally {
      await app.close();
    }
  });
});
