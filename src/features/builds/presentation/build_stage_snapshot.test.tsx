/*
 * Renders BuildStageSnapshot inside the app theme and checks what a user sees: section headings,
 * step chips, notes, tree lines and gem sheets. Inputs are plain JSON passed through the domain
 * classes' fromJson, so the tests also depend on how those classes treat absent fields. Each test
 * starts from renderSnapshot, then clicks or rerenders and queries the screen by role and text.
 * Sheets and the tree page arrive asynchronously, so those tests await them before looking inside.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { BuildItem, BuildPassives, BuildSkill, BuildStage } from '../domain/build';
import { BuildStageSnapshot, type BuildStageSnapshotProps } from './build_stage_snapshot';

// The tree page belongs to its own module; here it only shows what it was handed.
vi.mock('./build_passive_tree', () => ({
  BuildPassiveTree: ({ passives, onClose }: { passives: BuildPassives; onClose: () => void }) => (
    <div>
      <p>{`ağaç ${passives.version}`}</p>
      <button type="button" onClick={onClose}>
        Geri
      </button>
    </div>
  ),
}));

/**
 * Notes are rendered only when a base address is given, so tests about notes pass this one and the
 * others leave it out.
 */
const BASE = new URL('https://velmora.com.tr/builds/1');
/**
 * The slot defaults to one value because most tests only look for the item's name.
 */
const item = (name: string, slot = 'helm') => BuildItem.fromJson({ name, slot });
const skill = (json: Record<string, unknown>) => BuildSkill.fromJson(json);
const passives = (json: Record<string, unknown>) => BuildPassives.fromJson(json);
/**
 * The spread comes last, so a test can override the id, position or name as well as add step
 * lists.
 */
const stage = (json: Record<string, unknown>) => BuildStage.fromJson({ id: 1, position: 1, name: 'stage', ...json });

/**
 * Omitted props take neutral defaults: empty lists, no stage, no base address, newer data on.
 */
function renderSnapshot(props: Partial<BuildStageSnapshotProps>) {
  const all: BuildStageSnapshotProps = { equipment: [], skills: [], defaultLabel: 'Varsayılan', showUpdate: true, ...props };
  const view = (next: BuildStageSnapshotProps) => (
    <ThemeProvider theme={buildAppTheme()}>
      <BuildStageSnapshot {...next} />
    </ThemeProvider>
  );
  const result = render(view(all));
  // New props are merged over those of the first render, not over those of an earlier rerender.
  // The same component instance stays mounted, so its chosen step indices survive, which the test
  // about an index beyond its steps relies on.
  return { ...result, rerenderWith: (more: Partial<BuildStageSnapshotProps>) => result.rerender(view({ ...all, ...more })) };
}

/**
 * Returns the level 2 headings in document order; queryAll gives an empty array instead of
 * throwing, so the case with no sections can be compared directly.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
/**
 * Throws when the named group is absent, so using it also asserts that the picker exists.
 */
const chips = (group: string) => within(screen.getByRole('group', { name: group })).getAllByRole('button');
/**
 * The title is a direct child of its section box, so the heading's parent is the whole section.
 */
const section = (title: string) => screen.getByRole('heading', { name: title, level: 2 }).parentElement!;

describe('sections and steps', () => {
  // Each row gives a description, the props and the expected titles. A section appears only when
  // its own data is there, and the order is fixed: equipment, skills, tree.
  test.each([
    ['nothing at all', {}, []],
    ['only equipment', { equipment: [item('Miğfer')] }, ['Ekipman']],
    ['skills and passives', { skills: [skill({ name: 'Ok' })], passives: passives({ state: 'ready' }) }, ['Yetenekler', 'Pasif Ağaç']],
  ])('without a stage, %s gives the sections of the data present', (_, props, titles) => {
    renderSnapshot(props);
    expect(headings()).toEqual(titles);
    expect(screen.queryByRole('group')).toBeNull();
  });

  // The first set has an empty list, which counts as an answer and shows the empty text. The
  // second has no list at all, so the component's own equipment is shown instead.
  test('a gear step with an empty list shows its own empty text; one without a list falls back to the input', () => {
    renderSnapshot({
      equipment: [item('Girdi Miğferi')],
      stage: stage({ gear_sets: [{ display_name: 'main', equipment: [] }, { display_name: '  ' }, { display_name: 'Boss' }] }),
    });
    // Both "main" and a blank name turn into the default label, giving two chips with the same
    // text; that is why the chips are picked by position below.
    expect(chips('Ekipman setleri').map((chip) => chip.textContent)).toEqual(['Varsayılan', 'Varsayılan', 'Boss']);
    expect(chips('Ekipman setleri')[0]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Bu sette ekipman bulunmuyor.')).toBeTruthy();
    fireEvent.click(chips('Ekipman setleri')[1]!);
    expect(screen.queryByText('Bu sette ekipman bulunmuyor.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Girdi Miğferi' })).toBeTruthy();
    expect(chips('Ekipman setleri')[1]).toHaveAttribute('aria-pressed', 'true');
  });

  test('each gear set gets a grid of its own, starting at weapon set I', () => {
    // Every set holds one item in each weapon slot, named after the set, so the visible name tells
    // both the set and the weapon set in view: A0 and B0, then A1 and B1.
    const sets = [0, 1].map((n) => ({ display_name: `Set ${n}`, equipment: [{ name: `A${n}`, slot: 'weapon' }, { name: `B${n}`, slot: 'weapon2' }] }));
    renderSnapshot({ stage: stage({ gear_sets: sets }) });
    fireEvent.click(screen.getByRole('button', { name: 'II' }));
    expect(screen.getByRole('button', { name: 'B0' })).toBeTruthy();
    // After switching to II in the first set, choosing the second set must show A1. If the grid
    // kept its state between sets, II would still be active and B1 would appear.
    fireEvent.click(chips('Ekipman setleri')[1]!);
    expect(screen.getByRole('button', { name: 'A1' })).toBeTruthy();
  });

  // A single step has nothing to choose between, yet it still replaces the input: its skill is
  // shown and "Girdi" is not.
  test('one step of a kind gives no picker, and its data and notes are shown', () => {
    renderSnapshot({
      skills: [skill({ name: 'Girdi' })],
      stage: stage({ skill_steps: [{ display_name: 'Tek', notes_html: '<p>Adım notu</p>', skills: [{ name: 'Adım yeteneği' }] }] }),
      baseUri: BASE,
    });
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.getByText('Adım yeteneği')).toBeTruthy();
    expect(screen.queryByText('Girdi')).toBeNull();
    expect(screen.getByText('Adım notu')).toBeTruthy();
  });

  test('step notes need a base address and a text that is not blank', () => {
    const steps = { trees: [{ notes_html: '<p>Ağaç notu</p>', ascendancy_notes_html: '  ' }] };
    const { rerenderWith } = renderSnapshot({ stage: stage(steps) });
    expect(screen.queryByText('Ağaç notu')).toBeNull();
    // Only the base address changes here, so the note's appearance is due to it alone.
    rerenderWith({ baseUri: BASE });
    expect(screen.getByText('Ağaç notu')).toBeTruthy();
  });

  // The third step is chosen, then the stage shrinks to one step while index 2 is kept. Index 2 is
  // outside a list of length 1, so neither v1 nor its note is shown and the input version "girdi"
  // takes over.
  test('an index beyond its steps (steps changed under a kept state) shows the input data and no notes', () => {
    const three = stage({ trees: [1, 2, 3].map((n) => ({ display_name: `A${n}`, notes_html: `<p>Not ${n}</p>`, passives: { version: `v${n}` } })) });
    const { rerenderWith } = renderSnapshot({ passives: passives({ version: 'girdi' }), stage: three, baseUri: BASE });
    fireEvent.click(chips('Ağaç adımları')[2]!);
    expect(screen.getByText('Ağaç sürümü v3')).toBeTruthy();
    rerenderWith({ stage: stage({ trees: [{ display_name: 'A1', notes_html: '<p>Not 1</p>', passives: { version: 'v1' } }] }) });
    expect(screen.getByText('Ağaç sürümü girdi')).toBeTruthy();
    expect(screen.queryByText(/^Not /)).toBeNull();
  });

  // Neither the steps nor the props carry passives, so the section exists only because there are
  // tree steps.
  test('tree steps without passives anywhere show the picker, the notes and the empty text', () => {
    renderSnapshot({ stage: stage({ trees: [{ display_name: 'Bir', notes_html: 'Not' }, { display_name: 'İki' }] }), baseUri: BASE });
    expect(chips('Ağaç adımları')).toHaveLength(2);
    expect(within(section('Pasif Ağaç')).getByText('Not')).toBeTruthy();
    expect(screen.getByText('Bu adımda pasif ağaç bulunmuyor.')).toBeTruthy();
  });

  test('a skill step with an empty list says so', () => {
    renderSnapshot({ skills: [skill({ name: 'Girdi' })], stage: stage({ skill_steps: [{ skills: [] }] }) });
    expect(screen.getByText('Bu adımda yetenek bulunmuyor.')).toBeTruthy();
    expect(screen.queryByText('Girdi')).toBeNull();
  });
});

describe('the passive-tree summary', () => {
  // Takes only paragraphs directly under the section, which leaves out the node names nested in
  // the accordion.
  const lines = () => [...section('Pasif Ağaç').querySelectorAll(':scope > p')].map((line) => line.textContent);
  // The node with an empty name must be skipped, so "Kalp" and "Göz" are the names expected in
  // every row.
  const NODES = [{ id: 1, name: 'Kalp' }, { id: 2, name: '' }, { id: 3, name: 'Göz' }];

  // Each row gives a title, the passives, the expected lines and whether the open button shows. In
  // the second row no count is given, so the three ids yield "3 seçili pasif". In the third the
  // empty label is kept over "3.26", which drops the version line. In the last row "pending" hides
  // both the count and the button, although a layout address is present.
  test.each([
    ['a ready tree', { state: 'ready', version: '3.26', version_label: '3.26 Çağrı', allocated_count: 7, allocated: [1], layout_url: 'https://t/l.json' }, ['Ağaç sürümü 3.26 Çağrı', '7 seçili pasif'], true],
    ['no count: the ids are counted', { version: '3.26', allocated: [1, 2, 3], unmapped_count: 2, message: 'Eksik düğüm.' }, ['Ağaç sürümü 3.26', '3 seçili pasif', '2 pasif eşleştirilemedi', 'Eksik düğüm.'], false],
    ['an empty version label does not fall back', { version: '3.26', version_label: '', message: '  ', layout_url: '' }, ['0 seçili pasif'], false],
    ['a state other than ready', { state: 'pending', version: '1', unmapped_count: 1, message: 'Hazırlanıyor', layout_url: 'https://t/l.json' }, ['Ağaç sürümü 1', '1 pasif eşleştirilemedi', 'Hazırlanıyor'], false],
  ])('%s', (_, json, expected, button) => {
    renderSnapshot({ passives: passives({ ...json, allocated_nodes: NODES }) });
    expect(lines()).toEqual(expected);
    expect(screen.queryByRole('button', { name: 'Pasif ağacı aç' }) !== null).toBe(button);
    fireEvent.click(screen.getByRole('button', { name: 'Seçili pasif düğümleri' }));
    expect([...section('Pasif Ağaç').querySelectorAll('.MuiAccordionDetails-root p')].map((line) => line.textContent)).toEqual(['Kalp', 'Göz']);
  });

  test('"Pasif ağacı aç" opens the tree of the shown passives on a full-screen page that its back button closes', async () => {
    renderSnapshot({ passives: passives({ state: 'ready', version: '0.2', layout_url: 'https://t/l.json' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Pasif ağacı aç' }));
    const page = await screen.findByRole('dialog', { name: 'Pasif Ağaç' });
    expect(await within(page).findByText('ağaç 0.2')).toBeTruthy();
    // The click and one zero-delay timer turn run inside act, so work that closing defers to that
    // turn is finished before the dialog is looked up.
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: 'Geri' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByRole('dialog', { name: 'Pasif Ağaç' })).toBeNull();
    expect(screen.getByText('Ağaç sürümü 0.2')).toBeTruthy();
  });
});

describe('skills and gems', () => {
  // Covers the different treatment of empty texts: the blank description must vanish, while the
  // empty cast time still prints its caption.
  const GEM = { type: 'Etkin', colour: 'dex', tags: ['Yay'], description: '  ', cost: '10 mana', cast_time: '', weapon_requirement: 'Yay' };
  const SKILL = {
    name: 'Ice Shot',
    gem_level: '20',
    gem_quality: '',
    gem: GEM,
    support: true,
    enabled: false,
    supports: [{ name: 'Pierce', gem_level: '18', gem: { colour: 'DEX' } }],
    other_sockets: [{ name: 'Fork', gem_level: '18', gem: { colour: 'int' } }],
  };

  test('with the newer data, the skill and its supports open gem sheets; other sockets show their names alone', async () => {
    const { container } = renderSnapshot({ skills: [skill(SKILL)] });
    expect(screen.getByText('Destek taşı · Devre dışı')).toBeTruthy();
    const labels = [...container.querySelectorAll('[data-gem-label]')];
    // The empty quality gives no chip, so each label holds just its name and level. "Fork" is
    // missing because other sockets get no tappable label.
    expect(labels.map((label) => label.textContent)).toEqual(['Ice ShotSeviye 20', 'PierceSeviye 18']);
    // "dex" gets its dot; "DEX" is not "dex".
    expect(labels.map((label) => label.querySelector('[data-gem-dot]') !== null)).toEqual([true, false]);
    expect(screen.getByText('Fork').closest('[data-gem-label]')).toBeNull();

    fireEvent.click(labels[0]!);
    const sheet = await screen.findByRole('dialog', { name: 'Ice Shot' });
    const lines = [...sheet.querySelectorAll('[data-gem-sheet] p')].map((line) => line.textContent);
    expect(lines).toEqual(['Etkin', '10 mana', 'Kullanım süresi: ', 'Silah gereksinimi: Yay']);
    expect(within(sheet).getByText('Seviye 20')).toBeTruthy();
    // Restricting the match to a span finds the tag's badge rather than a paragraph of gem
    // details.
    expect(within(sheet).getByText('Yay', { selector: 'span' })).toBeTruthy();
    expect(within(sheet).queryByText(/^Kalite/)).toBeNull();
  });

  // The same record as above is used, gem and levels included, so the plain names come from
  // showUpdate alone.
  test('without the newer data, names stand alone and supports carry no details', () => {
    const { container } = renderSnapshot({ skills: [skill(SKILL)], showUpdate: false });
    expect(container.querySelector('[data-gem-label]')).toBeNull();
    expect(screen.getByText('Ice Shot')).toBeTruthy();
    expect(screen.getByText('Pierce')).toBeTruthy();
  });

  // There is no gem record, but the quality "20" makes one chip, and one chip is enough to make
  // the name tappable.
  test('a skill with only a quality chip is tappable and its sheet lists no gem lines', async () => {
    const { container } = renderSnapshot({ skills: [skill({ name: 'Yalın', gem_quality: '20' })] });
    fireEvent.click(container.querySelector('[data-gem-label]')!);
    const sheet = await screen.findByRole('dialog', { name: 'Yalın' });
    expect([...sheet.querySelectorAll('[data-gem-sheet] p')]).toHaveLength(0);
    expect(within(sheet).getByText('Kalite 20')).toBeTruthy();
  });
});
