/*
 * Checks how stageSelection decides which stage, variant, lists, notes and snapshot key a build
 * page shows. Builds are made from shared samples with the fields under test replaced, then parsed
 * by BuildDetail.fromJson. Stage mode follows a chosen stage id, while variant mode follows the
 * variant number and looks for a stage to match it.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDetailSample, buildItemSample, buildSkillSample } from '../../../test/record_samples';
import { BuildDetail } from '../domain/build';
import { stageSelection } from './build_stages';

// Vitest hoists this call above the imports, so modules loaded by them that ask for the API client
// provider get the fake one.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));

/**
 * Builds raw JSON, not a parsed stage. The notes contain the id, so a test can tell whose notes
 * were picked, and own lists are absent unless passed in.
 */
const stage = (id: number, position: number, fields: Record<string, unknown> = {}) => ({
  id,
  position,
  name: `s${id}`,
  notes_html: `<p>Aşama ${id}</p>`,
  ...fields,
});

/**
 * Clears the sample's variant fields and gives its lists recognisable names, so "Build eşyası" in
 * a result means the build's own equipment. The given fields come last and win.
 */
function detail(fields: Record<string, unknown>) {
  return BuildDetail.fromJson({
    ...buildDetailSample,
    selected_variant: null,
    variants: [],
    variant_notes_html: null,
    equipment: [{ ...buildItemSample, name: 'Build eşyası' }],
    skills: [{ ...buildSkillSample, name: 'Build yeteneği' }],
    ...fields,
  });
}

/** Three stages listed out of order: positions 3, 1, 2; only stage 2 (position 3) has own lists. */
const shuffled = [
  stage(2, 3, { n: 3, equipment: [], skills: [{ ...buildSkillSample, name: 'Kendi' }] }),
  stage(5, 1, { n: 1 }),
  stage(9, 2, { n: 2 }),
];

/**
 * Reduces the result to ids, names and the key, so that one comparison covers the whole decision.
 */
const outline = (d: BuildDetail, variantMode: boolean, selectedStageId: number | null = null) => {
  const shown = stageSelection(d, variantMode, selectedStageId);
  return {
    order: shown.stages.map((s) => s.id),
    stage: shown.shownStage?.id ?? null,
    variant: shown.shownVariant?.n ?? null,
    equipment: shown.equipment.map((item) => item.name),
    skills: shown.skills.map((skill) => skill.name),
    key: shown.snapshotKey,
  };
};

describe('stageSelection in stage mode', () => {
  // Sorting by position turns the listed ids 2, 5, 9 into 5, 9, 2. Stage 5 comes first and
  // receives the build lists; stage 9 has no lists and gets none, since the build lists do not
  // stand for later stages.
  it.each([
    ['no stage chosen: the first by position, with the build lists', null, 5, ['Build eşyası'], ['Build yeteneği']],
    ['a later stage without own lists: nothing', 9, 9, [], []],
    ['a stage with its own lists, an empty one counting', 2, 2, [], ['Kendi']],
    ['a chosen id the build no longer has: the first', 77, 5, ['Build eşyası'], ['Build yeteneği']],
  ])('%s', (_name, chosen, shownId, equipment, skills) => {
    expect(outline(detail({ stages: shuffled }), false, chosen)).toMatchObject({
      order: [5, 9, 2],
      stage: shownId,
      variant: null,
      equipment,
      skills,
      key: `stage-${shownId}`,
    });
  });

  it('without stages hands over the build lists and no stage', () => {
    expect(outline(detail({ stages: [] }), false)).toEqual({
      order: [],
      stage: null,
      variant: null,
      equipment: ['Build eşyası'],
      skills: ['Build yeteneği'],
      key: 'stage-none',
    });
  });
});

describe('stageSelection in variant mode', () => {
  // Without stage numbers no stage can match by number, so only the position is left to decide.
  const three = [stage(1, 1, { n: null }), stage(2, 2, { n: null }), stage(3, 3, { n: null })];
  const five = [...three, stage(4, 4, { n: null }), stage(5, 5, { n: null })];
  // In the shuffled stages number 3 belongs to id 2 and number 2 to id 9. The last column is the
  // current variant, which keeps the requested number even when the stage shown is a fallback: 4
  // among three stages shows id 1 but stays 4.
  it.each([
    ['the stage of the variant number', { selected_variant: 3, stages: shuffled }, 2, 3],
    ['the variant flagged as selected when none is marked', { variants: [{ n: 1 }, { n: 2, is_selected: true }], stages: shuffled }, 9, 2],
    ['no stage of number 4 among three: the first', { selected_variant: 4, stages: three }, 1, 4],
    ['no stage of number 4 among five: the fourth by position', { selected_variant: 4, stages: five }, 4, 4],
    ['a number below 1: the first', { selected_variant: 0, stages: three }, 1, 0],
  ])('shows %s', (_name, fields, shownId, current) => {
    const d = detail({ variants: [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }], ...fields });
    const shown = stageSelection(d, true, null);
    expect([shown.shownStage?.id, shown.currentVariant, shown.snapshotKey]).toEqual([shownId, current, `variant-${current}`]);
    // The data are always the build's own, as delivered for the variant.
    expect(shown.equipment.map((item) => item.name)).toEqual(['Build eşyası']);
  });

  // Variant 1 matches the stage numbered 1, whose id is 5, so the fallback text is "Aşama 5".
  it.each([
    ['the variant notes', '<p>Varyant</p>', '<p>Varyant</p>'],
    ["the shown stage's notes when the variant has none", null, '<p>Aşama 5</p>'],
  ])('takes %s', (_name, variantNotes, notes) => {
    const d = detail({ selected_variant: 1, variants: [{ n: 1 }], variant_notes_html: variantNotes, stages: shuffled });
    expect(stageSelection(d, true, null).notesHtml).toBe(notes);
  });
});
