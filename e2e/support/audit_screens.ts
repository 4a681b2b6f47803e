/**
 * The screens the accessibility checks of the browser tests go over: every route in
 * mock mode and the screens only a REST server has, with the sheets and dialogs they
 * open.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { STANDIN_USER } from '../api_server/standin_data';
import { openApp, type AppSession } from './browser';
import { E2E_DEMO_PASSWORD, ROOT, type BundleName } from './builds';

/**
 * The email is read from the mock data file when this module loads, so a missing file or a changed
 * shape fails the whole import. The password is the constant `buildBundle` also hands to the
 * build, which keeps bundle and sign-in in step.
 */
const MOCK_DEMO = {
  email: (JSON.parse(readFileSync(path.join(ROOT, 'assets', 'mock', 'auth_me.json'), 'utf8')) as { data: { user: { email: string } } })
    .data.user.email,
  password: E2E_DEMO_PASSWORD,
};
const REST_DEMO = { email: STANDIN_USER.email, password: STANDIN_USER.password };

export interface AuditRow {
  /**
   * Picks the build that is served and, through `signIn`, the account that is used.
   */
  readonly bundle: BundleName;
  /**
   * Resolved against the session's own origin by `app.url`, so it starts with a slash.
   */
  readonly path: string;
  /** Signed in as the bundle's demo account before the screen is opened. */
  readonly signedIn?: boolean;
  /** A text the loaded screen shows. */
  readonly shows: string;
  /** Opens a sheet or dialog on the loaded screen, audited with it. */
  readonly open?: (page: Page) => Promise<void>;
  /**
   * Controls left out of the touch-target check (a selector), each with the reason:
   * a known fault owned elsewhere, so the rest of the screen is still judged.
   */
  readonly touchTargetsExempt?: { readonly selector: string; readonly reason: string };
  /** The control that opened the sheet or dialog, which has the focus back once it closes. */
  readonly opener?: (page: Page) => Locator;
}

/** Opens the account screen's password dialog and gives it. */
async function openPasswordDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Şifreyi değiştir' }).click();
  // The locator is returned without waiting for the dialog; callers wait themselves, either with
  // `waitFor` or through the first `fill`.
  return page.getByRole('dialog', { name: 'Şifreyi değiştir' });
}

/**
 * Rows that open a sheet or dialog share these addresses with the row of the bare screen, so both
 * judge the same content.
 */
const THREAD = '/forum/204/phrecia-da-rf-juggernaut-mi-toxic-rain-pathfinder-mi';
const GUIDE = '/guides/yeni-baslayanlar-icin-wraeclast-rehberi';
const BUILD = '/builds/101/righteous-fire-juggernaut-yanan-tank';

/** One row per screen: `name` → what to open. */
export const SCREENS: Record<string, AuditRow> = {
  home: { bundle: 'mock', path: '/home', shows: 'Rehberler' },
  'news list': { bundle: 'mock', path: '/news', shows: 'Sunucu bakımı' },
  'a news article': { bundle: 'mock', path: '/news/3-26-yama-notlarindan-one-cikanlar', shows: 'Yama' },
  'guides list': { bundle: 'mock', path: '/guides', shows: 'Rehberler' },
  'a guide': { bundle: 'mock', path: GUIDE, shows: 'Wraeclast' },
  "a guide's table of contents": {
    bundle: 'mock',
    path: GUIDE,
    shows: 'Wraeclast',
    open: async (page) => {
      await page.getByRole('button', { name: 'İçindekiler' }).click();
      // The heading is awaited, not the text: the button just pressed has the same name and would
      // match before the sheet is open.
      await page.getByRole('heading', { name: 'İçindekiler' }).waitFor();
    },
    // A locator is looked up again at each use, so it can be asked for after the sheet has closed.
    opener: (page) => visibleLayer(page).getByRole('button', { name: 'İçindekiler' }),
  },
  'forum list': { bundle: 'mock', path: '/forum', shows: 'Forum' },
  'a thread': { bundle: 'mock', path: THREAD, shows: 'Juggernaut' },
  "a thread's report dialog": {
    bundle: 'mock',
    path: THREAD,
    signedIn: true,
    shows: 'Juggernaut',
    open: async (page) => {
      await page.getByRole('button', { name: 'Konu işlemleri' }).click();
      // The item is reached through the menu, so the menu button has to be pressed first.
      await page.getByRole('menuitem', { name: 'Raporla' }).click();
      await page.getByRole('textbox', { name: 'Rapor nedeni' }).waitFor();
    },
    // Names the menu button and not the menu item, although the item was the last thing pressed.
    opener: (page) => visibleLayer(page).getByRole('button', { name: 'Konu işlemleri' }),
  },
  'the new-thread form': { bundle: 'mock', path: '/forum/new', signedIn: true, shows: 'Başlık' },
  'builds list': { bundle: 'mock', path: '/builds', shows: 'Righteous Fire Juggernaut' },
  'member builds': { bundle: 'mock', path: '/builds/member/2', shows: 'Üye buildleri henüz kullanılamıyor.' },
  'the planner-code composer': { bundle: 'mock', path: '/builds/pob', shows: 'Paylaş' },
  "member builds, on a server that has them": { bundle: 'rest', path: '/builds/member/2', shows: '20 build' },
  'the planner-code composer, on a server that has it': { bundle: 'rest', path: '/builds/pob', shows: 'Path of Building kodu' },
  'account, signed out': { bundle: 'mock', path: '/account', shows: 'Giriş yap' },
  'account, signed in': { bundle: 'mock', path: '/account', signedIn: true, shows: 'Görünen adı kaydet' },
  'the password dialog': {
    bundle: 'mock',
    path: '/account',
    signedIn: true,
    shows: 'Görünen adı kaydet',
    open: async (page) => {
      await (await openPasswordDialog(page)).waitFor();
    },
    opener: (page) => visibleLayer(page).getByRole('button', { name: 'Şifreyi değiştir' }),
  },
  "the password dialog's field errors": {
    bundle: 'mock',
    path: '/account',
    signedIn: true,
    shows: 'Görünen adı kaydet',
    open: async (page) => {
      const dialog = await openPasswordDialog(page);
      // Label matching takes substrings by default; `exact` keeps longer labels that contain these
      // words from matching too. Only this field is filled, with four characters, before the form
      // is submitted.
      await dialog.getByLabel('Yeni şifre', { exact: true }).fill('kisa');
      await dialog.getByRole('button', { name: 'Şifreyi kaydet' }).click();
      // Several fields can fail at once, and `waitFor` throws when its locator matches more than
      // one element, hence `first()`.
      await dialog.locator('.MuiFormHelperText-root.Mui-error').first().waitFor();
    },
  },
  "the sign-in form's field errors": {
    bundle: 'mock',
    path: '/account',
    shows: 'Giriş yap',
    // The row is not signed in, so the form is on screen with nothing typed; submitting it empty
    // brings up the errors. No layer opens over the screen, so the row has no `opener`.
    open: async (page) => {
      await visibleLayer(page).getByRole('button', { name: 'Giriş yap' }).click();
      await visibleLayer(page).locator('.MuiFormHelperText-root.Mui-error').first().waitFor();
    },
  },
  about: { bundle: 'mock', path: '/about', shows: 'Velmora' },
  'quests list': { bundle: 'rest', path: '/quests', shows: 'Görevler' },
  'a quest': { bundle: 'rest', path: '/quests/s%C3%BCrg%C3%BCn%C3%BCn-yolu', shows: 'Sürgünün yolu' },
  'guild list': { bundle: 'rest', path: '/guilds', shows: 'Guild' },
  'a guild': { bundle: 'rest', path: '/guilds/cagri-okculari', shows: 'Okçu' },
  "a guild's leave question": {
    bundle: 'rest',
    path: '/guilds/cagri-okculari',
    signedIn: true,
    shows: 'Bu akşam harita turu var!',
    open: async (page) => {
      await visibleLayer(page).getByRole('button', { name: 'Haberler', exact: true }).click();
      await visibleLayer(page).getByRole('button', { name: 'Guildden ayrıl', exact: true }).click();
      // Stops with the question open and unanswered, so the dialog is still there for the audit.
      await page.getByRole('dialog').getByText('Guildden ayrılmak istiyor musun?').waitFor();
    },
    opener: (page) => visibleLayer(page).getByRole('button', { name: 'Guildden ayrıl', exact: true }),
  },
  'my guilds': { bundle: 'rest', path: '/my-guilds', signedIn: true, shows: 'Guild' },
  'market list': { bundle: 'rest', path: '/ekonomi', shows: 'Divine Orb' },
  'a price history': { bundle: 'rest', path: '/ekonomi/currency/divine-orb', shows: 'Fiyat geçmişi' },
  'a build': { bundle: 'mock', path: BUILD, shows: 'Yorumlar' },
  "a build's item sheet": {
    bundle: 'mock',
    path: BUILD,
    shows: 'Ekipman',
    open: async (page) => {
      await page.getByRole('button', { name: /Kül Adımları/ }).first().click();
      await page.getByRole('dialog').waitFor();
    },
    // Repeats the pattern and `first()` used to open the sheet, so that with several matching
    // buttons both mean the same one.
    opener: (page) => visibleLayer(page).getByRole('button', { name: /Kül Adımları/ }).first(),
  },
  "a build's passive tree": {
    bundle: 'mock',
    path: BUILD,
    shows: 'Pasif ağacı aç',
    open: async (page) => {
      await page.getByRole('button', { name: 'Pasif ağacı aç' }).first().click();
      await page.getByText('Ayrıntılarını görmek için bir düğüme dokun.').waitFor();
    },
    opener: (page) => visibleLayer(page).getByRole('button', { name: 'Pasif ağacı aç' }).first(),
  },
  'a shared planner code': { bundle: 'rest', path: '/builds/pob/kq7vmx4', shows: 'Ekipman' },
};

/**
 * Expects the signed-out account screen to be open already; `openScreen` goes there first for rows
 * that need an account.
 */
export async function signIn(page: Page, bundle: BundleName): Promise<void> {
  const account = bundle === 'mock' ? MOCK_DEMO : REST_DEMO;
  await page.getByRole('textbox', { name: 'E-posta' }).fill(account.email);
  await page.getByLabel('Şifre', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  // This button belongs to the signed-in account screen, so its arrival shows that the sign-in is
  // through. Without the wait, the caller's next `goto` could cut the request off.
  await page.getByRole('button', { name: 'Görünen adı kaydet' }).waitFor();
}

/** The page on screen: the stack keeps the others mounted but hidden. */
export function visibleLayer(page: Page) {
  // Skips layers that are hidden themselves or lie inside a hidden element; if several remain, the
  // last in document order is taken.
  return page.locator('[data-app-location]:not([hidden]):not([hidden] *)').last();
}

/** Opens the row's screen (signed in when it asks), waits until it has loaded and opens its sheet or dialog. */
export async function openScreen(browser: Browser, row: AuditRow): Promise<AppSession> {
  // A signed-in row such as `/forum/new` takes two loads: `/account` for the sign-in, then its own
  // path. The caller owns the returned session and has to close it.
  const app = await openApp(browser, row.bundle, row.signedIn === true ? '/account' : row.path);
  try {
    // Covers the page's actions and waits from here on, including those in `open`; the first
    // navigation in `openApp` is already over, and `expect.poll` keeps its own timeout.
    app.page.setDefaultTimeout(15_000);
    if (row.signedIn === true) {
      await signIn(app.page, row.bundle);
      // A full page load, so the sign-in has to outlast a reload for the row to work.
      await app.page.goto(app.url(row.path));
    }
    // Text lookup also finds hidden elements and partial matches, so the visible ones are filtered
    // out and the first is enough.
    await visibleLayer(app.page).getByText(row.shows).filter({ visible: true }).first().waitFor();
    // The expected text can appear while other parts still load, so the spinners must be gone
    // before anything is opened.
    await expect.poll(() => visibleLayer(app.page).getByRole('progressbar').count()).toBe(0);
    await row.open?.(app.page);
  } catch (error) {
    // On a failure the caller never receives the session, so its context and server are closed
    // here before the error is passed on.
    await app.close();
    throw error;
  }
  return app;
}
