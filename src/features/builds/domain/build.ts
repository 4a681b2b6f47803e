import { defineRecord, f, type RecordOf } from '../../../core/records/define_record';
import { isJsonObject } from '../../../core/records/json_text';
import { User } from '../../auth/domain/user';
import {
  BuildGearStep,
  BuildGem,
  BuildMember,
  BuildPill,
  BuildRating,
  BuildRelated,
  BuildRune,
  BuildSkillStep,
  BuildTag,
  BuildTreeStep,
  BuildVariant,
} from './build_update';
import { Ascendancy, GameClass, League } from './game_metadata';

// --- parts of a build ------------------------------------------------------

export const BuildModLine = defineRecord('BuildModLine', {
  text: f.text().def(''),
});
export type BuildModLine = RecordOf<typeof BuildModLine>;

export const BuildModGroup = defineRecord('BuildModGroup', {
  label: f.text().opt(),
  lines: f.list(() => BuildModLine).def([]),
});
export type BuildModGroup = RecordOf<typeof BuildModGroup>;

export const BuildSocket = defineRecord('BuildSocket', {
  name: f.text(),
  icon: f.text().opt(),
  gemLevel: f.text().opt(),
  gemQuality: f.text().opt(),
  gem: f.record(() => BuildGem).opt(),
});
export type BuildSocket = RecordOf<typeof BuildSocket>;

export const BuildSkill = defineRecord('BuildSkill', {
  name: f.text(),
  icon: f.text().opt(),
  support: f.flag().def(false),
  enabled: f.flag().def(true),
  otherSockets: f.list(() => BuildSocket).def([]),
  supports: f.list(() => BuildSocket).def([]),
  gemLevel: f.text().opt(),
  gemQuality: f.text().opt(),
  gem: f.record(() => BuildGem).opt(),
});
export type BuildSkill = RecordOf<typeof BuildSkill>;

export const BuildItem = defineRecord('BuildItem', {
  name: f.text(),
  base: f.text().opt(),
  icon: f.text().opt(),
  rarity: f.text().opt(),
  slot: f.text().opt(),
  slotLabel: f.text().opt(),
  enabled: f.flag().def(true),
  mods: f.list(() => BuildModGroup).def([]),
  runes: f.list(() => BuildRune).opt(),
  properties: f.list(() => BuildModLine).def([]),
  requirements: f.list(() => BuildModLine).def([]),
  otherSockets: f.list(() => BuildSocket).def([]),
  flags: f.rawList().def([]),
});
export type BuildItem = RecordOf<typeof BuildItem>;

export const BuildPassiveNode = defineRecord('BuildPassiveNode', {
  id: f.int(),
  name: f.text(),
  kind: f.text().opt(),
});
export type BuildPassiveNode = RecordOf<typeof BuildPassiveNode>;

export const BuildPassives = defineRecord('BuildPassives', {
  state: f.text().opt(),
  version: f.text().opt(),
  versionLabel: f.text().opt(),
  layoutUrl: f.text().opt(),
  textUrl: f.text().opt(),
  assetBase: f.text().opt(),
  allocated: f.ints().def([]),
  allocatedNodes: f.list(() => BuildPassiveNode).def([]),
  allocatedCount: f.int().opt(),
  unmappedCount: f.int().def(0),
  message: f.text().opt(),
});
export type BuildPassives = RecordOf<typeof BuildPassives>;

// --- lenient decoders --------------------------------------------------------

/** Passives arrive in many shapes; only a non-empty object is a tree state. */
export function decodeBuildPassives(value: unknown): BuildPassives | null {
  if (isJsonObject(value) && Object.keys(value).length > 0) return BuildPassives.fromJson(value);
  return null;
}

/** Keeps, in order, the objects whose "name" is a text; anything else is skipped. */
export function decodeBuildEquipment(value: unknown): readonly BuildItem[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const items: BuildItem[] = [];
  for (const element of value as unknown[]) {
    if (isJsonObject(element) && typeof element.name === 'string') items.push(BuildItem.fromJson(element));
  }
  return Object.freeze(items);
}

/** Notes come as one HTML text or as a list of texts (joined with line breaks). */
function _decodeBuildNotes(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return (value as unknown[]).filter((item) => typeof item === 'string').join('<br>');
  return null;
}

export const BuildStage = defineRecord('BuildStage', {
  id: f.int(),
  position: f.int(),
  n: f.int().opt(),
  displayName: f.text().opt(),
  fromLevel: f.int().opt(),
  trees: f.list(() => BuildTreeStep).def([]),
  skillSteps: f.list(() => BuildSkillStep).def([]),
  gearSets: f.list(() => BuildGearStep).def([]),
  name: f.text(),
  notesHtml: f.text().opt(),
  level: f.int().opt(),
  equipment: f.list(() => BuildItem).opt(),
  skills: f.list(() => BuildSkill).opt(),
  passives: f
    .record(() => BuildPassives)
    .opt()
    .readWithRecords((value) => decodeBuildPassives(value)),
});
export type BuildStage = RecordOf<typeof BuildStage>;

// --- builds ------------------------------------------------------------------

const buildFields = {
  id: f.int(),
  slug: f.text(),
  title: f.text(),
  canonicalUrl: f.text().opt(),
  coverImage: f.text().opt(),
  patch: f.text().opt(),
  tags: f.list(() => BuildTag).def([]),
  level: f.int().opt(),
  primarySkill: f.text().opt(),
  character: f.text().opt(),
  skillIcons: f.rawList().def([]),
  stageCount: f.int().def(0),
  favoriteCount: f.int().def(0),
  commentCount: f.int().def(0),
  viewCount: f.int().def(0),
  isFavorited: f.flag().def(false),
  league: f.record(() => League).opt(),
  gameClass: f.record(() => GameClass).opt(),
  ascendancy: f.record(() => Ascendancy).opt(),
  author: f.record(() => User),
  updatedAt: f.dateTime().opt(),
};

/** One build as the build lists show it. */
export const Build = defineRecord('Build', buildFields, { copyWith: true });
export type Build = RecordOf<typeof Build>;

/** One build with everything its detail screen shows; only twelve fields can change in a copy. */
export const BuildDetail = defineRecord(
  'BuildDetail',
  {
    ...buildFields,
    descriptionHtml: f.text().opt(),
    youtubeUrl: f.text().opt(),
    selectedVariant: f.int().opt(),
    variants: f.list(() => BuildVariant).def([]),
    variantNotesHtml: f.text().opt(),
    ratingsList: f.list(() => BuildRating).def([]),
    pills: f.list(() => BuildPill).def([]),
    addedBy: f.record(() => BuildMember).opt(),
    related: f.record(() => BuildRelated).opt(),
    pobCode: f.text().opt(),
    prosHtml: f
      .text()
      .opt()
      .readWith((value) => _decodeBuildNotes(value)),
    consHtml: f
      .text()
      .opt()
      .readWith((value) => _decodeBuildNotes(value)),
    levelingHtml: f.text().opt(),
    versionNumber: f.int().opt(),
    publishedAt: f.dateTime().opt(),
    stages: f.list(() => BuildStage).def([]),
    skills: f.list(() => BuildSkill).def([]),
    equipment: f
      .list(() => BuildItem)
      .def([])
      .readWithRecords((value) => decodeBuildEquipment(value)),
    passives: f
      .record(() => BuildPassives)
      .opt()
      .readWithRecords((value) => decodeBuildPassives(value)),
  },
  {
    copyWith: [
      'commentCount',
      'favoriteCount',
      'isFavorited',
      'skillIcons',
      'skills',
      'equipment',
      'level',
      'selectedVariant',
      'primarySkill',
      'pobCode',
      'variantNotesHtml',
      'passives',
    ],
  },
);
export type BuildDetail = RecordOf<typeof BuildDetail>;

/** One comment on a build, its replies nested inside it. */
export const BuildComment = defineRecord(
  'BuildComment',
  {
    id: f.int(),
    parentId: f.int().opt(),
    bodyHtml: f.text().opt(),
    author: f.record(() => User).opt(),
    createdAt: f.dateTime().opt(),
    updatedAt: f.dateTime().opt(),
    deletedAt: f.dateTime().opt(),
    buildId: f.int().opt(),
    replies: f.selfList().def([]),
  },
  { copyWith: true },
);
export type BuildComment = RecordOf<typeof BuildComment>;
