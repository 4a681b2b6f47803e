/*
 * Holds the listed record classes to one contract: JSON in and out without loss, equality and hash
 * that survive the trip, and a fixed text form. A table pairs each class with a sample, and the
 * same three tests run for each pair. A new record class is covered once it has a row here, plus
 * an entry in `withCopy` if it offers `copyWith`.
 */
import { describe, expect, test } from 'vitest';
import { ApiError } from '../core/network/api_models';
import { parseJsonText } from '../core/records/json_text';
import { AuthSession, User } from '../features/auth/domain/user';
import {
  Build,
  BuildComment,
  BuildDetail,
  BuildItem,
  BuildModGroup,
  BuildModLine,
  BuildPassiveNode,
  BuildPassives,
  BuildSkill,
  BuildSocket,
  BuildStage,
} from '../features/builds/domain/build';
import {
  BuildGearStep,
  BuildGem,
  BuildMember,
  BuildOptions,
  BuildPill,
  BuildRating,
  BuildRelated,
  BuildRune,
  BuildRuneEffect,
  BuildSkillStep,
  BuildSort,
  BuildTag,
  BuildTreeStep,
  BuildVariant,
  PobShare,
  PobShareLink,
  PobStatRow,
  PobStats,
  PobStatSection,
} from '../features/builds/domain/build_update';
import { Ascendancy, GameClass, League } from '../features/builds/domain/game_metadata';
import {
  ForumCategory,
  ForumImage,
  ForumPost,
  ForumTag,
  ForumThread,
  ForumThreadDetail,
} from '../features/forum/domain/forum';
import { Guide, GuideDetail } from '../features/guides/domain/guide';
import { News, NewsDetail, TocItem } from '../features/news/domain/news';
import * as s from './record_samples';

interface AnyRecord {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}
/**
 * The static side of a record class; the table holds the classes themselves, and the tests build
 * instances through `fromJson`.
 */
interface AnyRecordClass {
  readonly recordName: string;
  readonly fieldNames: readonly string[];
  fromJson(json: unknown): AnyRecord;
}

/**
 * `Guide` and `GuideDetail` run on the news samples, so a key added to just one of the two models
 * breaks the exact comparison for one of them.
 */
const records: [AnyRecordClass, Record<string, unknown>][] = [
  [ApiError, s.apiErrorSample],
  [User, s.userSample],
  [AuthSession, s.authSessionSample],
  [GameClass, s.gameClassSample],
  [Ascendancy, s.ascendancySample],
  [League, s.leagueSample],
  [News, s.newsSample],
  [NewsDetail, s.newsDetailSample],
  [Guide, s.newsSample],
  [GuideDetail, s.newsDetailSample],
  [TocItem, s.tocItemSample],
  [ForumCategory, s.forumCategorySample],
  [ForumTag, s.forumTagSample],
  [ForumImage, s.forumImageSample],
  [ForumThread, s.forumThreadSample],
  [ForumThreadDetail, s.forumThreadDetailSample],
  [ForumPost, s.forumPostSample],
  [Build, s.buildSample],
  [BuildDetail, s.buildDetailSample],
  [BuildComment, s.buildCommentSample],
  [BuildStage, s.buildStageSample],
  [BuildSkill, s.buildSkillSample],
  [BuildSocket, s.buildSocketSample],
  [BuildItem, s.buildItemSample],
  [BuildModGroup, s.buildModGroupSample],
  [BuildModLine, s.buildModLineSample],
  [BuildPassives, s.buildPassivesSample],
  [BuildPassiveNode, s.buildPassiveNodeSample],
  [BuildOptions, s.buildOptionsSample],
  [BuildSort, s.buildSortSample],
  [BuildTag, s.buildTagSample],
  [BuildVariant, s.buildVariantSample],
  [BuildRating, s.buildRatingSample],
  [BuildPill, s.buildPillSample],
  [BuildMember, s.buildMemberSample],
  [BuildRelated, s.buildRelatedSample],
  [BuildTreeStep, s.buildTreeStepSample],
  [BuildSkillStep, s.buildSkillStepSample],
  [BuildGearStep, s.buildGearStepSample],
  [BuildRune, s.buildRuneSample],
  [BuildRuneEffect, s.buildRuneEffectSample],
  [BuildGem, s.buildGemSample],
  [PobShareLink, s.pobShareLinkSample],
  [PobShare, s.pobShareSample],
  [PobStats, s.pobStatsSample],
  [PobStatSection, s.pobStatSectionSample],
  [PobStatRow, s.pobStatRowSample],
];

/**
 * Matched against `recordName`, so the entries must be spelled as the classes report themselves.
 */
const withCopy = new Set([
  'ApiError', 'User', 'AuthSession', 'Build', 'BuildDetail', 'BuildComment',
  'ForumCategory', 'ForumThread', 'ForumThreadDetail', 'ForumPost',
]);

// The name is put first in each row because `%s` in the title takes the first element.
describe.each(records.map(([type, sample]) => [type.recordName, type, sample] as const))('%s', (_, type, sample) => {
  test('writes back exactly the sample: every key, in declaration order', () => {
    const json = type.fromJson(sample).toJson();
    // `toEqual` on objects ignores key order and keys that are undefined, so the key lists are
    // compared as arrays first.
    expect(Object.keys(json)).toEqual(Object.keys(sample));
    expect(json).toEqual(sample);
  });

  test('what it writes reads back equal, also through JSON text', () => {
    const record = type.fromJson(sample);
    // Two ways back: straight from the `toJson` object, and through text, where `JSON.stringify`
    // calls `toJson` by itself. The second also catches values that change when written as text.
    for (const again of [type.fromJson(record.toJson()), type.fromJson(parseJsonText(JSON.stringify(record)))]) {
      expect(again.equals(record)).toBe(true);
      // Equal records must share a hash, or lookups keyed by it would miss them.
      expect(again.hashCode()).toBe(record.hashCode());
      expect(again.toString()).toBe(record.toString());
    }
  });

  test('text form opens with the name and the first field; copyWith only where the data model has it', () => {
    const record = type.fromJson(sample);
    // For a class named `User` whose first field is `id`, the text has to begin with `User(id: `.
    expect(record.toString().startsWith(`${type.recordName}(${type.fieldNames[0]}: `)).toBe(true);
    // Works both ways: a class in the set without `copyWith` fails, and so does a class outside it
    // that has one.
    expect(typeof (record as unknown as { copyWith?: unknown }).copyWith === 'function').toBe(withCopy.has(type.recordName));
  });
});
