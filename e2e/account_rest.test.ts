import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { scenarios } from './api_server/scenarios';
import { STANDIN_USER } from './api_server/standin_data';
import { apiControl, type ApiControl } from './support/api_control';
import { launchBrowser, openApp, type AppSession } from './support/browser';

// Restoring the session at launch against the REST stand-in, and what its failures show.

const ME = { method: 'GET', path: '/auth/me' } as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş yap' });
/**
 * The save button for the display name stands for the signed-in profile, as the login button does
 * for the signed-out page.
 */
const profile = (page: Page) => page.getByRole('button', { name: 'Görünen adı kaydet' });

/** A signed-in session of the stand-in's account on the account page. */
async function withSignedIn(run: (page: Page, control: ApiControl, app: AppSession) => Promise<void>): Promise<void> {
  const app = await openApp(browser, 'rest', '/account');
  app.page.setDefaultTimeout(10_000);
  const control = apiControl(app.site.url);
  try {
    // Has to come before the login: a reset drops all tokens, so one issued earlier would be
    // answered with 401.
    await control.reset();
    await app.page.getByRole('textbox', { name: 'E-posta' }).fill(STANDIN_USER.email);
    await app.page.getByLabel('Şifre', { exact: true }).fill(STANDIN_USER.password);
    await loginButton(app.page).click();
    // Waits for the login to finish, so that scenarios added by the test meet its reload.
    await profile(app.page).waitFor();
    await run(app.page, control, app);
  } finally {
    await app.close();
  }
}

test('a 500 from "me" shows its text; "Tekrar dene" keeps it without the spinner until the session is back', async () => {
  await withSignedIn(async (page, control) => {
    // Used up by the reload, so the retry below gets the normal answer.
    await control.addScenario({ ...scenarios.error(ME, 500, 'server_error', 'Sunucu hatası.'), times: 1 });
    await page.reload();
    await page.getByText('Oturum bilgisi yüklenemedi.').waitFor();

    await control.addScenario({ ...scenarios.delay(ME, 1_500), times: 1 });
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    // While the new reading runs, the failure stays and no spinner replaces it.
    for (let i = 0; i < 5; i += 1) {
      // Five looks 150 ms apart take about 750 ms, well inside the 1,500 ms delay, so they all
      // fall while the answer is pending.
      expect(await page.getByRole('progressbar', { name: 'Hesap yükleniyor' }).count()).toBe(0);
      expect(await page.getByText('Oturum bilgisi yüklenemedi.').isVisible()).toBe(true);
      await page.waitForTimeout(150);
    }
    await profile(page).waitFor();
  });
});

test('a 401 about the application key is an error and keeps the token', async () => {
  await withSignedIn(async (page, control) => {
    await control.addScenario({
      ...scenarios.unauthorized(ME, 'app_key_invalid', 'Uygulama anahtarı geçersiz.'),
      times: 1,
    });
    await page.reload();
    await page.getByText('Uygulama anahtarı geçersiz.').waitFor();
    // The retry reaches the profile without a login, which proves the token survived; the error
    // code, not the status 401, decides.
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await profile(page).waitFor();
  });
});

test('a 401 with another code signs out, and the token is gone after a reload', async () => {
  await withSignedIn(async (page, control) => {
    await control.addScenario({ ...scenarios.unauthorized(ME, 'token_expired', 'Oturumun süresi doldu.'), times: 1 });
    await page.reload();
    await loginButton(page).waitFor();
    // Empties the record so that only requests of the second reload are counted.
    await control.clearRequests();
    await page.reload();
    await loginButton(page).waitFor();
    // Without a stored token the client does not even ask.
    expect((await control.requests()).filter((request) => request.path === ME.path)).toHaveLength(0);
  });
});

test('an unreachable server shows the offline text', async () => {
  await withSignedIn(async (page, control) => {
    // Without "times" the scenario stays in force, and each matching request has its connection
    // dropped instead of answered.
    await control.addScenario({ ...ME, down: true });
    await page.reload();
    await page.getByText('Bu içerik çevrimdışı kullanım için kaydedilmemiş.').waitFor();
    expect(await page.getByRole('button', { name: 'Tekrar dene' }).isVisible()).toBe(true);
  });
});

test('a switch sends its own flag alone and shows what the server returned', async () => {
  await withSignedIn(async (page, control) => {
    // Leaves only the requests caused by the switch, so the comparison below also catches a second
    // PATCH or an extra flag in the body.
    await control.clearRequests();
    // The stand-in's account starts with quote notifications off.
    const quotes = page.getByRole('switch', { name: 'Forum alıntıları' });
    expect(await quotes.isChecked()).toBe(false);
    await quotes.click();
    await expect.poll(() => quotes.isChecked()).toBe(true);
    const patches = (await control.requests()).filter((request) => request.method === 'PATCH');
    expect(patches.map((request) => [request.path, request.body])).toEqual([[ME.path, { notify_forum_quotes: true }]]);
  });
});
