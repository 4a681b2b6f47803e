import { describe, expect, test } from 'vitest';
import { Paged } from '../../../core/network/api_models';
import { copyNumberLiteralMarks, parseJsonText } from '../../../core/records/json_text';
import { RecordFormatError, RecordTypeError } from '../../../core/records/record_errors';
import { buildItemSample, buildOptionsSample, buildSample } from '../../../test/record_samples';
import { BuildDetail } from './build';
import {
  BuildGearStep,
  BuildGem,
  BuildMember,
  BuildOptions,
  BuildRating,
  BuildRelated,
  BuildRune,
  BuildRuneEffect,
  BuildSkillStep,
  BuildTreeStep,
  BuildVariant,
  PobShare,
  PobShareLink,
  PobStatRow,
} from './build_update';

describe('rune limit', () => {
  // The JSON literal as the server wrote it, and the text the rune holds.
  test.each([
    ['5', '5'],
    ['-5', '-5'],
    ['0', '0'],
    ['-0', '0'],
    ['5.0', '5.0'],
    ['"5"', '5'],
    ['" 5 "', ' 5 '],
    ['""', ''],
    ['2.50', '2.5'],
    ['-2.5', '-2.5'],
    ['123.456', '123.456'],
    ['1e2', '100.0'],
    ['1E2', '100.0'],
    ['1e20', '100000000000000000000.0'],
    ['1e21', '1e+21'],
    ['-1.5e300', '-1.5e+300'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['1.5e-7', '1.5e-7'],
    ['0.0', '0.0'],
    ['-0.0', '-0.0'],
    ['true', null],
    ['[5]', null],
    ['{"v": 5}', null],
    ['null', null],
  ])('%s reads as %j', (literal, expected) => {
    expect(BuildRune.fromJson(parseJsonText(`{"limit": ${literal}}`)).limit).toBe(expected);
  });

  test('the literal is seen deep inside a build detail read from JSON text', () => {
    const text = JSON.stringify({ ...buildSample, equipment: [{ name: 'Yay', runes: [{ limit: 0 }, { limit: 2 }] }] }).replace(
      '"limit":0',
      '"limit":5.0',
    );
    const detail = BuildDetail.fromJson(parseJsonText(text));
    expect(detail.equipment[0]?.runes?.map((rune) => rune.limit)).toEqual(['5.0', '2']);
  });

  test('without the literal an integral number counts as an integer; a rebuilt object keeps the marks it is given', () => {
    expect(BuildRune.fromJson(JSON.parse('{"limit": 5.0}')).limit).toBe('5');
    expect(BuildRune.fromJson({ limit: 5.5 }).limit).toBe('5.5');
    const parsed = parseJsonText('{"limit": 5.0, "level": 2}') as Record<string, unknown>;
    expect(BuildRune.fromJson({ ...parsed }).limit).toBe('5');
    const rebuilt = { ...parsed };
    copyNumberLiteralMarks(parsed, rebuilt);
    expect(BuildRune.fromJson(rebuilt).limit).toBe('5.0');
  });

  test('a number limit is written as its text, so it stays a text after a write and a read', () => {
    const rune = BuildRune.fromJson(parseJsonText('{"limit": 5.0}'));
    expect(rune.toJson().limit).toBe('5.0');
    const again = BuildRune.fromJson(rune.toJson());
    expect(again.equals(rune)).toBe(true);
    expect(BuildRune.fromJson({ limit: null }).toJson().limit).toBeNull();
  });

  test('a rune without "empty" or "effects" and an effect without "applies" read the defaults', () => {
    const rune = BuildRune.fromJson({ effects: [{ label: 'x' }] });
    expect([rune.empty, rune.effects[0]?.applies, rune.effects[0]?.lines]).toEqual([false, false, []]);
    expect(BuildRune.fromJson({}).effects).toEqual([]);
  });
});

describe('build options', () => {
  test('an empty object reads with no values and writes all ten keys back', () => {
    const options = BuildOptions.fromJson({});
    expect(options.toJson()).toEqual({
      default_sort: null, sorts: [], tags: [], ratings: [], patches: [], tag_max: null, rating_min: null,
      rating_max: null, default_variant_label: null, pill_kinds: [],
    });
    expect(Object.keys(options.toJson())).toEqual(Object.keys(buildOptionsSample));
  });

  test('a sort choice without or with null "shown_on_web" is not shown; a text there fails the options', () => {
    const options = BuildOptions.fromJson({ sorts: [{ key: 'a', label: 'A' }, { key: 'b', label: 'B', shown_on_web: null }] });
    expect(options.sorts.map((sort) => sort.shownOnWeb)).toEqual([false, false]);
    expect(() => BuildOptions.fromJson({ sorts: [{ key: 'a', label: 'A', shown_on_web: 'yes' }] })).toThrow(RecordTypeError);
  });

  test('a rating kind with a "value" reads as a sort choice that neither keeps nor writes the value', () => {
    const options = BuildOptions.fromJson({ ratings: [{ key: 'clear', label: 'Temizleme', value: 4 }] });
    expect(options.ratings[0]?.toJson()).toEqual({ key: 'clear', label: 'Temizleme', shown_on_web: false });
  });

  test.each([
    ['a bad tag', { tags: [{ slug: 'a' }] }],
    ['a patch that is a number', { patches: ['3.25', 3.24] }],
    ['a pill kind list given as a text', { pill_kinds: 'budget' }],
    ['a rating bound given as a text', { rating_max: '5' }],
  ])('%s fails the whole options', (_, json) => {
    expect(() => BuildOptions.fromJson(json)).toThrow(RecordTypeError);
  });

  test('two options whose sorts hold the same choices in another order are not equal', () => {
    const reversed = { ...buildOptionsSample, sorts: [...buildOptionsSample.sorts].reverse() };
    expect(BuildOptions.fromJson(buildOptionsSample).equals(BuildOptions.fromJson(reversed))).toBe(false);
  });
});

describe('variants, ratings, members and related builds', () => {
  test('variant and rating numbers: fractions cut, texts and missing numbers fail', () => {
    expect(BuildVariant.fromJson({ n: 2.7 }).n).toBe(2);
    expect(BuildVariant.fromJson({ n: 1 }).isSelected).toBe(false);
    expect(() => BuildVariant.fromJson({ name: 'main' })).toThrow(RecordTypeError);
    expect(BuildRating.fromJson({ key: 'k', label: 'l', value: 4.0 }).value).toBe(4);
    expect(() => BuildRating.fromJson({ key: 'k', label: 'l', value: '4' })).toThrow(RecordTypeError);
  });

  test('a member holding only "id" reads; one without "id" fails, also when read from a page member', () => {
    const member = BuildMember.fromJson({ id: 42.9 });
    expect(member.toJson()).toEqual({
      id: 42, name: null, avatar_url: null, public_build_count: null, member_url: null, builds_api_path: null, label: null,
    });
    const page = Paged.fromJson(
      { items: [], page: 1, per_page: 20, total: 0, total_pages: 0, member: { id: 7, name: 'Üye', public_build_count: 3.5 } },
      BuildDetail.fromJson,
    );
    expect(BuildMember.fromJson(page.member).publicBuildCount).toBe(3);
    expect(() => BuildMember.fromJson({ name: 'x' })).toThrow(RecordTypeError);
    expect(() => BuildMember.fromJson({ id: '7' })).toThrow(RecordTypeError);
  });

  test('related builds: empty object gives two empty lists; one bad build fails the whole detail', () => {
    expect(BuildRelated.fromJson({}).toJson()).toEqual({ author: [], similar: [] });
    expect(() => BuildRelated.fromJson({ similar: ['ts-deadeye'] })).toThrow(RecordTypeError);
    const noAuthor = { id: 2, slug: 's', title: 't' };
    expect(() => BuildDetail.fromJson({ ...buildSample, related: { author: [buildSample], similar: [noAuthor] } })).toThrow(
      RecordTypeError,
    );
  });
});

describe('steps and gems', () => {
  test.each([
    ['skill step', BuildSkillStep, 'skills'],
    ['gear step', BuildGearStep, 'equipment'],
  ] as const)('a %s without or with null %s holds none, writes null and differs from an empty list', (_, Step, key) => {
    const missing = Step.fromJson({});
    expect(Step.fromJson({ [key]: null }).equals(missing)).toBe(true);
    expect((missing as unknown as Record<string, unknown>)[key]).toBeNull();
    expect(missing.toJson()[key]).toBeNull();
    expect(Step.fromJson({ [key]: [] }).equals(missing)).toBe(false);
  });

  test('a gear step element without a text "name" fails, where a detail would skip it', () => {
    expect(() => BuildGearStep.fromJson({ equipment: [{ base: 'b' }, buildItemSample] })).toThrow(RecordTypeError);
    expect(() => BuildGearStep.fromJson({ equipment: [{ name: 3 }] })).toThrow(RecordTypeError);
  });

  test.each([{}, [], 'ready', 0])('a tree step whose passives are %j has none', (passives) => {
    expect(BuildTreeStep.fromJson({ passives }).passives).toBeNull();
  });

  test('a gem cost of 10 fails, "10" reads as the text', () => {
    expect(() => BuildGem.fromJson({ cost: 10 })).toThrow(RecordTypeError);
    expect(BuildGem.fromJson({ cost: '10' }).cost).toBe('10');
  });

  test.each([
    ['BuildTreeStep', BuildTreeStep],
    ['BuildSkillStep', BuildSkillStep],
    ['BuildGearStep', BuildGearStep],
    ['BuildRune', BuildRune],
    ['BuildRuneEffect', BuildRuneEffect],
    ['BuildGem', BuildGem],
  ] as const)('an empty object reads as a %s with every value none, false or empty', (_, Record) => {
    const values = Object.values(Record.fromJson({}).toJson());
    expect(values.every((value) => value === null || value === false || (Array.isArray(value) && value.length === 0))).toBe(true);
  });
});

describe('build-planner shares', () => {
  const bareShare = { short_id: 'Ab3dE', title: 'T' };

  test.each([
    ['absent', undefined],
    ['null', null],
    ['an object', { name: 'Yay' }],
  ])('equipment %s reads as an empty list', (_, equipment) => {
    expect(PobShare.fromJson({ ...bareShare, equipment }).equipment).toEqual([]);
  });

  test('equipment keeps only the objects with a text "name"; passives other than a filled object are none', () => {
    const share = PobShare.fromJson({ ...bareShare, equipment: [{ name: null }, buildItemSample, 'x'], passives: [] });
    expect(share.equipment.map((item) => item.name)).toEqual([buildItemSample.name]);
    for (const passives of [{}, [], 'ready']) expect(PobShare.fromJson({ ...bareShare, passives }).passives).toBeNull();
  });

  test('empty statistics read as a record without state, message or sections', () => {
    const stats = PobShare.fromJson({ ...bareShare, stats: {} }).stats;
    expect(stats?.toJson()).toEqual({ state: null, message: null, sections: [] });
  });

  test.each([
    ['statistics given as a list', { stats: [] }, RecordTypeError],
    ['a statistics row whose value is a number', { stats: { sections: [{ title: 't', rows: [{ label: 'A', value: 1 }] }] } }, RecordTypeError],
    ['a section without a title', { stats: { sections: [{ rows: [] }] } }, RecordTypeError],
    ['a skill that is a text', { skills: ['TS'] }, RecordTypeError],
    ['a creation time that is a number', { created_at: 1714546800 }, RecordTypeError],
    ['a creation time that is no date', { created_at: '01.05.2024' }, RecordFormatError],
    ['no title', { title: null }, RecordTypeError],
  ])('%s fails the share', (_, change, failure) => {
    expect(() => PobShare.fromJson({ ...bareShare, ...change })).toThrow(failure);
  });

  test('a statistics row carries its class under "class" and under no other key', () => {
    const row = PobStatRow.fromJson({ label: 'A', value: '1', class: 'stat-dex' });
    expect(row.styleClass).toBe('stat-dex');
    expect(row.toJson()).toEqual({ label: 'A', value: '1', class: 'stat-dex' });
    expect(row.toString()).toBe('PobStatRow(label: A, value: 1, styleClass: stat-dex)');
    for (const key of ['style_class', 'styleClass', 'class_name']) {
      expect(PobStatRow.fromJson({ label: 'A', value: '1', [key]: 'stat-dex' }).styleClass).toBeNull();
    }
  });

  test('a share link holding only "short_id" reads with every other field none and writes four keys', () => {
    const link = PobShareLink.fromJson({ short_id: 'Ab3dE' });
    expect(link.toJson()).toEqual({ short_id: 'Ab3dE', share_url: null, api_path: null, created: null });
    expect(() => PobShareLink.fromJson({ share_url: 'u' })).toThrow(RecordTypeError);
  });
});
