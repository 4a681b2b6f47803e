/*
 * Pins down how build records are read from JSON, written back, compared and copied. The central
 * contrast is between strict reading, where a wrong type or a missing required key throws, and the
 * lenient reading of equipment, passives, pros and cons in a build detail, where unusable input
 * becomes an empty list or null. Most tests spread one change over a minimal or a full sample,
 * read it with fromJson and look at the fields, while equals and fieldNames serve to compare whole
 * records. The last group shows which fields of a detail copyWith may change and which of them
 * accept null.
 */
import { describe, expect, test } from 'vitest';
import { RecordTypeError } from '../../../core/records/record_errors';
import {
  buildCommentSample,
  buildDetailSample,
  buildItemSample,
  buildPassivesSample,
  buildSample,
  buildSkillSample,
  buildSocketSample,
  userSample,
} from '../../../test/record_samples';
import {
  Build,
  BuildComment,
  BuildDetail,
  BuildItem,
  BuildModLine,
  BuildPassives,
  BuildSkill,
  BuildSocket,
  BuildStage,
  decodeBuildEquipment,
  decodeBuildPassives,
} from './build';

/**
 * The small base for the tests below: whatever it lacks falls back to a default in both Build and
 * BuildDetail. The empty slug is deliberate in effect, since an empty text is accepted where a
 * missing one is not.
 */
const bareBuild = { id: 1, slug: '', title: 'T', author: userSample };

function field(record: object, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

/**
 * Uses the equals method of a record if it has one. Lists of records have none and are compared by
 * their JSON text, so order counts: ["a","b"] and ["b","a"] differ.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && 'equals' in a) return (a as { equals(o: unknown): boolean }).equals(b);
  return JSON.stringify(a) === JSON.stringify(b);
}

describe('Build', () => {
  // Each row breaks one thing, and both record classes must refuse it. Texts are not converted, so
  // "12" is no level and "true" no flag, and a fault inside a tag or league fails the whole build.
  test.each([
    ['without "author"', { id: 1, slug: 's', title: 't' }],
    ['with "author" null', { ...bareBuild, author: null }],
    ['without "title"', { ...bareBuild, title: undefined }],
    ['with "is_favorited" the text true', { ...bareBuild, is_favorited: 'true' }],
    ['with "level" a text', { ...bareBuild, level: '12' }],
    ['with "tags" an object', { ...bareBuild, tags: { slug: 'a', label: 'A' } }],
    ['whose tag has no "label"', { ...bareBuild, tags: [{ slug: 'a' }] }],
    ['whose league has no "slug"', { ...bareBuild, league: { name: 'L' } }],
    ['with "skill_icons" a text', { ...bareBuild, skill_icons: 'icon.webp' }],
    ['with "updated_at" that is no date', { ...bareBuild, updated_at: 'dün' }],
  ])('a build %s fails', (_, json) => {
    expect(() => Build.fromJson(json)).toThrow();
    expect(() => BuildDetail.fromJson(json)).toThrow();
  });

  // The fraction is dropped and not rounded: 12.7 reads as 12.
  test('missing counters read 0, a null flag false, a fractional level is cut', () => {
    const build = Build.fromJson({ ...bareBuild, level: 12.7, is_favorited: null });
    expect([build.stageCount, build.favoriteCount, build.commentCount, build.viewCount]).toEqual([0, 0, 0, 0]);
    expect([build.level, build.isFavorited, build.tags, build.skillIcons]).toEqual([12, false, [], []]);
  });

  test('a written build reads as a detail with its 21 fields and every added field none or empty', () => {
    const build = Build.fromJson(buildSample);
    const detail = BuildDetail.fromJson(build.toJson());
    // The names of Build must come first and in the same order, because the slice at 21 below
    // takes everything after them as added. With the 19 added names a detail has 40 fields.
    expect(BuildDetail.fieldNames.slice(0, 21)).toEqual(Build.fieldNames);
    for (const name of Build.fieldNames) expect(same(field(build, name), field(detail, name))).toBe(true);
    const added = Object.fromEntries(BuildDetail.fieldNames.slice(21).map((name) => [name, field(detail, name)]));
    expect(added).toEqual({
      descriptionHtml: null, youtubeUrl: null, selectedVariant: null, variants: [], variantNotesHtml: null,
      ratingsList: [], pills: [], addedBy: null, related: null, pobCode: null, prosHtml: null, consHtml: null,
      levelingHtml: null, versionNumber: null, publishedAt: null, stages: [], skills: [], equipment: [], passives: null,
    });
    // The class counts in equality, in both directions, even though all shared fields have just
    // been found the same.
    expect(detail.equals(build)).toBe(false);
    expect(build.equals(detail)).toBe(false);
  });

  test('two builds that differ only in the order of their tags are not equal', () => {
    // reverse works in place, so it gets a copy; otherwise the shared sample itself would be
    // turned round.
    const reversed = { ...buildSample, tags: [...buildSample.tags].reverse() };
    expect(Build.fromJson(buildSample).equals(Build.fromJson(reversed))).toBe(false);
  });
});

describe('lenient decoders of a build detail', () => {
  const named = { name: 'Yay' };

  // An element counts only if it is an object whose "name" is a text. From the mixed list just
  // "Yay" remains: 7 and null are no texts, and a list around a valid item is not unpacked. An
  // empty name is still a text and stays.
  test.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['an object', { name: 'Yay' }, []],
    ['a text', 'Yay', []],
    ['a number', 3, []],
    ['a list of mixed elements', [3, { base: 'b' }, { name: 7 }, named, 'x', null, [named], { name: null }], ['Yay']],
    ['a list with an empty name', [{ name: '' }, { name: 'İkinci' }], ['', 'İkinci']],
  ])('equipment given %s reads the items whose "name" is a text', (_, value, names) => {
    const detail = BuildDetail.fromJson({ ...bareBuild, equipment: value });
    expect(detail.equipment.map((item) => item.name)).toEqual(names);
  });

  // The leniency ends once an element is accepted: its other fields, down to those of a rune, are
  // read strictly and their errors are not swallowed.
  test('an accepted equipment element with a wrongly typed field still fails the detail', () => {
    expect(() => BuildDetail.fromJson({ ...bareBuild, equipment: [{ name: 'Yay', enabled: 'evet' }] })).toThrow(RecordTypeError);
    expect(() => BuildDetail.fromJson({ ...bareBuild, equipment: [{ name: 'Yay', runes: [{ level: '3' }] }] })).toThrow(
      RecordTypeError,
    );
  });

  test('decodeBuildEquipment gives a new, frozen list that is never none', () => {
    const list = decodeBuildEquipment([buildItemSample, { name: null }]);
    expect(list.map((item) => item.equals(BuildItem.fromJson(buildItemSample)))).toEqual([true]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(decodeBuildEquipment({ items: [] })).toEqual([]);
    // Two calls with null must not share one empty list; toBe compares identity, not content.
    expect(decodeBuildEquipment(null)).not.toBe(decodeBuildEquipment(null));
  });

  // Only an object with at least one key counts as passives. The decoder, the detail and the stage
  // must agree on this.
  test.each([
    ['an empty object', {}],
    ['a list', [buildPassivesSample]],
    ['a text', 'ready'],
    ['a number', 1],
    ['a flag', true],
    ['null', null],
  ])('passives given %s are none', (_, value) => {
    expect(decodeBuildPassives(value)).toBeNull();
    expect(BuildDetail.fromJson({ ...bareBuild, passives: value }).passives).toBeNull();
    expect(BuildStage.fromJson({ id: 1, position: 1, name: 'n', passives: value }).passives).toBeNull();
  });

  // The number of keys decides, not their values: {} is null, but { state: null } is a record
  // equal to one created without any values.
  test('passives whose only key holds null read as a record with every field none, empty or 0', () => {
    const passives = decodeBuildPassives({ state: null });
    expect(passives?.equals(BuildPassives.create({}))).toBe(true);
    expect([passives?.state, passives?.allocated, passives?.allocatedNodes, passives?.unmappedCount]).toEqual([null, [], [], 0]);
  });

  test('accepted passives are read by the ordinary rules', () => {
    // Whole numbers are cut from fractions inside lists too, so 2.9 becomes 2, while the text "2"
    // below fails.
    expect(decodeBuildPassives({ allocated: [1, 2.9, 3] })?.allocated).toEqual([1, 2, 3]);
    expect(() => decodeBuildPassives({ allocated: [1, '2'] })).toThrow(RecordTypeError);
    expect(() => decodeBuildPassives({ allocated_nodes: [{ id: 1 }] })).toThrow(RecordTypeError);
    expect(() => BuildDetail.fromJson({ ...bareBuild, passives: { unmapped_count: '1' } })).toThrow(RecordTypeError);
  });

  // Texts in a list are joined with <br> and other elements dropped, so ["Hızlı", "Ucuz", 3] gives
  // "Hızlı<br>Ucuz". An empty text keeps its place and yields two breaks in a row. A list without
  // texts gives "", whereas a value that is neither text nor list gives null.
  test.each([
    ['a text', '<p>a</p>', '<p>a</p>'],
    ['an empty text', '', ''],
    ['a list of two texts and a number', ['Hızlı', 'Ucuz', 3], 'Hızlı<br>Ucuz'],
    ['a list with an empty text between two texts', ['a', '', 'b'], 'a<br><br>b'],
    ['an empty list', [], ''],
    ['a list of numbers', [1, 2], ''],
    ['a list of lists', [['a']], ''],
    ['a number', 3, null],
    ['a flag', true, null],
    ['an object', { html: 'a' }, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('pros and cons given %s read as %j', (_, value, expected) => {
    const detail = BuildDetail.fromJson({ ...bareBuild, pros_html: value, cons_html: value });
    expect([detail.prosHtml, detail.consHtml]).toEqual([expected, expected]);
  });
});

describe('stages, skills and items', () => {
  const stage = { id: 1, position: 1, name: 'n' };

  test('a stage without "name", "id" or "position" fails', () => {
    for (const key of ['name', 'id', 'position'] as const) {
      // Works on a copy, since delete would otherwise remove the key from the stage that the other
      // tests use.
      const json: Record<string, unknown> = { ...stage };
      delete json[key];
      expect(() => BuildStage.fromJson(json)).toThrow(RecordTypeError);
    }
  });

  // For equipment and skills a stage keeps "not given" (null) apart from "given but empty" ([]),
  // and both equals and toJson preserve the difference. The other three lists have no such
  // distinction and default to [].
  test('a stage without equipment or skills holds none there, unlike one with empty lists', () => {
    const without = BuildStage.fromJson(stage);
    const empty = BuildStage.fromJson({ ...stage, equipment: [], skills: [] });
    expect([without.equipment, without.skills]).toEqual([null, null]);
    expect([empty.equipment, empty.skills]).toEqual([[], []]);
    expect(without.equals(empty)).toBe(false);
    expect(without.toJson()).toMatchObject({ equipment: null, skills: null });
    expect([without.trees, without.skillSteps, without.gearSets]).toEqual([[], [], []]);
  });

  // The same list is read by two rules: the stage throws at the first element, the detail leaves
  // it out and keeps the sample item.
  test('an equipment element without "name" fails a stage but is skipped in a detail', () => {
    const equipment = [{ base: 'Spine Bow' }, buildItemSample];
    expect(() => BuildStage.fromJson({ ...stage, equipment })).toThrow(RecordTypeError);
    expect(BuildDetail.fromJson({ ...bareBuild, equipment }).equipment).toHaveLength(1);
  });

  test('item, skill and mod line defaults', () => {
    const item = BuildItem.fromJson({ name: 'Yay' });
    // Missing runes are null while the other lists are empty, so an item with runes: [] is not
    // equal to one without the key.
    expect([item.enabled, item.runes, item.mods, item.flags, item.otherSockets]).toEqual([true, null, [], [], []]);
    expect(BuildItem.fromJson({ name: 'Yay', runes: [] }).equals(item)).toBe(false);
    const skill = BuildSkill.fromJson({ name: 'TS' });
    expect([skill.support, skill.enabled, skill.supports, skill.gem]).toEqual([false, true, [], null]);
    expect(BuildModLine.fromJson({}).text).toBe('');
    expect(BuildModLine.fromJson({ text: null }).text).toBe('');
  });

  // Each row wraps its reading in a function, so the error arises inside expect. Gem level,
  // quality and cost are texts, and a number such as 20 is not turned into one.
  test.each([
    ['a skill', () => BuildSkill.fromJson({ ...buildSkillSample, gem_level: 20 })],
    ['a socket', () => BuildSocket.fromJson({ ...buildSocketSample, gem_quality: 20 })],
    ['a skill inside a detail', () => BuildDetail.fromJson({ ...bareBuild, skills: [{ name: 'TS', gem_level: 20 }] })],
    ['a gem inside a socket', () => BuildSocket.fromJson({ name: 's', gem: { cost: 10 } })],
  ])('a number where a gem text belongs fails %s', (_, read) => {
    expect(read).toThrow(RecordTypeError);
  });

  // The flags have no fixed shape and are kept as they came. Comparison ignores the order of keys
  // within an object but respects the order of a list, so at: [1, 2] and at: [2, 1] differ.
  test('an item raw flag list is kept exactly and compared deeply', () => {
    const flags = ['corrupted', { kind: 'mirrored', at: [1, 2] }, 3.5, null];
    const item = BuildItem.fromJson({ name: 'Yay', flags });
    expect(item.toJson().flags).toEqual(flags);
    expect(item.equals(BuildItem.fromJson({ name: 'Yay', flags: ['corrupted', { at: [1, 2], kind: 'mirrored' }, 3.5, null] }))).toBe(true);
    expect(item.equals(BuildItem.fromJson({ name: 'Yay', flags: ['corrupted', { kind: 'mirrored', at: [2, 1] }, 3.5, null] }))).toBe(false);
  });
});

describe('BuildComment', () => {
  test('replies nested three deep are written and read back equal', () => {
    const deep = { id: 1, replies: [{ id: 2, parent_id: 1, replies: [{ id: 3, parent_id: 2, replies: [{ id: 4, parent_id: 3 }] }] }] };
    const comment = BuildComment.fromJson(deep);
    expect(comment.replies[0]?.replies[0]?.replies[0]?.parentId).toBe(3);
    // Passing through JSON text proves that the written form is plain data and that replies are
    // written at every level.
    const again = BuildComment.fromJson(JSON.parse(JSON.stringify(comment)));
    expect(again.equals(comment)).toBe(true);
    // Equal records must give the same hash, or lookups based on it would miss them.
    expect(again.hashCode()).toBe(comment.hashCode());
    // The missing id sits two levels down, and the error must still reach the outermost call.
    expect(() => BuildComment.fromJson({ id: 1, replies: [{ id: 2, replies: [{ body_html: 'no id' }] }] })).toThrow(RecordTypeError);
  });

  test('the mock backend moves a reply under its parent with copyWith', () => {
    const parent = BuildComment.fromJson(buildCommentSample);
    const reply = BuildComment.fromJson({ id: 600, build_id: 77 });
    // The reply was read without a parent and gets 500 here. Both copyWith calls return new
    // records, so the original parent keeps its single reply.
    const tree = parent.copyWith({ replies: [...parent.replies, reply.copyWith({ parentId: parent.id })] });
    expect(tree.replies.map((r) => [r.id, r.parentId])).toEqual([[501, 500], [600, 500]]);
    expect(parent.replies).toHaveLength(1);
  });
});

describe('copyWith of a build detail', () => {
  const detail = BuildDetail.fromJson(buildDetailSample);
  // The twelve fields copyWith may change. Their order here is irrelevant, because the tests only
  // check membership or walk through the list.
  const changeable = [
    'commentCount', 'favoriteCount', 'isFavorited', 'skillIcons', 'skills', 'equipment',
    'level', 'selectedVariant', 'primarySkill', 'pobCode', 'variantNotesHtml', 'passives',
  ];

  // Returns the names in the order of fieldNames, not in the order of the arguments given to
  // copyWith; the expected lists below follow that order.
  function changedFields(copy: BuildDetail): string[] {
    return BuildDetail.fieldNames.filter((name) => !same(field(detail, name), field(copy, name)));
  }

  test('no argument gives an equal detail', () => {
    expect(detail.copyWith().equals(detail)).toBe(true);
    expect(detail.copyWith({}).equals(detail)).toBe(true);
  });

  // A field given as null is cleared, while a field left out keeps its value, so copyWith has to
  // tell the two cases apart.
  test('level given as none clears the level alone; comment count alone changes alone', () => {
    const cleared = detail.copyWith({ level: null });
    expect(cleared.level).toBeNull();
    expect(changedFields(cleared)).toEqual(['level']);
    const counted = detail.copyWith({ commentCount: 5 });
    expect(counted.commentCount).toBe(5);
    expect(changedFields(counted)).toEqual(['commentCount']);
  });

  // Relies on the sample having a value in all six fields; one that was already null would not
  // show up as changed.
  test('each of the six optional fields can be cleared with none', () => {
    const cleared = detail.copyWith({
      level: null, selectedVariant: null, primarySkill: null, pobCode: null, variantNotesHtml: null, passives: null,
    });
    expect(changedFields(cleared)).toEqual(['level', 'primarySkill', 'selectedVariant', 'variantNotesHtml', 'pobCode', 'passives']);
  });

  test('the twelve fields change and the other 28 are taken over even when given', () => {
    // Has to differ from the sample in each of the twelve fields, or the comparison of changed
    // names below would come up short.
    const other = BuildDetail.fromJson({
      ...bareBuild,
      comment_count: 9, favorite_count: 8, is_favorited: false, skill_icons: ['x'], skills: [], equipment: [],
      level: 3, selected_variant: 1, primary_skill: 'Arc', pob_code: 'code', variant_notes_html: 'n', passives: { state: 'missing' },
    });
    // Hands over all 40 fields, so the 28 fixed ones are offered with other values as well and
    // must be ignored without an error.
    const everything = Object.fromEntries(BuildDetail.fieldNames.map((name) => [name, field(other, name)]));
    const copy = detail.copyWith(everything);
    expect(changedFields(copy)).toEqual(BuildDetail.fieldNames.filter((name) => changeable.includes(name)));
    for (const name of changeable) expect(same(field(copy, name), field(other, name))).toBe(true);
  });

  // These six of the twelve always hold a value, so null is refused at run time with a TypeError
  // and not taken as "keep the old value".
  test.each(['commentCount', 'favoriteCount', 'isFavorited', 'skillIcons', 'skills', 'equipment'])(
    '%s cannot be set to none',
    (name) => {
      expect(() => detail.copyWith({ [name]: null })).toThrow(TypeError);
    },
  );
});
