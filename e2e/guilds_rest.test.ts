import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RecordedRequest } from './api_server/api_server';
import { scenarios } from './api_server/scenarios';
import { STANDIN_GUILD, STANDIN_MODERATOR, STANDIN_USER } from './api_server/standin_data';
import { apiControl, type ApiControl } from './support/api_control';
import { launchBrowser, openApp } from './support/browser';
import { ROOT } from './support/builds';

// The guild screens behind the community gate, against the REST stand-in (API 1.2).

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Sign-in data by role. The roles differ in what they may do on the wall: the demo member deletes
 * one post there, the owner and the moderator all of them, and the moderator cannot write.
 */
const ACCOUNTS = {
  demo: { email: STANDIN_USER.email, password: STANDIN_USER.password },
  owner: { email: 'editor@velmora.test', password: 'standin-pass-2' },
  moderator: { email: STANDIN_MODERATOR.email, password: STANDIN_MODERATOR.password },
} as const;
type Account = keyof typeof ACCOUNTS;

/**
 * What a test body receives; withGuilds keeps the app session itself, so closing stays its job.
 */
interface Session {
  readonly page: Page;
  readonly control: ApiControl;
  /** Opens an app location with a fresh page load (the session stays signed in). */
  open(appPath: string): Promise<void>;
}

/** A fresh stand-in namespace, signed in as `account` (or signed out), on `appPath`. */
async function withGuilds(appPath: string, account: Account | null, run: (session: Session) => Promise<void>) {
  // A signed-in run starts on the account page, where the login form is, and reaches appPath only
  // after the sign-in. The screen under test is therefore loaded with the account already in
  // place.
  const app = await openApp(browser, 'rest', account === null ? appPath : '/account');
  // Applies to Playwright's own actions and waits; expect.poll from Vitest keeps its separate
  // timeout.
  app.page.setDefaultTimeout(10_000);
  const control = apiControl(app.site.url);
  const session: Session = {
    page: app.page,
    control,
    open: async (target) => {
      await app.page.goto(app.url(target));
    },
  };
  try {
    if (account !== null) {
      await app.page.getByRole('textbox', { name: 'E-posta' }).fill(ACCOUNTS[account].email);
      await app.page.getByLabel('Şifre', { exact: true }).fill(ACCOUNTS[account].password);
      await app.page.getByRole('button', { name: 'Giriş yap' }).click();
      // This button appears once the account is signed in. Loading another page before that could
      // cut off the login request and leave the run signed out.
      await app.page.getByRole('button', { name: 'Görünen adı kaydet' }).waitFor();
      await session.open(appPath);
    }
    await run(session);
  } finally {
    // Runs after a failed sign-in or a failed assertion too, so no session is left open in the
    // shared browser.
    await app.close();
  }
}

async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'screenshots');
  // With recursive set, an existing folder is no error, so tests may call this in any order.
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** The page on screen (the stack keeps the others mounted but hidden). */
const layer = (page: Page): Locator => page.locator('[data-app-location]:not([hidden]):not([hidden] *)').last();
/**
 * Gives an empty array while no cards are on screen, which is why callers poll it after an action
 * that loads a list.
 */
const cardTitles = (page: Page) => layer(page).locator('[data-testid="guild-card"] h2').allTextContents();
const pager = (page: Page) => layer(page).getByTestId('guild-pager');
/**
 * The exact match matters: without it, "Giriş yap" would also find "Giriş yapıp başvur", and a
 * click on two matches fails.
 */
const button = (page: Page, name: string) => layer(page).getByRole('button', { name, exact: true });
/**
 * The labels of the segment buttons in their order; a screen without such a group gives an empty
 * array.
 */
const segments = (page: Page) => layer(page).getByRole('group').getByRole('button').allTextContents();

/**
 * Compares the whole path, so '/guilds' leaves out '/guilds/yeni-kan'. Query parameters are held
 * apart in request.query and play no part in the match.
 */
async function sent(control: ApiControl, method: string, pathname: string): Promise<RecordedRequest[]> {
  return (await control.requests()).filter((request) => request.method === method && request.path === pathname);
}

const listQueries = async (control: ApiControl) => (await sent(control, 'GET', '/guilds')).map((request) => request.query);

/**
 * The menu is looked up on the front screen but its entry on the whole page, because the open list
 * is rendered outside the screen's own element.
 */
async function pick(page: Page, menu: string, entry: string): Promise<void> {
  await layer(page).getByRole('combobox', { name: menu }).click();
  await page.getByRole('option', { name: entry }).click();
}

describe('guild list', () => {
  test('pages one page at a time; filters and sort restart at page 1 with their parameters', async () => {
    await withGuilds('/guilds', null, async ({ page, control }) => {
      await expect.poll(() => cardTitles(page).then((titles) => titles.slice(0, 4))).toEqual([
        'Çağrı Okçuları',
        'Gölge Lejyonu',
        'Eski Dostlar',
        'Yeni Kan',
      ]);
      expect(await cardTitles(page)).toHaveLength(20);
      // Two pages follow from the data: 20 cards here and 4 on the next page, 24 guilds in all.
      expect(await pager(page).textContent()).toBe('1 / 2');
      expect(await button(page, 'Önceki sayfa').isDisabled()).toBe(true);
      await screenshot(page, 'guild_list');

      await button(page, 'Sonraki sayfa').click();
      // The pager is the signal for the new page; the cards are then read once, so both have to
      // change together.
      await expect.poll(() => pager(page).textContent()).toBe('2 / 2');
      expect(await cardTitles(page)).toEqual(['Sessiz Lonca 17', 'Sessiz Lonca 18', 'Sessiz Lonca 19', 'Sessiz Lonca 20']);
      expect([await button(page, 'Önceki sayfa').isEnabled(), await button(page, 'Sonraki sayfa').isDisabled()]).toEqual([true, true]);

      // From page 2, a filter shows page 1 of the new list: closed guilds fit on one page, so no pager.
      await pick(page, 'Başvuru', 'Başvuru kapalı');
      // The first title tells the new list from the old one: page 2 began with "Sessiz Lonca 17".
      await expect.poll(() => cardTitles(page).then((titles) => titles[0])).toBe('Eski Dostlar');
      expect(await cardTitles(page)).toHaveLength(11);
      expect(await pager(page).count()).toBe(0);

      await pick(page, 'Sıralama', 'Kalabalık');
      // Waits for the request itself. The closed filter ('0') must survive the change of sort;
      // toMatchObject ignores parameters that are not named here.
      await expect.poll(() => listQueries(control).then((queries) => queries.at(-1))).toMatchObject({ recruiting: '0', sort: 'members', page: '1' });

      await layer(page).getByRole('button', { name: 'Yeni oyuncu kabul eder' }).click();
      // Both filters apply together, and no guild is closed and also takes new players, so the
      // list is empty and the pager stays away.
      await expect.poll(() => layer(page).getByText('Gösterilecek guild bulunamadı.').isVisible()).toBe(true);
      expect(await pager(page).count()).toBe(0);

      await pick(page, 'Başvuru', 'Başvuru açık');
      // Replaces the closed filter but keeps the new-player filter on, which leaves a single
      // guild.
      await expect.poll(() => cardTitles(page)).toEqual(['Çağrı Okçuları']);

      await pick(page, 'Başvuru', 'Tüm başvurular');
      // The title list is the same before and after this pick, so it cannot show that the reload
      // happened. The request count can: one first load, one page turn and five filter or sort
      // changes make seven.
      await expect.poll(() => listQueries(control)).toHaveLength(7);
      await expect.poll(() => cardTitles(page)).toEqual(['Çağrı Okçuları']);
      const queries = await listQueries(control);
      // The '-' stands for a parameter that was not sent: choosing all applications drops
      // recruiting altogether. Past the second row, the page is back at '1' in each row, while the
      // earlier choices carry over.
      expect(queries.map((query) => [query.page, query.per_page, query.recruiting ?? '-', query.accepts_new_players ?? '-', query.sort])).toEqual([
        ['1', '20', '-', '-', 'newest'],
        ['2', '20', '-', '-', 'newest'],
        ['1', '20', '0', '-', 'newest'],
        ['1', '20', '0', '-', 'members'],
        ['1', '20', '0', '1', 'members'],
        ['1', '20', '1', '1', 'members'],
        ['1', '20', '-', '1', 'members'],
      ]);
    });
  });

  test('searches only on submit, with the text trimmed; the clear button waits for an applied search', async () => {
    await withGuilds('/guilds', null, async ({ page, control }) => {
      await expect.poll(() => cardTitles(page)).toHaveLength(20);
      const field = layer(page).getByRole('textbox', { name: 'Guild ara' });
      const clear = button(page, 'Aramayı temizle');
      await field.fill('  lejyon  ');
      // Text in the field is not enough to enable the button; a search has to be in effect.
      expect(await clear.isDisabled()).toBe(true);
      // That nothing happens cannot be polled for, so a fixed pause gives a request caused by
      // typing time to appear. The one query counted below is the first load.
      await page.waitForTimeout(300);
      expect(await listQueries(control)).toHaveLength(1);

      await field.press('Enter');
      await expect.poll(() => cardTitles(page)).toEqual(['Gölge Lejyonu']);
      expect((await listQueries(control)).at(-1)).toMatchObject({ q: 'lejyon', page: '1' });

      // The same search again keeps the list as it is.
      await field.fill('lejyon');
      await field.press('Enter');
      await page.waitForTimeout(300);
      // Still the first load plus the one search: the text equals the applied search once that was
      // trimmed, so no third request goes out.
      expect(await listQueries(control)).toHaveLength(2);

      // One click both empties the field and loads the full list again, without a submit.
      await clear.click();
      await expect.poll(() => cardTitles(page)).toHaveLength(20);
      expect(await field.inputValue()).toBe('');
      expect((await listQueries(control)).at(-1)).toMatchObject({ q: '' });

      await layer(page).getByRole('heading', { name: 'Gölge Lejyonu' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/guilds/golge-lejyonu');
      // Going back brings the list to the front, and the helpers look the front screen up anew on
      // each call, so the next line finds the list's own button.
      await button(page, 'Geri').click();
      await button(page, 'Guildlerim').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/my-guilds');
    });
  });
});

describe('guild detail', () => {
  // Each row is one viewer on one guild. An empty segments array means that the screen offers no
  // tabs, and a null account is a guest.
  test.each<[string, Account | null, string, string[], string[], string[]]>([
    // case, viewer, guild, segments, texts shown, texts absent
    ['a guest of an open guild', null, STANDIN_GUILD, [], ['Oyun tarzı: Harita ve boss', 'Kurucu: Velmora Editör', 'Üyeler ve duvar, guild üyelerine görünür.', 'Giriş yapıp başvur'], ['Üyelik için başvur']],
    ['a guest of a guild without a leader that takes nobody', null, 'eski-dostlar', [], ['Açıklama: Eski Dostlar loncasına hoş geldin.'], ['Kurucu:', 'Giriş yapıp başvur']],
    ['a guest of a guild with public members', null, 'golge-lejyonu', ['Haberler', 'Üyeler'], ['Giriş yapıp başvur'], ['Üyeler ve duvar, guild üyelerine görünür.', 'Sohbete katıl']],
    ['a member', 'demo', STANDIN_GUILD, ['Duvar', 'Haberler', 'Üyeler'], ['Sohbete katıl', 'Bu akşam harita turu var!'], []],
    ['an applicant', 'demo', 'golge-lejyonu', ['Haberler', 'Üyeler'], ['Başvuru bekleniyor', 'Başvuruyu geri çek'], ['Üyelik için başvur']],
    ['a member of another guild', 'demo', 'yeni-kan', [], ['Zaten başka bir guildin üyesisin.'], ['Üyelik için başvur']],
    ['a member before a guild that takes nobody', 'demo', 'eski-dostlar', [], ['Zaten başka bir guildin üyesisin.'], []],
  ])('%s sees the segments and actions the viewer block allows', async (_case, account, slug, expectedSegments, shown, absent) => {
    await withGuilds(`/guilds/${slug}`, account, async ({ page }) => {
      await layer(page).locator('[data-testid="guild-card"]').waitFor();
      // Shown texts are awaited before the absent ones are counted; on a screen still loading, a
      // count of 0 would prove nothing. The first() allows for a text that occurs more than once.
      for (const text of shown) await layer(page).getByText(text).first().waitFor();
      expect(await segments(page)).toEqual(expectedSegments);
      for (const text of absent) expect(await layer(page).getByText(text).count()).toBe(0);
      // The card at the top never links anywhere.
      expect(await layer(page).locator('[data-testid="guild-card"] button').count()).toBe(0);
      if (account === null && slug === STANDIN_GUILD) await screenshot(page, 'guild_detail_guest');
    });
  });

  test('"Giriş yapıp başvur" returns to the guild after the sign-in, which loads it again as the member', async () => {
    await withGuilds(`/guilds/${STANDIN_GUILD}`, null, async ({ page, control }) => {
      await button(page, 'Giriş yapıp başvur').click();
      // The way back travels in the address, encoded so that its slashes become %2F.
      await expect.poll(() => new URL(page.url()).search).toBe(`?next=${encodeURIComponent(`/guilds/${STANDIN_GUILD}`)}`);
      await page.getByRole('textbox', { name: 'E-posta' }).fill(ACCOUNTS.demo.email);
      await page.getByLabel('Şifre', { exact: true }).fill(ACCOUNTS.demo.password);
      await page.getByRole('button', { name: 'Giriş yap' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/guilds/${STANDIN_GUILD}`);
      await expect.poll(() => segments(page)).toEqual(['Duvar', 'Haberler', 'Üyeler']);
      const loads = await sent(control, 'GET', `/guilds/${STANDIN_GUILD}`);
      // Exactly two loads: the guest's without an Authorization header and the member's with one.
      // This shows that the guest's copy is not simply reused after the sign-in, which would lack
      // the wall tab.
      expect(loads.map((request) => request.headers.authorization !== undefined)).toEqual([false, true]);
    });
  });

  test('an unknown guild shows the client\'s text; a failed action shows its first field message and frees the buttons', async () => {
    await withGuilds('/guilds/olmayan-guild', 'moderator', async ({ page, control, open }) => {
      await layer(page).getByText('Kayıt bulunamadı.').waitFor();
      expect(await button(page, 'Tekrar dene').isEnabled()).toBe(true);

      // The same signed-in session moves on to an existing guild through a fresh page load.
      await open('/guilds/yeni-kan');
      await button(page, 'Haberler').click();
      // Makes the next application fail with two field messages. The in_game_name entry stands
      // first, so its text is the one expected on screen; swapping the two keys would change the
      // expected message. With times at 1, the answer is used up after a single request.
      await control.addScenario({
        ...scenarios.error({ method: 'POST', path: '/guilds/yeni-kan/join' }, 422, 'validation_error', 'Lütfen alanları kontrol et.', {
          in_game_name: 'Bu ad başka bir oyuncuda.',
          note: 'Not çok uzun.',
        }),
        times: 1,
      });
      await button(page, 'Üyelik için başvur').click();
      await page.getByRole('dialog').getByRole('textbox', { name: 'Oyun içi ad' }).fill('Okçu');
      await page.getByRole('dialog').getByRole('button', { name: 'Gönder' }).click();
      await page.getByText('Bu ad başka bir oyuncuda.').waitFor();
      // The button has to come back after the failure so that the user can try again, and the
      // guild must not show an application as pending.
      await expect.poll(() => button(page, 'Üyelik için başvur').isEnabled()).toBe(true);
      expect(await layer(page).getByText('Başvuru bekleniyor').count()).toBe(0);
    });
  });

  test('the members tab names the founder; leaving asks first and "İptal" sends nothing', async () => {
    await withGuilds(`/guilds/${STANDIN_GUILD}`, 'demo', async ({ page, control }) => {
      await layer(page).getByText('Bu akşam harita turu var!').waitFor();
      await screenshot(page, 'guild_wall');
      await button(page, 'Üyeler').click();
      await layer(page).getByText('EditorOkcu · Kurucu').waitFor();
      await screenshot(page, 'guild_members');
      // The exact match leaves out "Üyeler" and "AyseSurgun · Üye", so this finds the single place
      // where the role stands without a name before it.
      expect(await layer(page).getByText('Üye', { exact: true }).count()).toBe(1);
      expect(await layer(page).getByText('AyseSurgun · Üye').count()).toBe(1);

      await button(page, 'Haberler').click();
      await button(page, 'Guildden ayrıl').click();
      await page.getByRole('dialog').getByText('Guildden ayrılmak istiyor musun?').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'İptal' }).click();
      // The dialog must be gone before the requests are counted, so that the cancelled choice has
      // already been handled.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(await sent(control, 'POST', `/guilds/${STANDIN_GUILD}/leave`)).toHaveLength(0);

      await button(page, 'Guildden ayrıl').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Onayla' }).click();
      await page.getByText('Guildden ayrıldın.').waitFor();
      // The guild loads again: no longer a member, the tabs are gone and applying is open.
      await button(page, 'Üyelik için başvur').waitFor();
      expect(await segments(page)).toEqual([]);
      // One request in total, although the question was opened twice: the cancelled round added
      // none.
      expect(await sent(control, 'POST', `/guilds/${STANDIN_GUILD}/leave`)).toHaveLength(1);
    });
  });

  test('the application form requires the in-game name and sends only filled fields, trimmed', async () => {
    await withGuilds('/guilds/yeni-kan', 'moderator', async ({ page, control }) => {
      await button(page, 'Haberler').click();
      await button(page, 'Üyelik için başvur').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Guild başvurusu').waitFor();
      // Blanks alone count as an empty name: the form stays open with its message, and no request
      // leaves the app.
      await dialog.getByRole('textbox', { name: 'Oyun içi ad' }).fill('   ');
      await dialog.getByRole('button', { name: 'Gönder' }).click();
      await dialog.getByText('Bu alan zorunlu.').waitFor();
      expect(await sent(control, 'POST', '/guilds/yeni-kan/join')).toHaveLength(0);
      await screenshot(page, 'guild_application_form');

      await dialog.getByRole('textbox', { name: 'Oyun içi ad' }).fill('  Moderatör Okçu  ');
      // An optional field with only blanks is left out of the request; the body compared below has
      // no key for it.
      await dialog.getByRole('textbox', { name: 'Çevrimiçi saatler' }).fill('   ');
      await dialog.getByRole('textbox', { name: 'Başvuru notu' }).fill('  Akşamları\nhep buradayım.  ');
      await dialog.getByRole('button', { name: 'Gönder' }).click();
      await page.getByText('Başvurun alındı.').waitFor();
      const [join] = await sent(control, 'POST', '/guilds/yeni-kan/join');
      // Comparing the JSON text also fixes the key order and rules out extra keys. Blanks around
      // each value go, while the line break inside the note stays.
      expect(JSON.stringify(join?.body)).toBe(JSON.stringify({ in_game_name: 'Moderatör Okçu', note: 'Akşamları\nhep buradayım.' }));

      await layer(page).getByText('Başvuru bekleniyor').waitFor();
      await button(page, 'Başvuruyu geri çek').click();
      await page.getByText('Başvurun geri çekildi.').waitFor();
      // Withdrawing completes the circle: the guild offers the application again.
      await button(page, 'Üyelik için başvur').waitFor();
    });
  });
});

describe('guild wall', () => {
  test('a post is sent trimmed and empties the input; a like reloads the page shown, not page 1', async () => {
    await withGuilds(`/guilds/${STANDIN_GUILD}`, 'demo', async ({ page, control }) => {
      const wallPath = `/guilds/${STANDIN_GUILD}/wall`;
      const input = layer(page).getByRole('textbox', { name: 'Sohbete katıl' });
      await input.waitFor();
      await expect.poll(() => pager(page).textContent()).toBe('1 / 2');
      expect(await button(page, 'Gönder').isDisabled()).toBe(true);
      // Blanks do not make a message, so the send button stays disabled as with an empty input.
      await input.fill('   ');
      expect(await button(page, 'Gönder').isDisabled()).toBe(true);

      await input.fill('  Selam guild  ');
      await button(page, 'Gönder').click();
      await page.getByText('Mesajın paylaşıldı.').waitFor();
      // A new post goes to the top of page 1, so the first post is the one to watch.
      await expect.poll(() => layer(page).getByTestId('wall-post').first().textContent()).toContain('Selam guild');
      expect(await input.inputValue()).toBe('');
      const [post] = await sent(control, 'POST', wallPath);
      expect(JSON.stringify(post?.body)).toBe(JSON.stringify({ body: 'Selam guild' }));

      await button(page, 'Sonraki sayfa').click();
      await expect.poll(() => pager(page).textContent()).toBe('2 / 2');
      // The locator is looked up again on each use, so after the reload it points at the last post
      // then on screen.
      const last = layer(page).getByTestId('wall-post').last();
      expect(await last.textContent()).toContain('Eski duvar yazısı 19');
      // Empties the log so that the earlier loads of pages 1 and 2 do not count. What follows then
      // shows the like alone, with one wall load, for page 2.
      await control.clearRequests();
      await last.getByRole('button', { name: '0 beğeni' }).click();
      await expect.poll(() => last.getByRole('button', { name: '1 beğeni' }).isVisible()).toBe(true);
      expect((await sent(control, 'GET', wallPath)).map((request) => request.query.page)).toEqual(['2']);
      expect(await pager(page).textContent()).toBe('2 / 2');
      // A wall action leaves the guild itself alone.
      expect(await sent(control, 'GET', `/guilds/${STANDIN_GUILD}`)).toHaveLength(0);
    });
  });

  test('a double tap on like sends one request; a reply goes to its post', async () => {
    await withGuilds(`/guilds/${STANDIN_GUILD}`, 'demo', async ({ page, control }) => {
      const first = layer(page).getByTestId('wall-post').filter({ hasText: 'Bu akşam harita turu var!' });
      // The button's name contains the count, so after a like this locator no longer matches; that
      // is why the line with "3 beğeni" looks the button up anew.
      const like = first.getByRole('button', { name: '2 beğeni' });
      await like.waitFor();
      // Both taps land before the app can render in between.
      await like.evaluate((element: HTMLElement) => {
        element.click();
        element.click();
      });
      await expect.poll(() => first.getByRole('button', { name: '3 beğeni' }).isVisible()).toBe(true);
      // The count went from 2 to 3 with one request, so the second tap was ignored. Had it been
      // handled as well, a second request would be in the log.
      expect(await sent(control, 'POST', `/guilds/${STANDIN_GUILD}/wall/7001/like`)).toHaveLength(1);

      const replyLike = first.getByTestId('wall-reply').getByRole('button', { name: '0 beğeni' });
      await replyLike.click();
      // Likes on replies use a path of their own with the reply's id, 7101, and not the path of
      // the post above it.
      await expect.poll(() => sent(control, 'POST', `/guilds/${STANDIN_GUILD}/replies/7101/like`)).toHaveLength(1);

      await first.getByRole('button', { name: 'Yanıtla' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Mesaj' }).fill('  Saat kaçta?  ');
      await dialog.getByRole('button', { name: 'Gönder' }).click();
      // The post had one reply; the new one makes two and is placed last.
      await expect.poll(() => first.getByTestId('wall-reply').allTextContents()).toHaveLength(2);
      expect(await first.getByTestId('wall-reply').last().textContent()).toContain('Saat kaçta?');
      const [reply] = await sent(control, 'POST', `/guilds/${STANDIN_GUILD}/wall/7001/replies`);
      expect(JSON.stringify(reply?.body)).toBe(JSON.stringify({ body: 'Saat kaçta?' }));
    });
  });

  // Deleting and writing are separate rights, so the table lists them apart: the moderator sees 20
  // delete buttons but no reply buttons and no input.
  test.each<[string, Account, number, boolean]>([
    // case, viewer, posts with "Sil" on page 1 (of 20), may write
    ['a member deletes only their own post', 'demo', 1, true],
    ['the owner deletes every post', 'owner', 20, true],
    ['a moderator deletes every post without writing', 'moderator', 20, false],
  ])('%s', async (_case, account, deletable, writes) => {
    await withGuilds(`/guilds/${STANDIN_GUILD}`, account, async ({ page }) => {
      // A full page of 20 posts is the base for the counts below; read earlier, a 0 could simply
      // mean that the wall had not loaded.
      await expect.poll(() => layer(page).getByTestId('wall-post').count()).toBe(20);
      expect(await layer(page).getByRole('button', { name: 'Sil', exact: true }).count()).toBe(deletable);
      expect(await layer(page).getByRole('button', { name: 'Yanıtla' }).count()).toBe(writes ? 20 : 0);
      expect(await layer(page).getByRole('textbox', { name: 'Sohbete katıl' }).count()).toBe(writes ? 1 : 0);
      // Likes stay available to everyone who sees the wall.
      expect(await layer(page).getByRole('button', { name: /beğeni$/ }).first().isEnabled()).toBe(true);
    });
  });

  test('deleting asks first and the wall loads again without the post', async () => {
    await withGuilds(`/guilds/${STANDIN_GUILD}`, 'demo', async ({ page, control }) => {
      // Found by its text, so the same locator drops to 0 matches once the reloaded wall no longer
      // has the post.
      const own = layer(page).getByTestId('wall-post').filter({ hasText: 'Yeni build denedim, çok iyi.' });
      await own.getByRole('button', { name: 'Sil' }).click();
      await page.getByRole('dialog').getByText('Bu yazıyı silmek istiyor musun?').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'Onayla' }).click();
      await page.getByText('Yazı silindi.').waitFor();
      await expect.poll(() => own.count()).toBe(0);
      expect(await sent(control, 'DELETE', `/guilds/${STANDIN_GUILD}/wall/7002`)).toHaveLength(1);
    });
  });
});

describe('my guilds', () => {
  test('signed out shows only "Giriş yap", asks nothing and leads to the account page', async () => {
    await withGuilds('/my-guilds', null, async ({ page, control }) => {
      // Waiting for this button shows that the screen has settled, which gives the two checks for
      // absence their meaning.
      await button(page, 'Giriş yap').waitFor();
      expect(await layer(page).getByText('Üyelik').count()).toBe(0);
      expect(await sent(control, 'GET', '/me/guilds')).toHaveLength(0);
      await button(page, 'Giriş yap').click();
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/account?next=%2Fmy-guilds');
    });
  });

  test('shows the membership and every application state; withdrawing reloads the list', async () => {
    await withGuilds('/my-guilds', 'demo', async ({ page, control }) => {
      const applications = layer(page).getByTestId('guild-application');
      await expect.poll(() => applications.count()).toBe(7);
      expect(await cardTitles(page)).toEqual(['Çağrı Okçuları']);
      await button(page, 'Guildden ayrıl').waitFor();
      // Turns each row into its texts plus whether it can be withdrawn, such as ['Gölge Lejyonu',
      // 'Bekliyor', true]. The function yields an array of promises, so the caller needs
      // Promise.all on top of the await. The texts are found through Material UI's class name for
      // list item texts.
      const rows = async () =>
        (await applications.all()).map(async (row) => [
          ...(await row.locator('.MuiListItemText-root > *').allTextContents()),
          (await row.getByRole('button', { name: 'Geri çek' }).count()) > 0,
        ]);
      // Only the pending application offers a withdrawal; the decided and the withdrawn ones do
      // not.
      expect(await Promise.all(await rows())).toEqual([
        ['Gölge Lejyonu', 'Bekliyor', true],
        ['Sessiz Lonca 02', 'Kabul edildi', false],
        ['Sessiz Lonca 04', 'Kabul edildi', false],
        ['Sessiz Lonca 06', 'Reddedildi', false],
        ['Sessiz Lonca 08', 'Geri çekildi', false],
        ['Sessiz Lonca 10', 'Sonuçlandı', false],
        ['Sessiz Lonca 12', 'Sonuçlandı', false],
      ]);
      await screenshot(page, 'my_guilds');

      await button(page, 'Geri çek').click();
      await page.getByText('Başvurun geri çekildi.').waitFor();
      // The withdrawn application keeps its place at the top and changes its state, so the first
      // row is enough to check.
      await expect.poll(() => applications.first().textContent()).toContain('Geri çekildi');
      expect(await button(page, 'Geri çek').count()).toBe(0);
      expect(await sent(control, 'POST', '/me/guilds/applications/8001/withdraw')).toHaveLength(1);
      // One load on opening the screen and one after the withdrawal.
      expect(await sent(control, 'GET', '/me/guilds')).toHaveLength(2);

      // The membership card opens the guild.
      await layer(page).getByRole('heading', { name: 'Çağrı Okçuları' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/guilds/${STANDIN_GUILD}`);
    });
  });
});
