/*
 * Drives the app in a real browser and checks what a visitor to a shared build sees, together with
 * how its overlays treat the browser history. One browser serves all the tests, while openShare
 * gives each test its own session, which a finally block closes even when an assertion fails.
 * Elements are found by their accessible names and data attributes. Whatever changes after a click
 * or a drag is mostly polled first; facts that must already hold by then are read once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FULL_SHARE_ID } from './api_server/standin_data';
import { launchBrowser, openApp, type AppSession } from './support/browser';

// The stage snapshot as the shared planner-code screen shows it against the REST
// stand-in: the paper doll and its weapon sets, the item sheet, the tree page.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The tests compare the pathname with this same constant after closing an overlay, so one history
 * step too many shows up as a different path.
 */
const SHARE_PATH = `/builds/pob/${FULL_SHARE_ID}`;

/**
 * Returns only once the doll is visible, which lets the tests read the labels or the snapshot text
 * straight away without polling for the first render.
 */
async function openShare(): Promise<AppSession> {
  const app = await openApp(browser, 'rest', SHARE_PATH);
  // This limit covers Playwright's own waits, such as a click looking for its button. The
  // expect.poll calls keep the test runner's separate timeout.
  app.page.setDefaultTimeout(10_000);
  await expect.poll(() => app.page.locator('[data-doll]').isVisible()).toBe(true);
  return app;
}

const doll = (page: Page) => page.locator('[data-doll]');
/**
 * Carries no name, so it matches whichever dialog is open. Actions on a locator fail when several
 * elements match, hence at most one dialog may be open where this is used.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const pathname = (page: Page) => new URL(page.url()).pathname;
/** How many overlays the current history entry belongs to (0 on the page itself). */
const overlayDepth = (page: Page) =>
  page.evaluate(() => ((window.history.state as Record<string, unknown> | null)?.velmoraOverlayDepth as number | undefined) ?? 0);

describe('the snapshot of a shared code', () => {
  test('the weapon-set switch swaps the weapon and off-hand places', async () => {
    const app = await openShare();
    const { page } = app;
    try {
      // Reads the direct children of the doll in document order, afresh at each call. A tile
      // without a label would come back as null instead of being skipped, so the comparison below
      // also fixes the number of tiles.
      const labels = () => doll(page).locator(':scope > *').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
      // In reading order: row by row, left to right.
      expect(await labels()).toEqual([
        'Silah · Ayaz Yayı',
        'Başlık · Kuzey Miğferi',
        'Yan el · Ok Kılıfı',
        'Kürk Zırh',
        'Kehribar Kolye',
        'Safir Yüzük',
        'Yüzük II',
        'Buz Eldiveni',
        'Kar Çizmesi',
        'Deri Kemer',
      ]);
      // Role names match as case-insensitive substrings by default. Without exact, the later click
      // on 'I' would also find 'II' and fail as ambiguous.
      await page.getByRole('button', { name: 'II', exact: true }).click();
      // The helm sits between the two places in reading order, which is why the weapon is index 0
      // and the off-hand index 2.
      const weaponPlaces = async () => {
        const shown = await labels();
        return [shown[0], shown[2]];
      };
      // Both places are compared in one poll, so a moment when only one of them has changed does
      // not pass. The second set has nothing in the off-hand, and its tile is labelled with the
      // place name alone.
      await expect.poll(weaponPlaces).toEqual(['Silah II · Yedek Yay', 'Yan el']);
      const shown = await labels();
      // Leaves out indexes 0 and 2 and compares the other eight tiles with the first list:
      // switching the set must not touch them.
      expect([shown[1], ...shown.slice(3)]).toEqual([
        'Başlık · Kuzey Miğferi',
        'Kürk Zırh',
        'Kehribar Kolye',
        'Safir Yüzük',
        'Yüzük II',
        'Buz Eldiveni',
        'Kar Çizmesi',
        'Deri Kemer',
      ]);
      await page.screenshot({ path: 'e2e/screenshots/snapshot-weapon-set-2.png' });
      await page.getByRole('button', { name: 'I', exact: true }).click();
      await expect.poll(async () => (await labels())[0]).toBe('Silah · Ayaz Yayı');

      // The rows under the doll: flask, charm, flask; the jewel under its heading; the rest.
      const rows = page.locator('[data-item-row]');
      // evaluateAll does not wait for a match. A row that is not there gives an empty list, which
      // then fails the comparison instead of timing out.
      const rowLabels = (index: number) =>
        rows.nth(index).locator(':scope > *').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
      expect(await rowLabels(0)).toEqual(['Can İksiri', 'Kalkan Tılsımı', 'Mana İksiri']);
      expect(await rowLabels(1)).toEqual(['Kobalt Mücevher']);
      expect(await rowLabels(2)).toEqual(['İkinci Yüzük', 'Sadak']);
      expect(await page.getByRole('heading', { name: 'Mücevherler' }).count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  test('an item sheet opens at 0.58 of the height with its runes, and Back closes only the sheet', async () => {
    const app = await openShare();
    const { page } = app;
    try {
      await page.getByRole('button', { name: 'Silah · Ayaz Yayı' }).click();
      const sheet = dialog(page);
      await expect.poll(() => sheet.getByRole('heading', { name: 'Ayaz Yayı' }).isVisible()).toBe(true);
      // 915 * 0.58 is 530.7, so the sheet has to settle at 531 pixels. Rounding both sides drops
      // fractions of a pixel, and a box that is null while the sheet is not visible counts as 0
      // and keeps the poll going.
      await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(Math.round(915 * 0.58));
      // The rendered text is taken once as a single string, so the checks below all judge the same
      // state of the sheet.
      const text = await sheet.locator('[data-item-sheet]').innerText();
      expect(text).toContain('Silah · Spine Bow');
      expect(text).toContain('Fiziksel hasar: 40-120');
      expect(text).not.toContain('Gereksinimler');
      expect(text).not.toContain('Boş grup');
      expect(text).toContain('Rünler ve yuvalar');
      expect(text).toContain('soul · Seviye 3 · 5.0');
      expect(text).toContain('%12 soğuk hasar');
      expect(text).not.toContain('+20 enerji kalkanı');
      expect(text).toContain('Boş yuva');
      expect(text).not.toContain('Eski Rün');
      // With runes on, the sockets give way to them.
      expect(text).not.toContain('Soğuk Taş');
      await page.screenshot({ path: 'e2e/screenshots/snapshot-item-sheet.png' });

      // Opening the sheet added a history entry, and Back uses up that entry. Without it, Back
      // would leave the share page and the pathname check would fail.
      await page.goBack();
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(pathname(page)).toBe(SHARE_PATH);
      expect(await doll(page).isVisible()).toBe(true);

      // Set II's bow has an empty rune list: neither runes nor sockets.
      await page.getByRole('button', { name: 'II', exact: true }).click();
      await page.getByRole('button', { name: 'Silah II · Yedek Yay' }).click();
      await expect.poll(() => dialog(page).getByRole('heading', { name: 'Yedek Yay' }).isVisible()).toBe(true);
      const second = await dialog(page).locator('[data-item-sheet]').innerText();
      expect(second).not.toContain('Rünler ve yuvalar');
      expect(second).not.toContain('Kızıl Taş');
      // This time the sheet is closed by its own button instead of Back, and the path has to be
      // the same afterwards.
      await dialog(page).getByRole('button', { name: 'Kapat' }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(pathname(page)).toBe(SHARE_PATH);
    } finally {
      await app.close();
    }
  });

  test('the sheet follows a drag of its top or its content within its limits, and closes when dragged away', async () => {
    const app = await openShare();
    const { page } = app;
    try {
      await page.getByRole('button', { name: 'Başlık · Kuzey Miğferi' }).click();
      const handle = dialog(page).locator('[data-sheet-drag]');
      await expect.poll(() => handle.isVisible()).toBe(true);
      const content = dialog(page).locator('[data-sheet-content]');
      // Presses 6 pixels below the top edge of the target, at its middle, and moves by dy in two
      // legs of five steps, so the page receives a run of moves and not one jump. A negative dy
      // goes up. The box is measured at each call because the sheet has moved since the last drag.
      const drag = async (dy: number, on = handle) => {
        const box = (await on.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + 6;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x, y + dy / 2, { steps: 5 });
        await page.mouse.move(x, y + dy, { steps: 5 });
        await page.mouse.up();
      };
      const extent = () => dialog(page).getAttribute('data-sheet-extent');
      // The content drags the sheet too while it is below its top stop.
      await drag(-183, content);
      // 183 of 915 pixels is 0.2 of the height, and 0.58 + 0.2 gives 0.78. The 92 pixels down that
      // follow are about 0.1, which gives 0.68.
      await expect.poll(extent).toBe('0.78');
      await drag(92, content);
      await expect.poll(extent).toBe('0.68');
      // 600 pixels is about 0.66 of the height; added to 0.68 it would pass the full height, so
      // the result shows the upper limit of 0.92.
      await drag(-600);
      await expect.poll(extent).toBe('0.92');
      // From the top stop the drag has to use the handle. 540 pixels is 0.59 of the height, and
      // 0.92 - 0.59 leaves 0.33.
      await drag(540);
      await expect.poll(extent).toBe('0.33');
      // A further 200 pixels, about 0.22, would leave some 0.11 of the height, and at that point
      // the sheet closes instead of resting lower.
      await drag(200);
      await expect.poll(() => dialog(page).count()).toBe(0);
      // The sheet's history entry went with it.
      expect(pathname(page)).toBe(SHARE_PATH);
      await expect.poll(() => overlayDepth(page)).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('"Pasif ağacı aç" opens the tree as a full-screen page that Back and its own back button close', async () => {
    const app = await openShare();
    const { page } = app;
    try {
      const snapshot = page.locator('[data-stage-snapshot]');
      expect(await snapshot.innerText()).toContain('Ağaç sürümü 0.2 Buz');
      expect(await snapshot.innerText()).toContain('3 seçili pasif');
      expect(await snapshot.innerText()).toContain('1 pasif eşleştirilemedi');

      await page.getByRole('button', { name: 'Pasif ağacı aç' }).click();
      // A locator is looked up anew at each use, so this one serves both openings of the tree
      // below.
      const tree = page.getByRole('dialog', { name: 'Pasif Ağaç' });
      await expect.poll(() => tree.isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => tree.count()).toBe(0);
      expect(pathname(page)).toBe(SHARE_PATH);
      expect(await page.getByRole('heading', { name: 'Buz Okçusu' }).isVisible()).toBe(true);

      // The second trip closes the tree with the button inside it. Both ways have to end at the
      // same path and at overlay depth 0.
      await page.getByRole('button', { name: 'Pasif ağacı aç' }).click();
      await expect.poll(() => tree.isVisible()).toBe(true);
      await tree.getByRole('button', { name: 'Geri' }).click();
      await expect.poll(() => tree.count()).toBe(0);
      // Neither trip left a history entry of its own behind.
      await expect.poll(() => overlayDepth(page)).toBe(0);
      expect(pathname(page)).toBe(SHARE_PATH);
    } finally {
      await app.close();
    }
  });

  // Columns: grid width, doll width, helm tile, row tile. At 320 the doll fills the grid; at 500
  // it stays at 448. Both helm sizes equal two eighths of the doll less 4 pixels: 2 * 40 - 4 = 76
  // and 2 * 56 - 4 = 108.
  test.each([
    [320, 320, 76, 58],
    [500, 448, 108, 60],
  ])('at a width of %i the doll is %i wide, the helm tile %i and a row tile %i', async (width, dollWidth, helmWidth, rowTile) => {
    const app = await openShare();
    const { page } = app;
    try {
      // The width is set on the grid element itself, so the sizes are tested against their
      // container while the browser window stays as it is.
      await page.locator('[data-equipment-grid]').evaluate((grid, value) => {
        (grid as HTMLElement).style.width = `${value}px`;
      }, width);
      // Measures all three boxes in one call, hence from the same layout. The helm is found by the
      // start of its label, whatever item it holds, and the row tile is the first one in the
      // document.
      const sizes = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        return {
          doll: box('[data-doll]'),
          helm: box('[data-doll] > [aria-label^="Başlık"]'),
          row: box('[data-item-row] > *'),
        };
      });
      expect(Math.round(sizes.doll.width)).toBe(dollWidth);
      // Eight cells across and six down: a width of 320 gives a height of 240, and 448 gives 336.
      expect(Math.round(sizes.doll.height)).toBe((dollWidth / 8) * 6);
      expect(Math.round(sizes.helm.width)).toBe(helmWidth);
      expect(Math.round(sizes.helm.height)).toBe(helmWidth);
      expect(Math.round(sizes.row.width)).toBe(rowTile);
      expect(Math.round(sizes.row.height)).toBe(rowTile);
    } finally {
      await app.close();
    }
  });
});
