import { expect, test } from 'vitest';
import type { ApiError, Paged } from '../core/network/api_models';
import type { AuthSession, User } from '../features/auth/domain/user';
import { User as UserRecord } from '../features/auth/domain/user';
import type {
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
import type {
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
import type { Ascendancy, GameClass, League } from '../features/builds/domain/game_metadata';
import type { ForumCategory, ForumImage, ForumPost, ForumTag, ForumThread, ForumThreadDetail } from '../features/forum/domain/forum';
import type { Guide, GuideDetail } from '../features/guides/domain/guide';
import type { News, NewsDetail, TocItem } from '../features/news/domain/news';

// Never called: tsc checks these lines, each `@ts-expect-error` must meet an error.

function recordsWithoutCopy(r: {
  gameClass: GameClass; ascendancy: Ascendancy; league: League; news: News; newsDetail: NewsDetail; guide: Guide;
  guideDetail: GuideDetail; toc: TocItem; tag: ForumTag; image: ForumImage; stage: BuildStage; skill: BuildSkill;
  socket: BuildSocket; item: BuildItem; modGroup: BuildModGroup; modLine: BuildModLine; passives: BuildPassives;
  node: BuildPassiveNode; options: BuildOptions; sort: BuildSort; buildTag: BuildTag; variant: BuildVariant;
  rating: BuildRating; pill: BuildPill; member: BuildMember; related: BuildRelated; treeStep: BuildTreeStep;
  skillStep: BuildSkillStep; gearStep: BuildGearStep; rune: BuildRune; runeEffect: BuildRuneEffect; gem: BuildGem;
  link: PobShareLink; share: PobShare; stats: PobStats; section: PobStatSection; row: PobStatRow;
}): void {
  // @ts-expect-error no copy
  r.gameClass.copyWith();
  // @ts-expect-error no copy
  r.ascendancy.copyWith();
  // @ts-expect-error no copy
  r.league.copyWith();
  // @ts-expect-error no copy
  r.news.copyWith();
  // @ts-expect-error no copy
  r.newsDetail.copyWith();
  // @ts-expect-error no copy
  r.guide.copyWith();
  // @ts-expect-error no copy
  r.guideDetail.copyWith();
  // @ts-expect-error no copy
  r.toc.copyWith();
  // @ts-expect-error no copy
  r.tag.copyWith();
  // @ts-expect-error no copy
  r.image.copyWith();
  // @ts-expect-error no copy
  r.stage.copyWith();
  // @ts-expect-error no copy
  r.skill.copyWith();
  // @ts-expect-error no copy
  r.socket.copyWith();
  // @ts-expect-error no copy
  r.item.copyWith();
  // @ts-expect-error no copy
  r.modGroup.copyWith();
  // @ts-expect-error no copy
  r.modLine.copyWith();
  // @ts-expect-error no copy
  r.passives.copyWith();
  // @ts-expect-error no copy
  r.node.copyWith();
  // @ts-expect-error no copy
  r.options.copyWith();
  // @ts-expect-error no copy
  r.sort.copyWith();
  // @ts-expect-error no copy
  r.buildTag.copyWith();
  // @ts-expect-error no copy
  r.variant.copyWith();
  // @ts-expect-error no copy
  r.rating.copyWith();
  // @ts-expect-error no copy
  r.pill.copyWith();
  // @ts-expect-error no copy
  r.member.copyWith();
  // @ts-expect-error no copy
  r.related.copyWith();
  // @ts-expect-error no copy
  r.treeStep.copyWith();
  // @ts-expect-error no copy
  r.skillStep.copyWith();
  // @ts-expect-error no copy
  r.gearStep.copyWith();
  // @ts-expect-error no copy
  r.rune.copyWith();
  // @ts-expect-error no copy
  r.runeEffect.copyWith();
  // @ts-expect-error no copy
  r.gem.copyWith();
  // @ts-expect-error no copy
  r.link.copyWith();
  // @ts-expect-error no copy
  r.share.copyWith();
  // @ts-expect-error no copy
  r.stats.copyWith();
  // @ts-expect-error no copy
  r.section.copyWith();
  // @ts-expect-error no copy
  r.row.copyWith();
}

function copyArguments(r: {
  error: ApiError; page: Paged<User>; user: User; session: AuthSession; build: Build; detail: BuildDetail;
  comment: BuildComment; category: ForumCategory; thread: ForumThread; threadDetail: ForumThreadDetail; post: ForumPost;
}): void {
  // Optional fields take none; the copy keeps the record's own type.
  const copies: unknown[] = [
    r.error.copyWith({ statusCode: null, retryAfter: null, fields: null }),
    r.page.copyWith({ sort: null, member: null }),
    r.user.copyWith({ email: null, favoriteClass: null, notifyForumReplies: null }),
    r.session.copyWith({ expiresAt: null }),
    r.build.copyWith({ level: null, league: null, updatedAt: null }),
    r.detail.copyWith({ level: null, selectedVariant: null, primarySkill: null, pobCode: null, variantNotesHtml: null, passives: null }),
    r.comment.copyWith({ parentId: null, author: null }),
    r.category.copyWith({ threadCount: null }),
    r.thread.copyWith({ views: null }),
    r.threadDetail.copyWith({ bestPostId: null }),
    r.post.copyWith({ parentId: null }),
  ];
  const detail: BuildDetail = r.detail.copyWith({ commentCount: 1 });
  const comment: BuildComment | undefined = r.comment.copyWith({}).replies[0]?.copyWith({ replies: [] });
  void [copies, detail, comment];

  // @ts-expect-error a required field
  r.error.copyWith({ code: null });
  // @ts-expect-error a required field
  r.page.copyWith({ page: null });
  // @ts-expect-error a required field
  r.page.copyWith({ items: null });
  // @ts-expect-error a required field
  r.user.copyWith({ displayName: null });
  // @ts-expect-error a required field
  r.session.copyWith({ user: null });
  // @ts-expect-error a required field
  r.build.copyWith({ author: null });
  // @ts-expect-error a defaulted field
  r.build.copyWith({ stageCount: null });
  // @ts-expect-error a defaulted field
  r.detail.copyWith({ commentCount: null });
  // @ts-expect-error a defaulted list
  r.detail.copyWith({ equipment: null });
  // @ts-expect-error not one of the twelve fields
  r.detail.copyWith({ title: 'x' });
  // @ts-expect-error not one of the twelve fields
  r.detail.copyWith({ stages: [] });
  // @ts-expect-error a defaulted list
  r.comment.copyWith({ replies: null });
  // @ts-expect-error a required field
  r.category.copyWith({ slug: null });
  // @ts-expect-error a required field
  r.thread.copyWith({ category: null });
  // @ts-expect-error a defaulted field
  r.threadDetail.copyWith({ locked: null });
  // @ts-expect-error a defaulted field
  r.post.copyWith({ score: null });
  // @ts-expect-error a value of another type
  r.user.copyWith({ id: '1' });
  // @ts-expect-error undefined is not a way to give a field
  r.user.copyWith({ email: undefined });
}

function readOnly(r: { user: User; build: Build; error: ApiError; page: Paged<Build> }): void {
  // @ts-expect-error fields are read-only
  r.user.id = 2;
  // @ts-expect-error lists are read-only
  r.build.tags.push(...r.build.tags);
  if (r.error.fields) {
    // @ts-expect-error maps are read-only
    r.error.fields.email = 'x';
  }
  // @ts-expect-error page items are read-only
  r.page.items.pop();
  // @ts-expect-error a required field at construction
  UserRecord.create({ id: 1, username: 'u', displayName: null, role: 'r' });
  // @ts-expect-error a required field left out at construction
  UserRecord.create({ id: 1, username: 'u', displayName: 'd' });
}

test('the type rules of the records are checked by the type checker', () => {
  expect([recordsWithoutCopy, copyArguments, readOnly].every((check) => typeof check === 'function')).toBe(true);
});
