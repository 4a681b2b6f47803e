/*
 * Drives the market list and the price history in a browser and compares what the page shows with
 * the queries the server received. withMarket opens a session, waits for the categories unless
 * told not to, and hands the test the page and a control for the server. Through that control a
 * test reads the request log or plants a delay, an error or a canned answer. Filters carry over
 * from step to step within a test, so the order of the clicks decides which query is expected.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RecordedRequest } from './api_server/api_server';
import { scenarios } from './api_server/scenarios';
import { apiControl, type ApiControl } from './support/api_control';
import { launchBrowser, openApp, type OpenAppOptions } from './support/browser';
import { ROOT } from './support/builds';

// The market behind the community gate, against the REST stand-in (API 1.2): four
// categories (the first, without slug, lists all 123 items), 3 currency items with
// subgroups, 117 shards, 3 fragments whose pages come without a page count.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The options go on to openApp as well, which is how a test can plant a scenario through
 * beforeNavigate before the first request leaves.
 */
async function withMarket(
  run: (page: Page, control: ApiControl) => Promise<void>,
  options: { path?: string; ready?: boolean } & OpenAppOptions = {},
) {
  const app = await openApp(browser, 'rest', options.path ?? '/ekonomi', options);
  app.page.setDefaultTimeout(10_000);
  try {
    // This chip exists only once the categories have arrived. Tests of the loading state, of
    // failed categories or of another screen pass ready: false, as they would wait here in vain or
    // too long. The price list itself may still be loading afterwards.
    if (options.ready !== false) await app.page.getByRole('button', { name: 'Para birimleri · 3' }).waitFor();
    await run(app.page, apiControl(app.site.url));
  } finally {
    await app.close();
  }
}

async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'screenshots');
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const rowTitles = (page: Page) => page.locator('[data-price-row] h2').allTextContents();
/**
 * textContent waits for the element to exist, so the absence of the pager has to be checked by
 * count and not through this helper.
 */
const pagerText = (page: Page) => page.locator('[data-pager-text]').textContent();
/**
 * The name has to match in full; a part of a name is not enough to pick a row.
 */
const rowByName = (page: Page, name: string) =>
  page.locator('[data-price-row]').filter({ has: page.locator('h2').getByText(name, { exact: true }) });

/** The market requests of a path, by their query. */
async function queries(control: ApiControl, apiPath: string): Promise<Record<string, string>[]> {
  // The log covers the whole session in order, so at(-1) on the result is the latest request. The
  // path must be equal: '/economy' leaves out '/economy/categories' and '/economy/shards'.
  const requests: readonly RecordedRequest[] = await control.requests();
  return requests.filter((request) => request.path === apiPath).map((request) => ({ ...request.query }));
}

/**
 * Waits until the list of options has closed, so that the next step does not meet a menu that is
 * still open.
 */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
}

describe('market list over REST', () => {
  test('prices are asked for only after the categories; rows show price, unit, volume and trend colours', async () => {
    await withMarket(
      async (page, control) => {
        // While the categories are on their way: a spinner and the footer, no price request.
        await page.getByRole('progressbar', { name: 'Kategoriler yükleniyor' }).waitFor();
        // The categories are held back by 1.5 seconds in this test, which leaves time for these
        // two checks before the answer comes.
        expect(await page.getByLabel('Eşya ara').count()).toBe(0);
        expect(await queries(control, '/economy')).toEqual([]);

        await expect.poll(() => rowTitles(page).then((titles) => titles.slice(0, 3))).toEqual(['Divine Orb', 'Exalted Orb', 'Mortal Hope']);
        // Takes the first request under '/economy', categories and prices alike, and so proves the
        // order in which they were sent.
        const [categories] = (await control.requests()).filter((r) => r.path.startsWith('/economy'));
        expect(categories?.path).toBe('/economy/categories');
        // The chip without slug is chosen on entry and lists every item.
        expect(await page.getByRole('button', { name: 'Tümü · 123' }).getAttribute('aria-pressed')).toBe('true');
        // Compares the entire list: exactly one price request, with an empty search text and no
        // sort key.
        expect(await queries(control, '/economy')).toEqual([{ q: '', page: '1', per_page: '50' }]);

        // The server's defaults show as chosen without being sent.
        expect(await page.getByRole('combobox', { name: 'Gösterim' }).textContent()).toBe('Chaos değeri');
        expect(await page.getByRole('combobox', { name: 'Sıralama' }).textContent()).toBe('Değer (yüksekten)');

        const divine = rowByName(page, 'Divine Orb');
        expect(await divine.locator('[data-price-line] > span').textContent()).toBe('180 Chaos Orb');
        // The unit item's icon follows the price; its image is not served, so its initials stand in.
        expect(await divine.locator('[data-price-line] [data-market-icon]').textContent()).toBe('CO');
        expect(await divine.textContent()).toContain('Saatlik hacim · 6.910');
        expect(await divine.textContent()).toContain('En popüler takas · Chaos Orb');

        // Collects the colour of the seven-day change and that of the sparkline, which have to
        // agree. The computed style gives rgb values while the line holds hex: #B9F6CA is 185,
        // 246, 202.
        const trend = async (name: string) => {
          const row = rowByName(page, name);
          const text = await row.locator('[data-change-7d]').evaluate((el) => getComputedStyle(el).color);
          const line = await row.locator('[data-sparkline] polyline').first().getAttribute('stroke');
          return { text, line };
        };
        expect(await trend('Divine Orb')).toEqual({ text: 'rgb(185, 246, 202)', line: '#B9F6CA' });
        expect(await trend('Exalted Orb')).toEqual({ text: 'rgb(255, 138, 128)', line: '#FF8A80' });
        expect(await trend('Chaos Orb')).toEqual({ text: 'rgb(226, 203, 164)', line: '#E2CBA4' });
        // A week with a missing day draws two separate runs of the line.
        expect(await divine.locator('[data-sparkline] polyline').count()).toBe(2);

        // The price list's update time wins over the categories' one, shown in Turkish time.
        const footer = await page.locator('[data-market-footer]').textContent();
        expect(footer).toBe(
          'Lig · Yerleşkeler\nSon güncelleme · 30.03.2025 00:30 TSİ\nFiyatlar yalnızca bilgi amaçlıdır.\nPrices are for information only.',
        );
        await screenshot(page, 'market_list');
      },
      {
        ready: false,
        // The delay has to be in place before the app navigates, otherwise the first categories
        // request could be answered at once.
        beforeNavigate: (app) => apiControl(app.site.url).addScenario(scenarios.delay({ path: '/economy/categories' }, 1500)),
      },
    );
  });

  test('the pager follows the page count; every filter returns to page 1 and keeps the others', async () => {
    await withMarket(async (page, control) => {
      await page.getByRole('button', { name: 'Kıymıklar · 117' }).click();
      // 117 items at 50 a page make three pages: 50, 50 and 17.
      await expect.poll(() => pagerText(page)).toBe('1 / 3');
      expect(await page.getByRole('button', { name: 'Önceki sayfa' }).isDisabled()).toBe(true);
      await page.locator('[data-pager-text]').scrollIntoViewIfNeeded();
      await screenshot(page, 'market_pager');
      await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
      await expect.poll(() => pagerText(page)).toBe('2 / 3');
      await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
      await expect.poll(() => pagerText(page)).toBe('3 / 3');
      expect(await page.getByRole('button', { name: 'Sonraki sayfa' }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Önceki sayfa' }).isDisabled()).toBe(false);
      // The last page holds what is left after two full ones: 117 - 100 = 17.
      expect(await rowTitles(page)).toHaveLength(17);

      // Typing alone does not search; the button does, from page 1.
      await page.getByLabel('Eşya ara').fill('  kıymığı 1 ');
      // The latest request is still the one for page 3 with an empty search text, although the
      // field has already been filled.
      expect((await queries(control, '/economy/shards')).at(-1)).toMatchObject({ q: '', page: '3' });
      await page.getByRole('button', { name: 'Ara', exact: true }).click();
      // The spaces around the typed text are gone from the query, and the page has gone from 3
      // back to 1.
      await expect.poll(() => queries(control, '/economy/shards').then((q) => q.at(-1))).toEqual({
        q: 'kıymığı 1',
        page: '1',
        per_page: '50',
      });
      // The search matches parts of names, so "kıymığı 1" finds the numbers 1, 10 to 19 and 100 to
      // 117: 1 + 10 + 18 = 29. That fits on one page, and the pager disappears.
      await expect.poll(() => rowTitles(page).then((titles) => titles.length)).toBe(29);
      expect(await page.locator('[data-pager-text]').count()).toBe(0);

      await page.getByLabel('Eşya ara').fill('kıymığı');
      // Enter has to start the search just as the button does. The wider text matches all 117
      // shards again and brings back three pages.
      await page.getByLabel('Eşya ara').press('Enter');
      await expect.poll(() => pagerText(page)).toBe('1 / 3');
      // Moves to page 2 first, because the return to page 1 after the change of sort would
      // otherwise not be visible.
      await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
      await expect.poll(() => pagerText(page)).toBe('2 / 3');
      await pick(page, 'Sıralama', 'İsim');
      await expect.poll(() => queries(control, '/economy/shards').then((q) => q.at(-1))).toEqual({
        q: 'kıymığı',
        sort: 'name',
        page: '1',
        per_page: '50',
      });
      await expect.poll(() => rowTitles(page).then((titles) => titles[0])).toBe('Kıvılcım kıymığı 1');

      // The subgroup narrows the list; tapping the chosen chip again lets it go.
      await page.getByRole('button', { name: 'Aramayı temizle' }).click();
      // The search was cleared just before, since filters are kept across categories and the shard
      // search would have emptied this list. The sort by name stays, hence the alphabetical order
      // below.
      await page.getByRole('button', { name: 'Para birimleri · 3' }).click();
      await expect.poll(() => rowTitles(page)).toEqual(['Chaos Orb', 'Divine Orb', 'Exalted Orb']);
      await screenshot(page, 'market_currency');
      await page.getByRole('button', { name: 'Küreler' }).click();
      await expect.poll(() => queries(control, '/economy/currency').then((q) => q.at(-1))).toEqual({
        q: '',
        sort: 'name',
        subgroup: 'orb',
        page: '1',
        per_page: '50',
      });
      expect(await page.getByRole('button', { name: 'Küreler' }).getAttribute('aria-pressed')).toBe('true');
      expect(await page.locator('[data-pager-text]').count()).toBe(0);
      // Letting the chip go removes the subgroup key from the query altogether, while the sort
      // stays.
      await page.getByRole('button', { name: 'Küreler' }).click();
      await expect.poll(() => queries(control, '/economy/currency').then((q) => q.at(-1))).toEqual({
        q: '',
        sort: 'name',
        page: '1',
        per_page: '50',
      });

      // Another category drops the subgroup and keeps the sort; its server sends no page count.
      await page.getByRole('button', { name: 'Küreler' }).click();
      // The subgroup was chosen again one step earlier so that there is something to drop; the
      // query below must not contain it.
      await page.getByRole('button', { name: 'Parçalar · 3' }).click();
      await expect.poll(() => rowTitles(page)).toEqual(['Mortal Grief', 'Mortal Hope', 'Mortal Rage']);
      expect((await queries(control, '/economy/fragments')).at(-1)).toEqual({ q: '', sort: 'name', page: '1', per_page: '50' });
      expect(await page.getByRole('button', { name: 'Küreler' }).count()).toBe(0);
      // Without a page count, three rows are too few to suggest a further page, so no pager
      // appears.
      expect(await page.locator('[data-pager-text]').count()).toBe(0);

      // A display without a formatted value shows the number and the unit item's name.
      await pick(page, 'Gösterim', 'Divine değeri');
      const grief = rowByName(page, 'Mortal Grief');
      await expect.poll(() => grief.locator('[data-price-line] > span').textContent()).toBe('0.022 Divine Orb');
    });
  });

  test('a page of exactly 50 rows without a page count offers a next page, shown as "Sayfa" and the number', async () => {
    await withMarket(async (page, control) => {
      const rows = Array.from({ length: 50 }, (_, i) => ({ name: `Parça ${i + 1}`, category: 'fragments', slug: `parca-${i + 1}` }));
      // The canned answer is used once and its meta carries no page count. The request for page 2
      // therefore reaches the server's own data.
      await control.addScenario(scenarios.json({ path: '/economy/fragments', times: 1 }, 200, { ok: true, data: rows, meta: {} }));
      await page.getByRole('button', { name: 'Parçalar · 3' }).click();
      await expect.poll(() => pagerText(page)).toBe('Sayfa 1');
      await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
      await expect.poll(() => pagerText(page)).toBe('Sayfa 2');
      // The stand-in's own page 2 of three fragments is empty.
      await expect.poll(() => page.getByText('Eşya bulunamadı.').isVisible()).toBe(true);
      // An empty page is shorter than 50 rows, so there is nothing further to offer, but the way
      // back has to stay open.
      expect(await page.getByRole('button', { name: 'Sonraki sayfa' }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Önceki sayfa' }).isDisabled()).toBe(false);
    });
  });

  test('categories that fail show a retry and no controls, and send no price request', async () => {
    await withMarket(
      async (page, control) => {
        await page.getByText('Kategoriler yüklenemedi.').waitFor();
        expect(await page.getByLabel('Eşya ara').count()).toBe(0);
        expect(await queries(control, '/economy')).toEqual([]);
        await screenshot(page, 'market_categories_failed');
        // The error was planted for one request only, so this second try succeeds, and the price
        // list follows without another click.
        await page.getByRole('button', { name: 'Tekrar dene' }).click();
        await page.getByRole('button', { name: 'Para birimleri · 3' }).waitFor();
        // One full page: 50 of the 123 items.
        await expect.poll(() => rowTitles(page).then((titles) => titles.length)).toBe(50);
      },
      {
        ready: false,
        // Planted before navigation because the app asks for the categories as soon as the market
        // opens.
        beforeNavigate: (app) =>
          apiControl(app.site.url).addScenario(
            scenarios.error({ path: '/economy/categories', times: 1 }, 500, 'server_error', 'Sunucu hatası.'),
          ),
      },
    );
  });

  test("a failing price list shows the server's message and asks again with the same filters", async () => {
    await withMarket(async (page, control) => {
      // Can be added after the page is ready, because fragments are not requested until their chip
      // is tapped. The single error then meets exactly that first request.
      await control.addScenario(scenarios.error({ path: '/economy/fragments', times: 1 }, 503, 'maintenance', 'Pazar bakımda.'));
      await page.getByRole('button', { name: 'Parçalar · 3' }).click();
      await page.getByText('Pazar bakımda.').waitFor();
      // The controls stay usable.
      expect(await page.getByLabel('Eşya ara').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Tekrar dene' }).click();
      // No sort has been chosen here, so the rows come in the server's own order; sorted by name,
      // Mortal Grief would be first.
      await expect.poll(() => rowTitles(page)).toEqual(['Mortal Hope', 'Mortal Grief', 'Mortal Rage']);
      // Exactly two equal requests: the one that failed and the one from the button. An automatic
      // repeat would show up as a third.
      expect(await queries(control, '/economy/fragments')).toEqual([
        { q: '', page: '1', per_page: '50' },
        { q: '', page: '1', per_page: '50' },
      ]);
    });
  });
});

describe('price history over REST', () => {
  // Reads the text the slider offers to assistive technology, which is the date of the selected
  // point and not its numeric position.
  const sliderText = (page: Page) => page.getByRole('slider', { name: 'Grafik noktası' }).getAttribute('aria-valuetext');
  const chartTitle = (page: Page) => page.locator('[data-history-chart] h3').textContent();
  const detailQueries = (control: ApiControl) => queries(control, '/economy/currency/divine-orb');

  test('a row opens the history; each control asks with its own parameters and starts the chart at the last point', async () => {
    await withMarket(async (page, control) => {
      await rowByName(page, 'Divine Orb').click();
      await page.getByRole('heading', { level: 2, name: 'Divine Orb' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/ekonomi/currency/divine-orb');
      // The first request carries no parameters, so range, quote currency and direction are left
      // to the server.
      expect(await detailQueries(control)).toEqual([{}]);
      // Another screen's main heading may still be in the document, so the last one is read.
      expect(await page.getByRole('heading', { level: 1 }).last().textContent()).toBe('Fiyat geçmişi');
      expect(await page.getByText('24 saatlik hacim · 1.234.567,5').isVisible()).toBe(true);
      // The answer's "chaos-orb" names the built-in "chaos"; the range is the answer's own.
      expect(await page.getByRole('combobox', { name: 'Karşı birim' }).textContent()).toBe('Chaos Orb');
      expect(await page.getByRole('combobox', { name: 'Aralık' }).textContent()).toBe('15 gün');
      expect(await page.getByText('Verisiz gün · 1').isVisible()).toBe(true);

      // The slider reads out the selected point's title, which the header shows too.
      expect(await sliderText(page)).toBe('30.03.2025');
      expect(await chartTitle(page)).toBe('30.03.2025');
      // The slider needs the focus for the arrow key to reach it. One press to the left selects
      // the point before, 29.03 instead of 30.03.
      await page.getByRole('slider', { name: 'Grafik noktası' }).focus();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => sliderText(page)).toBe('29.03.2025');
      expect(await chartTitle(page)).toBe('29.03.2025');
      // The price may be any number in this format, but the volume is fixed, which ties the line
      // to the selected day. Three spaces separate the two parts.
      expect(await page.locator('[data-history-chart] p').textContent()).toMatch(/^Fiyat · [\d.,]+ {3}Hacim · 2\.630$/);
      await screenshot(page, 'market_history');

      await pick(page, 'Aralık', '30 gün');
      // The selection was on 29.03, so its return to 30.03 shows that the new answer has started
      // the chart at its last point again.
      await expect.poll(() => sliderText(page)).toBe('30.03.2025');
      expect((await detailQueries(control)).at(-1)).toEqual({ days: '30' });

      await page.getByRole('button', { name: 'Ters göster' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Ters göster' }).getAttribute('aria-pressed')).toBe('true');
      // Later requests keep the range chosen earlier and add only what has changed since.
      expect((await detailQueries(control)).at(-1)).toEqual({ days: '30', invert: '1' });
      await page.getByRole('button', { name: 'Ters göster' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Ters göster' }).getAttribute('aria-pressed')).toBe('false');
      // Switching the inversion off sends an explicit 0. Before the button was first used the key
      // was missing, so the query tells "off" from "not chosen".
      expect((await detailQueries(control)).at(-1)).toEqual({ days: '30', invert: '0' });

      // Another quote currency lets the inversion go back to the server's default.
      await page.getByRole('button', { name: 'Ters göster' }).click();
      // Waits until the inversion is on, so that its absence from the next query is the effect of
      // the new quote currency.
      await expect.poll(() => page.getByRole('button', { name: 'Ters göster' }).getAttribute('aria-pressed')).toBe('true');
      await pick(page, 'Karşı birim', 'Divine Orb');
      // The range stays at 30 days while the invert key is gone altogether, neither 1 nor 0.
      await expect.poll(() => detailQueries(control).then((q) => q.at(-1))).toEqual({ days: '30', quote: 'divine' });
      await expect.poll(() => page.getByRole('combobox', { name: 'Karşı birim' }).textContent()).toBe('Divine Orb');

      await pick(page, 'Aralık', 'Tümü');
      // The whole history is asked for with the word "all" in place of a number of days, and the
      // quote currency is kept.
      await expect.poll(() => detailQueries(control).then((q) => q.at(-1))).toEqual({ days: 'all', quote: 'divine' });
      await expect.poll(() => page.getByRole('combobox', { name: 'Aralık' }).textContent()).toBe('Tümü');
    });
  });

  test('an item the server does not know shows its message with a retry', async () => {
    await withMarket(
      async (page) => {
        // The session starts directly at the item's address, where the category chips that
        // withMarket normally waits for are not expected.
        await page.getByText('Kayıt bulunamadı.').waitFor();
        expect(await page.getByRole('button', { name: 'Tekrar dene' }).isVisible()).toBe(true);
      },
      { path: '/ekonomi/currency/olmayan-esya', ready: false },
    );
  });
});
