import { defineRecord, f, type ReadContext, type RecordOf } from '../../../core/records/define_record';
import { wasWrittenAsDouble } from '../../../core/records/json_text';
import {
  Build,
  BuildItem,
  BuildPassives,
  BuildSkill,
  decodeBuildEquipment,
  decodeBuildPassives,
} from './build';

// --- options and listing -----------------------------------------------------

export const BuildSort = defineRecord('BuildSort', {
  key: f.text(),
  label: f.text(),
  shownOnWeb: f.flag().def(false),
});
export type BuildSort = RecordOf<typeof BuildSort>;

export const BuildTag = defineRecord('BuildTag', {
  slug: f.text(),
  label: f.text(),
});
export type BuildTag = RecordOf<typeof BuildTag>;

export const BuildOptions = defineRecord('BuildOptions', {
  defaultSort: f.text().opt(),
  sorts: f.list(() => BuildSort).def([]),
  tags: f.list(() => BuildTag).def([]),
  ratings: f.list(() => BuildSort).def([]),
  patches: f.texts().def([]),
  tagMax: f.int().opt(),
  ratingMin: f.int().opt(),
  ratingMax: f.int().opt(),
  defaultVariantLabel: f.text().opt(),
  pillKinds: f.texts().def([]),
});
export type BuildOptions = RecordOf<typeof BuildOptions>;

export const BuildVariant = defineRecord('BuildVariant', {
  n: f.int(),
  name: f.text().opt(),
  displayName: f.text().opt(),
  level: f.int().opt(),
  fromLevel: f.int().opt(),
  isSelected: f.flag().def(false),
});
export type BuildVariant = RecordOf<typeof BuildVariant>;

export const BuildRating = defineRecord('BuildRating', {
  key: f.text(),
  label: f.text(),
  value: f.int(),
});
export type BuildRating = RecordOf<typeof BuildRating>;

export const BuildPill = defineRecord('BuildPill', {
  kind: f.text(),
  label: f.text(),
});
export type BuildPill = RecordOf<typeof BuildPill>;

export const BuildMember = defineRecord('BuildMember', {
  id: f.int(),
  name: f.text().opt(),
  avatarUrl: f.text().opt(),
  publicBuildCount: f.int().opt(),
  memberUrl: f.text().opt(),
  buildsApiPath: f.text().opt(),
  label: f.text().opt(),
});
export type BuildMember = RecordOf<typeof BuildMember>;

export const BuildRelated = defineRecord('BuildRelated', {
  author: f.list(() => Build).def([]),
  similar: f.list(() => Build).def([]),
});
export type BuildRelated = RecordOf<typeof BuildRelated>;

// --- steps, runes and gems ---------------------------------------------------

export const BuildTreeStep = defineRecord('BuildTreeStep', {
  name: f.text().opt(),
  displayName: f.text().opt(),
  level: f.int().opt(),
  notesHtml: f.text().opt(),
  ascendancyNotesHtml: f.text().opt(),
  passives: f
    .record(() => BuildPassives)
    .opt()
    .readWithRecords((value) => decodeBuildPassives(value)),
});
export type BuildTreeStep = RecordOf<typeof BuildTreeStep>;

export const BuildSkillStep = defineRecord('BuildSkillStep', {
  name: f.text().opt(),
  displayName: f.text().opt(),
  fromLevel: f.int().opt(),
  notesHtml: f.text().opt(),
  skills: f.list(() => BuildSkill).opt(),
});
export type BuildSkillStep = RecordOf<typeof BuildSkillStep>;

export const BuildGearStep = defineRecord('BuildGearStep', {
  name: f.text().opt(),
  displayName: f.text().opt(),
  notesHtml: f.text().opt(),
  equipment: f.list(() => BuildItem).opt(),
});
export type BuildGearStep = RecordOf<typeof BuildGearStep>;

export const BuildRuneEffect = defineRecord('BuildRuneEffect', {
  label: f.text().opt(),
  lines: f.texts().def([]),
  applies: f.flag().def(false),
});
export type BuildRuneEffect = RecordOf<typeof BuildRuneEffect>;

/** A number as the text a reader of the original JSON would expect ("5", "5.0", "1e+21"). */
function numberText(value: number, writtenAsDouble: boolean): string {
  if (!writtenAsDouble && Number.isInteger(value) && Math.abs(value) < 1e21) {
    return value === 0 ? '0' : value.toFixed(0);
  }
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  if (/[e.]/.test(shortest)) return shortest;
  return `${shortest}.0`;
}

/** A rune's limit arrives as a text or as a number; anything else reads as none. */
function _decodeRuneLimit(value: unknown, context: ReadContext): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return numberText(value, wasWrittenAsDouble(context.holder, context.key));
  }
  return null;
}

export const BuildRune = defineRecord('BuildRune', {
  empty: f.flag().def(false),
  name: f.text().opt(),
  icon: f.text().opt(),
  type: f.text().opt(),
  level: f.int().opt(),
  limit: f.text().opt().readWith(_decodeRuneLimit),
  effects: f.list(() => BuildRuneEffect).def([]),
});
export type BuildRune = RecordOf<typeof BuildRune>;

export const BuildGem = defineRecord('BuildGem', {
  type: f.text().opt(),
  colour: f.text().opt(),
  tags: f.texts().def([]),
  description: f.text().opt(),
  cost: f.text().opt(),
  castTime: f.text().opt(),
  weaponRequirement: f.text().opt(),
});
export type BuildGem = RecordOf<typeof BuildGem>;

// --- build-planner shares ----------------------------------------------------

export const PobShareLink = defineRecord('PobShareLink', {
  shortId: f.text(),
  shareUrl: f.text().opt(),
  apiPath: f.text().opt(),
  created: f.flag().opt(),
});
export type PobShareLink = RecordOf<typeof PobShareLink>;

export const PobStatRow = defineRecord('PobStatRow', {
  label: f.text(),
  value: f.text(),
  styleClass: f.text().opt().key('class'),
});
export type PobStatRow = RecordOf<typeof PobStatRow>;

export const PobStatSection = defineRecord('PobStatSection', {
  title: f.text(),
  rows: f.list(() => PobStatRow).def([]),
});
export type PobStatSection = RecordOf<typeof PobStatSection>;

export const PobStats = defineRecord('PobStats', {
  state: f.text().opt(),
  message: f.text().opt(),
  sections: f.list(() => PobStatSection).def([]),
});
export type PobStats = RecordOf<typeof PobStats>;

export const PobShare = defineRecord('PobShare', {
  shortId: f.text(),
  title: f.text(),
  characterName: f.text().opt(),
  className: f.text().opt(),
  ascendancyName: f.text().opt(),
  classAvatarUrl: f.text().opt(),
  ascendancyAvatarUrl: f.text().opt(),
  level: f.int().opt(),
  primarySkill: f.text().opt(),
  equipment: f
    .list(() => BuildItem)
    .def([])
    .readWithRecords((value) => decodeBuildEquipment(value)),
  skills: f.list(() => BuildSkill).def([]),
  passives: f
    .record(() => BuildPassives)
    .opt()
    .readWithRecords((value) => decodeBuildPassives(value)),
  stats: f.record(() => PobStats).opt(),
  pobCode: f.text().opt(),
  viewCount: f.int().opt(),
  createdAt: f.dateTime().opt(),
  shareUrl: f.text().opt(),
});
export type PobShare = RecordOf<typeof PobShare>;
