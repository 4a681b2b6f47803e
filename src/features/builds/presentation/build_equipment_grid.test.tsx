/*
 * Exercises the equipment grid at two levels. Pure helpers are called directly: the sorting of
 * items by slot, the order of the flask and charm row, the doll's place table, the rarity colours
 * and the picture addresses. The rest renders the grid with Testing Library, clicks tiles or the
 * weapon-set switch, and reads the result back through roles, accessibility labels and `data-`
 * attributes. Items are built from JSON-like records, so record parsing takes part in nearly every
 * case, and the Turkish strings expected here must match the component's own texts exactly.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { parseJsonText } from '../../../core/records/json_text';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { BuildItem } from '../domain/build';
import { BuildEquipmentGrid, dollItem, flaskAndCharmRow, sortEquipment, _dollSlots } from './build_equipment_grid';
import { itemRarityColor } from './build_snapshot_colors';
import { buildImageSource } from './build_snapshot_image';

/**
 * `extra` is spread last, so it adds record keys such as `slot_label` or `runes` and would
 * override `name` or `slot` if it repeated them.
 */
const item = (name: string, slot: string | null, extra: Record<string, unknown> = {}) => BuildItem.fromJson({ name, slot, ...extra });
const names = (items: readonly BuildItem[]) => items.map((entry) => entry.name);

/**
 * The theme provider is required, not decoration: tiles read `theme.palette.tones`, which the app
 * theme supplies.
 */
function renderGrid(items: readonly BuildItem[], showUpdate = true) {
  return render(
    <ThemeProvider theme={buildAppTheme()}>
      <BuildEquipmentGrid items={items} showUpdate={showUpdate} />
    </ThemeProvider>,
  );
}

/** The accessibility labels of the doll's ten places, in table order. */
const dollLabels = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-doll] > *')].map((tile) => tile.getAttribute('aria-label'));

describe('sorting the items', () => {
  test.each([
    ['a slot with blanks and capitals fills its place', [' Helm ', 'helm'], { helm: 'i0' }, [], [], [], ['i1']],
    ['flasks by any letter case and number', ['Flask 3', 'flask1', 'FLASK'], {}, ['i0', 'i1', 'i2'], [], [], []],
    ['charms and jewels', ['Charm', 'jewel2', 'Jewel'], {}, [], ['i0'], ['i1', 'i2'], []],
    ['the first ring takes "Yüzük I", a second goes to the others', ['ring', 'ring', 'ring2'], { ring: 'i0', ring2: 'i2' }, [], [], [], ['i1']],
    ['no slot, a quiver, and a blank slot go to the others', [null, 'quiver', '  '], {}, [], [], [], ['i0', 'i1', 'i2']],
    ['the second weapon set has keys of its own', ['weapon2', ' OFFHAND2', 'weapon'], { weapon2: 'i0', offhand2: 'i1', weapon: 'i2' }, [], [], [], []],
  ])('%s', (_, slots, doll, flasks, charms, jewels, others) => {
    // Items are named by input position, so the result tells apart items with the same slot. For
    // `[' Helm ', 'helm']` both keys normalise to `helm`: `i0` takes the place and `i1` finds it
    // occupied and lands in `others`.
    const sorted = sortEquipment(slots.map((slot, index) => item(`i${index}`, slot)));
    expect(Object.fromEntries([...sorted.doll].map(([key, entry]) => [key, entry.name]))).toEqual(doll);
    // Together with the doll check above this covers all five outputs, so an item that is dropped
    // or sorted into two places fails the case.
    expect([names(sorted.flasks), names(sorted.charms), names(sorted.jewels), names(sorted.others)]).toEqual([flasks, charms, jewels, others]);
  });

  test.each([
    ['one flask and two charms', ['f1'], ['c1', 'c2'], ['f1', 'c1', 'c2']],
    ['three flasks and one charm', ['f1', 'f2', 'f3'], ['c1'], ['f1', 'c1', 'f2', 'f3']],
    ['charms only', [], ['c1', 'c2'], ['c1', 'c2']],
  ])('the flask and charm row of %s', (_, flasks, charms, row) => {
    // The row puts the charms right after the first flask: `f1, f2, f3` with `c1` gives `f1, c1,
    // f2, f3`. Without flasks the row simply begins with the charms.
    expect(names(flaskAndCharmRow(flasks.map((name) => item(name, 'flask')), charms.map((name) => item(name, 'charm'))))).toEqual(row);
  });

  test('set II puts its weapon and off-hand in their places, an empty tile where it lacks one', () => {
    const { doll } = sortEquipment([item('w1', 'weapon'), item('o1', 'offhand'), item('w2', 'weapon2'), item('h', 'helm')]);
    // `slice(0, 3)` relies on the table starting with weapon, off-hand, helm. Set II has no
    // `offhand2`, so its off-hand is null instead of falling back to `o1`, while the helm is
    // shared by both sets.
    expect(_dollSlots.map((slot) => dollItem(doll, slot.id, true)?.name ?? null).slice(0, 3)).toEqual(['w2', null, 'h']);
    expect(_dollSlots.map((slot) => dollItem(doll, slot.id, false)?.name ?? null).slice(0, 3)).toEqual(['w1', 'o1', 'h']);
  });

  test('the ten doll places fill the 8 by 6 grid without sharing a cell', () => {
    // Records each covered cell as `x,y`, so a second place claiming one is caught at once. Only
    // bounds and overlaps are checked; the places cover 39 of the 48 cells, and gaps between them
    // are allowed.
    const cells = new Set<string>();
    for (const slot of _dollSlots) {
      for (let x = slot.x; x < slot.x + slot.w; x += 1) {
        for (let y = slot.y; y < slot.y + slot.h; y += 1) {
          expect(x < 8 && y < 6 && !cells.has(`${x},${y}`)).toBe(true);
          cells.add(`${x},${y}`);
        }
      }
    }
  });
});

describe('the grid', () => {
  // In reading order, row by row and left to right, as the keyboard visits them.
  const EMPTY_DOLL = ['Silah', 'Başlık', 'Yan el', 'Gövde zırhı', 'Kolye', 'Yüzük I', 'Yüzük II', 'Eldiven', 'Çizme', 'Kemer'];

  test('items only in rows give no doll and no weapon-set switch', () => {
    const { container } = renderGrid([item('Can', 'flask1'), item('Taş', 'jewel1')]);
    expect(container.querySelector('[data-doll]')).toBeNull();
    expect(screen.queryByText('Silah seti')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mücevherler' })).toBeTruthy();
    // The switch's buttons would be listed here too, so the exact list also proves that the two
    // row tiles are the only buttons.
    expect(screen.getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual(['Can', 'Taş']);
  });

  test('only a set II weapon: set I shows ten empty places, set II the weapon in the "Silah" place', () => {
    const { container } = renderGrid([item('Yedek Yay', 'weapon2', { slot_label: 'Silah II' })]);
    expect(dollLabels(container)).toEqual(EMPTY_DOLL);
    // An empty place is exposed as an image labelled with its slot, which is how it can be found
    // by role.
    expect(screen.queryAllByRole('img', { name: 'Kemer' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'II' }));
    // The weapon comes first in reading order, so only the first label changes; the off-hand stays
    // empty because the item list has no `offhand2`.
    expect(dollLabels(container)).toEqual(['Silah II · Yedek Yay', ...EMPTY_DOLL.slice(1)]);
    // Empty places are no buttons; the item is one.
    expect(screen.getByRole('button', { name: 'Silah II · Yedek Yay' })).toBeTruthy();
    // A string name must match the whole accessible name, so `I` finds neither the `II` button nor
    // the weapon tile.
    fireEvent.click(screen.getByRole('button', { name: 'I' }));
    expect(dollLabels(container)).toEqual(EMPTY_DOLL);
  });

  test('the chosen set survives new items, as long as they still have a second set', () => {
    const first = [item('A', 'weapon'), item('B', 'weapon2')];
    const { container, rerender } = renderGrid(first);
    fireEvent.click(screen.getByRole('button', { name: 'II' }));
    // Rerendering the same tree keeps the grid mounted, and with it the state that holds the
    // chosen set. A fresh render would start again at set I.
    rerender(
      <ThemeProvider theme={buildAppTheme()}>
        <BuildEquipmentGrid items={[item('A', 'weapon'), item('C', 'weapon2')]} showUpdate />
      </ThemeProvider>,
    );
    expect(dollLabels(container)[0]).toBe('C');
  });

  test.each([
    ['Unique', '#D79260'],
    ['rare', '#BC9E6C'],
    ['MAGIC', '#8E99D9'],
    ['normal', '#A19B92'],
    ['Relic', '#A19B92'],
    [null, '#A19B92'],
  ])('the rarity %j is coloured %s', (rarity, colour) => {
    // Letter case does not matter, and an unknown or missing rarity gets the same colour as
    // `normal`.
    expect(itemRarityColor(rarity)).toBe(colour);
  });

  test.each([
    ['https://cdn.test/a.webp', 'https://cdn.test/a.webp'],
    [' http://cdn.test/a b.webp ', 'http://cdn.test/a%20b.webp'],
    ['/assets/images/item-ring.webp', '/assets/images/item-ring.webp'],
    ['/assets/../auth/me', null],
    ['/assets//evil.test/x.png', null],
    ['//evil.test/x.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['ftp://cdn.test/a.webp', null],
    ['items/a.webp', null],
    ['https://', null],
    ['', null],
  ])('a picture at %j loads from %j', (address, source) => {
    // A null result means there is no picture to load. Accepted web addresses come back
    // normalised: outer blanks are trimmed and the inner one in `a b.webp` becomes `%20`. Paths
    // without a scheme must start with `/assets/` and hold no `..` or doubled slash.
    expect(buildImageSource(address)).toBe(source);
  });
});

// Tiles do not render the sheet themselves: a click passes the item, its colour and its runes
// through a context to the grid, which keeps them in state and shows the sheet.
describe('the item sheet', () => {
  const RUNE = { name: 'Buz Rünü', type: 'soul', level: 3, effects: [{ label: 'Silah', lines: ['%12 soğuk'], applies: true }] };
  const SOCKETS = [{ name: 'Soğuk Taş', icon: null }];

  // Works only when the grid has a single button, since `getByRole` throws on several; an item of
  // the second weapon set would bring the switch's buttons along.
  async function openSheet(entry: BuildItem, showUpdate = true) {
    renderGrid([entry], showUpdate);
    const tile = screen.getByRole('button');
    // Awaiting a resolved promise inside `act` lets pending microtasks and state updates finish
    // before the dialog is looked up.
    await act(async () => {
      fireEvent.click(tile);
      await Promise.resolve();
    });
    return screen.getByRole('dialog');
  }
  // Reads the sheet's body only; the item's name and the close button sit in the header, outside
  // this element.
  const sheetText = (dialog: HTMLElement) => dialog.querySelector('[data-item-sheet]')?.textContent ?? '';

  test.each([
    ['runes on and a rune list', true, [RUNE], ['Rünler ve yuvalar', 'Buz Rünü'], ['Soğuk Taş']],
    ['runes on and an empty rune list', true, [], [], ['Rünler ve yuvalar', 'Soğuk Taş']],
    ['runes on and no rune list', true, null, ['Rünler ve yuvalar', 'Soğuk Taş'], []],
    ['runes off and a rune list', false, [RUNE], ['Rünler ve yuvalar', 'Soğuk Taş'], ['Buz Rünü']],
  ])('%s', async (_, showUpdate, runes, shown, hidden) => {
    // Null and an empty list differ: null runes fall back to the sockets, while `[]` shows neither
    // runes nor sockets. With updates off the tile passes null, so even a filled rune list gives
    // way to the sockets.
    const entry = item('Yay', 'weapon', { runes, other_sockets: SOCKETS });
    const { container } = renderGrid([entry], showUpdate);
    // Tiles show rune symbols only when the sheet would list runes.
    expect(container.querySelector('[data-tile-runes]') !== null).toBe(showUpdate && runes !== null && runes.length > 0);
    fireEvent.click(screen.getByRole('button', { name: 'Yay' }));
    const text = sheetText(await screen.findByRole('dialog'));
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  test.each([
    ['a base equal to the name', { slot_label: 'Başlık', base: 'Miğfer' }, 'Başlık'],
    ['no slot label', { base: 'Kemik Miğfer' }, 'helm · Kemik Miğfer'],
    ['a slot label equal to the name', { slot_label: 'Miğfer', base: 'Kemik' }, 'Kemik'],
  ])('the subtitle with %s', async (_, extra, subtitle) => {
    const dialog = await openSheet(item('Miğfer', 'helm', extra));
    // The subtitle is the first paragraph of the body. It joins slot label and base, drops a part
    // equal to the name, and uses the raw slot `helm` when there is no label.
    expect(dialog.querySelector('[data-item-sheet] p')?.textContent).toBe(subtitle);
  });

  test('without slot, slot label and base there is no subtitle; empty lines and groups leave no trace', async () => {
    const dialog = await openSheet(
      item('Taş', null, {
        enabled: false,
        properties: [{ text: 'Kalite: %20' }, { text: '' }],
        requirements: [{ text: '' }, {}],
        mods: [
          { label: 'Boş', lines: [{ text: '' }] },
          { label: '', lines: [{ text: '+10 can' }] },
          { label: 'Ek', lines: [{ text: '+5 mana' }] },
        ],
      }),
    );
    // Section headings are paragraphs too, so this list shows texts and headings in order. The
    // group with an empty label keeps its line but gets no heading; the one whose only line is
    // empty vanishes with its heading.
    const paragraphs = [...dialog.querySelectorAll('[data-item-sheet] p')].map((element) => element.textContent);
    expect(paragraphs).toEqual(['Devre dışı', 'Kalite: %20', '+10 can', 'Ek', '+5 mana']);
    // Each of the two surviving modifier groups brings one divider. Properties have none of their
    // own, and the requirements, left without text, drop theirs.
    expect(dialog.querySelectorAll('[data-item-sheet] hr')).toHaveLength(2);
  });

  test('rune entries: an empty socket shows only its row, meta lines keep the limit as written, effects that do not apply are left out', async () => {
    // Kept as JSON text because a JavaScript literal `5.0` is the number 5 and would print as `5`;
    // the project's parser preserves the written form expected below.
    const text = `{"name": "Yay", "slot": "weapon", "runes": [
      {"empty": true, "name": "Eski", "level": 4, "limit": "9", "effects": [{"lines": ["gizli"], "applies": true}]},
      {"name": "Seviyeli", "level": 3},
      {"limit": 5.0, "effects": [{"label": "Zırh", "lines": ["+20 kalkan"], "applies": false}]},
      {"name": "Etkili", "type": "soul", "limit": "2", "effects": [{"label": "Silah", "lines": ["%12 soğuk", "%3 hız"], "applies": true}]}
    ]}`;
    const dialog = await openSheet(BuildItem.fromJson(parseJsonText(text)));
    const runes = [...dialog.querySelectorAll('[data-rune]')].map((rune) => [...rune.querySelectorAll('p')].map((line) => line.textContent));
    // An empty socket ignores its name, level, limit and effects. A rune without a name is titled
    // `Rün`, and its meta line joins only the parts present, as in `soul · 2`.
    expect(runes).toEqual([
      ['Boş yuva'],
      ['Seviyeli', 'Seviye 3'],
      ['Rün', '5.0'],
      ['Etkili', 'soul · 2', 'Silah', '%12 soğuk', '%3 hız'],
    ]);
  });

  test('an item without a picture shows its name on the tile and no picture in the header; with one, both show it', async () => {
    renderGrid([item('Yalın', 'helm'), item('Resimli', 'boots', { icon: 'https://cdn.test/boots.webp' })]);
    const plain = screen.getByRole('button', { name: 'Yalın' });
    expect(plain.querySelector('img')).toBeNull();
    expect(within(plain).getByText('Yalın')).toBeTruthy();
    fireEvent.click(plain);
    expect((await screen.findByRole('dialog')).querySelector('img')).toBeNull();
    // `Kapat` is looked up inside the dialog; it clears the grid's sheet state, which removes the
    // sheet before the second tile is examined.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kapat' }));
    const pictured = screen.getByRole('button', { name: 'Resimli' });
    expect(pictured.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/boots.webp');
    // A picture that fails gives way to the name.
    fireEvent.error(pictured.querySelector('img')!);
    expect(within(pictured).getByText('Resimli')).toBeTruthy();
  });
});
