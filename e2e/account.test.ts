/*
 * Drives the account page through a browser: signing in and out, registering, editing the profile,
 * changing the password and deleting the account. The suite shares one browser, while each test
 * opens its own app session through withAccount and closes it afterwards. Expected names and error
 * texts come from the mock JSON files, so a changed fixture changes the expectation with it. The
 * small locator and sign-in helpers serve both the login and the registration form, and leave it
 * to the caller to wait for the outcome.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp, type AppSession } from './support/browser';
import { E2E_DEMO_PASSWORD, ROOT } from './support/builds';

// The account flows in mock mode, against the packaged demo account.

interface FixtureUser {
  readonly email: string;
  readonly username: string;
  readonly display_name: string;
}

/**
 * Reads synchronously while the module loads, so a missing or malformed file stops the whole suite
 * before a test runs. T is only a cast: nothing checks the JSON against it.
 */
function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(ROOT, 'assets', 'mock', `${name}.json`), 'utf8')) as T;
}

const DEMO = fixture<{ data: { user: FixtureUser } }>('auth_me').data.user;
const ERRORS = fixture<Record<string, { error?: { message: string; fields?: Record<string, string> } }>>('errors');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Closes the session even when the run throws, so a failed test leaves no page behind in the
 * shared browser. The deletion test signs in with the original password after another test has
 * changed it, so these tests count on sessions not sharing account changes.
 */
async function withAccount(appPath: string, run: (page: Page, app: AppSession) => Promise<void>): Promise<void> {
  const app = await openApp(browser, 'mock', appPath);
  // Limits each Playwright action and wait to ten seconds. The expect.poll calls belong to Vitest
  // and keep their own timeout.
  app.page.setDefaultTimeout(10_000);
  try {
    await run(app.page, app);
  } finally {
    await app.close();
  }
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'E-posta' });
/**
 * Label matching is by substring and ignores case unless exact, so without it "Şifre" would also
 * match a label such as "Mevcut şifre".
 */
const passwordField = (page: Page) => page.getByLabel('Şifre', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş yap' });

/**
 * Returns right after the click without waiting for an answer, which lets the same helper serve
 * logins that are meant to fail.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

/**
 * The heading with the display name is the sign that the login has finished; acting earlier could
 * still meet the login form.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await signIn(page, DEMO.email, E2E_DEMO_PASSWORD);
  await page.getByRole('heading', { name: DEMO.display_name }).waitFor();
}

/** Fills the registration form and ticks both boxes; the fields are taken as given. */
async function fillRegistration(page: Page, fields: { username: string; email: string; password: string }) {
  // On the login form this button opens the registration form. Once that is open, the button of
  // the same name sends it, which is why callers click "Kayıt ol" again.
  await page.getByRole('button', { name: 'Kayıt ol' }).click();
  await page.getByRole('textbox', { name: 'Kullanıcı adı' }).fill(fields.username);
  await emailField(page).fill(fields.email);
  await passwordField(page).fill(fields.password);
  await page.getByLabel('Kullanım şartlarını kabul ediyorum.').check();
  await page.getByLabel('KVKK aydınlatma metnini okudum.').check();
}

describe('login', () => {
  test('checks its fields when sent; the demo signs in with a capitalised, padded e-mail and stays after a reload', async () => {
    await withAccount('/account', async (page) => {
      await loginButton(page).click();
      // isVisible answers at once without waiting, so the first message is polled for; the second
      // can then be read directly.
      await expect.poll(() => page.getByText('Geçerli bir e-posta gir.').isVisible()).toBe(true);
      expect(await page.getByText('Şifreni gir.').isVisible()).toBe(true);

      // The e-mail has to match despite two spaces on each side and capitals. toUpperCase ignores
      // the locale, so "i" becomes a plain "I" and not the Turkish dotted capital.
      await signIn(page, `  ${DEMO.email.toUpperCase()}  `, E2E_DEMO_PASSWORD);
      await page.getByRole('heading', { name: DEMO.display_name }).waitFor();
      expect(await page.getByText(DEMO.username, { exact: true }).isVisible()).toBe(true);
      expect(await page.getByText(DEMO.email, { exact: true }).isVisible()).toBe(true);

      await page.reload();
      await page.getByRole('heading', { name: DEMO.display_name }).waitFor();
    });
  });

  test('a wrong password shows the failure and keeps both texts; "Kayıt ol" and "Girişe dön" keep the right ones', async () => {
    await withAccount('/account', async (page) => {
      // One trailing space is enough to make the password wrong, so passwords, unlike e-mails,
      // must not be trimmed.
      await signIn(page, DEMO.email, `${E2E_DEMO_PASSWORD} `);
      const failure = ERRORS.unauthenticated?.error?.message ?? '';
      await page.getByText(failure).waitFor();
      expect(await emailField(page).inputValue()).toBe(DEMO.email);
      expect(await passwordField(page).inputValue()).toBe(`${E2E_DEMO_PASSWORD} `);

      // Switching forms drops the failure and starts with an empty e-mail. Going back restores the
      // login e-mail but not the password.
      await page.getByRole('button', { name: 'Kayıt ol' }).click();
      expect(await page.getByText(failure).count()).toBe(0);
      expect(await emailField(page).inputValue()).toBe('');
      await page.getByRole('button', { name: 'Girişe dön' }).click();
      expect(await emailField(page).inputValue()).toBe(DEMO.email);
      expect(await passwordField(page).inputValue()).toBe('');
    });
  });

  // A null target means the login must stay on the account page. Only the plain path is followed;
  // a full address, a "//" prefix and a slash with a backslash, which browsers read like "//", all
  // name another host.
  test.each([
    ['/news', '/news'],
    ['https://evil.example/news', null],
    ['//evil.example/news', null],
    ['/\\evil.example', null],
  ])('after a login, next %j leads to %j', async (next, target) => {
    // Encoding keeps the value whole as one query parameter: "//evil.example/news" travels as
    // "%2F%2Fevil.example%2Fnews".
    await withAccount(`/account?next=${encodeURIComponent(next)}`, async (page, app) => {
      await signIn(page, DEMO.email, E2E_DEMO_PASSWORD);
      if (target !== null) {
        await page.waitForURL(app.url(target));
        await page.getByRole('navigation').waitFor();
      } else {
        // Waiting for the profile first matters: the path is "/account" before the login too, so
        // an earlier check would prove nothing.
        await page.getByRole('heading', { name: DEMO.display_name }).waitFor();
        expect(new URL(page.url()).pathname).toBe('/account');
      }
    });
  });
});

describe('registration', () => {
  test('checks its fields when sent, and shows the conflicts of the server', async () => {
    await withAccount('/account', async (page) => {
      // Each value misses its rule narrowly: "a-b" is long enough but has a hyphen, "yeni@example"
      // has no dot in its domain, and the password has nine characters where ten are needed.
      await fillRegistration(page, { username: 'a-b', email: 'yeni@example', password: '123456789' });
      const send = page.getByRole('button', { name: 'Kayıt ol' });
      // Clearing one box must disable sending; it is ticked again because the field checks only
      // show once the form is sent.
      await page.getByLabel('KVKK aydınlatma metnini okudum.').uncheck();
      expect(await send.isDisabled()).toBe(true);
      await page.getByLabel('KVKK aydınlatma metnini okudum.').check();
      await send.click();
      await page.getByText('3–24 harf, rakam veya alt çizgi kullan.').waitFor();
      expect(await page.getByText('Geçerli bir e-posta gir.').isVisible()).toBe(true);
      expect(await page.getByText('Şifre en az 10 karakter olmalı.').isVisible()).toBe(true);

      // The demo account's address in capitals is taken.
      await page.getByRole('textbox', { name: 'Kullanıcı adı' }).fill('yepyeni_1');
      await emailField(page).fill(DEMO.email.toUpperCase());
      // Exactly ten characters, the shortest length accepted, so only the conflict stands in the
      // way.
      await passwordField(page).fill('1234567890');
      await send.click();
      const emailTaken = page.getByText('Bu e-posta adresi zaten kullanılıyor.');
      // The message is expected in two places at once. Counting is needed because isVisible throws
      // when a locator matches more than one element.
      await expect.poll(() => emailTaken.count()).toBe(2);

      await page.getByRole('textbox', { name: 'Kullanıcı adı' }).fill(DEMO.username.toUpperCase());
      await emailField(page).fill('yepyeni@example.com');
      await send.click();
      await expect.poll(() => page.getByText('Bu kullanıcı adı zaten kullanılıyor.').count()).toBe(2);
      // The new answer must replace the old one: with a free address, the e-mail conflict may not
      // linger beside the username conflict.
      expect(await emailTaken.count()).toBe(0);
    });
  });

  test('a fresh registration shows its profile with every notification on, and an empty login form after sign-out', async () => {
    await withAccount('/account', async (page) => {
      // Ten spaces pass the length check because the password is taken as typed. The username
      // shows that Turkish letters are allowed, and the e-mail is expected back in lower case.
      await fillRegistration(page, { username: ' çınar_42 ', email: ' Cinar@Example.com ', password: '          ' });
      await page.getByRole('button', { name: 'Kayıt ol' }).click();
      await page.getByRole('heading', { name: 'çınar_42' }).waitFor();
      expect(await page.getByText('cinar@example.com', { exact: true }).isVisible()).toBe(true);
      for (const name of ['Forum yanıtları', 'Forum alıntıları', 'Build yorumları']) {
        expect(await page.getByRole('switch', { name }).isChecked()).toBe(true);
      }
      await page.getByRole('button', { name: 'Çıkış yap' }).click();
      await loginButton(page).waitFor();
      expect(await emailField(page).inputValue()).toBe('');
      expect(await passwordField(page).inputValue()).toBe('');
    });
  });
});

describe('profile', () => {
  test('saves the display name trimmed, refuses a blank one, and a switch changes only itself', async () => {
    await withAccount('/account', async (page) => {
      await signInAsDemo(page);
      const name = page.getByRole('textbox', { name: 'Görünen ad' });
      const save = page.getByRole('button', { name: 'Görünen adı kaydet' });
      // Three spaces count as blank, and the heading must still show the old name after the
      // refusal.
      await name.fill('   ');
      await save.click();
      await page.getByText('Görünen ad boş olamaz.').waitFor();
      expect(await page.getByRole('heading', { name: DEMO.display_name }).isVisible()).toBe(true);

      await name.fill('  Yeni Sürgün ');
      await save.click();
      await page.getByText('Görünen ad kaydedildi.').waitFor();
      await page.getByRole('heading', { name: 'Yeni Sürgün', exact: true }).waitFor();

      const switches = ['Forum yanıtları', 'Forum alıntıları', 'Build yorumları'].map((label) =>
        page.getByRole('switch', { name: label }),
      );
      // The starting states are read rather than assumed. From on, off, on, for example, clicking
      // the middle switch must give on, on, on.
      const before = await Promise.all(switches.map((control) => control.isChecked()));
      await switches[1]?.click();
      await expect
        .poll(() => Promise.all(switches.map((control) => control.isChecked())))
        .toEqual([before[0], !before[1], before[2]]);
    });
  });

  test('changes the password: a wrong current one and a mismatch are refused, success signs out', async () => {
    await withAccount('/account', async (page) => {
      await signInAsDemo(page);
      await page.getByRole('button', { name: 'Şifreyi değiştir' }).click();
      const dialog = page.getByRole('dialog', { name: 'Şifreyi değiştir' });
      const current = dialog.getByLabel('Mevcut şifre');
      const fresh = dialog.getByLabel('Yeni şifre', { exact: true });
      const repeat = dialog.getByLabel('Yeni şifreyi tekrar gir');
      const save = dialog.getByRole('button', { name: 'Şifreyi kaydet' });

      // The current password is wrong as well, but the mismatch is reported first; the wrong
      // password only surfaces once both new entries agree.
      await current.fill('yanlış-şifre');
      await fresh.fill('yeni-şifre-123');
      await repeat.fill('yeni-şifre-124');
      await save.click();
      await dialog.getByText('Şifreler eşleşmiyor.').waitFor();

      await repeat.fill('yeni-şifre-123');
      await save.click();
      await dialog.getByText('Şifre hatalı.').waitFor();
      // The refusal belongs to the password field, so the dialog must show no general alert
      // besides it.
      expect(await dialog.getByRole('alert').count()).toBe(0);

      await current.fill(E2E_DEMO_PASSWORD);
      await save.click();
      await loginButton(page).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);

      await signIn(page, DEMO.email, E2E_DEMO_PASSWORD);
      await page.getByText(ERRORS.unauthenticated?.error?.message ?? '').waitFor();
      // The failed login keeps the e-mail in the form, so only the password is replaced before the
      // second try.
      await passwordField(page).fill('yeni-şifre-123');
      await loginButton(page).click();
      await page.getByRole('heading', { name: DEMO.display_name }).waitFor();
    });
  });

  test('deletes the account after its confirmation and the password; Back closes the management page', async () => {
    await withAccount('/account', async (page) => {
      await signInAsDemo(page);
      const management = page.getByRole('dialog', { name: 'Hesap yönetimi' });
      await page.getByRole('button', { name: 'Hesap yönetimi' }).click();
      await management.waitFor();
      // Back must close the dialog alone: the path stays "/account" and the profile is still
      // signed in.
      await page.goBack();
      await management.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/account');
      await page.getByRole('heading', { name: DEMO.display_name }).waitFor();

      await page.getByRole('button', { name: 'Hesap yönetimi' }).click();
      await management.getByRole('button', { name: 'Hesabı sil' }).click();
      // "Hesabı sil" names the button in the management page, this dialog and the last button of
      // the password dialog, so each lookup is scoped to its own dialog.
      const confirmation = page.getByRole('dialog', { name: 'Hesabı sil' });
      await confirmation.getByRole('button', { name: 'İptal' }).click();
      await confirmation.waitFor({ state: 'detached' });

      // Clicked without reopening the management page, which shows that cancelling returned to it.
      await management.getByRole('button', { name: 'Hesabı sil' }).click();
      await confirmation.getByRole('button', { name: 'Devam et' }).click();
      const dialog = page.getByRole('dialog', { name: 'Silme işlemini onayla' });
      await dialog.waitFor();
      // The password is the only thing asked for; a second visible input would fail here.
      expect(await dialog.locator('input:visible').count()).toBe(1);

      await dialog.getByLabel('Mevcut şifre').fill('yanlış-şifre');
      await dialog.getByRole('button', { name: 'Hesabı sil' }).click();
      await dialog.getByText(ERRORS.account_delete_bad_password?.error?.fields?.password ?? '').waitFor();

      await dialog.getByLabel('Mevcut şifre').fill(E2E_DEMO_PASSWORD);
      await dialog.getByRole('button', { name: 'Hesabı sil' }).click();
      await loginButton(page).waitFor();
      // Polled because dialogs may still be closing when the login button appears.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      // The account is gone for the rest of the run.
      await signIn(page, DEMO.email, E2E_DEMO_PASSWORD);
      await page.getByText(ERRORS.unauthenticated?.error?.message ?? '').waitFor();
    });
  });
});
