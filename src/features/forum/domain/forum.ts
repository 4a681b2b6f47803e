/*
 * Declares the forum's records as field tables handed to defineRecord, which supplies their
 * reading, writing and comparison. Each record is exported as a value and, under the same name, as
 * a type derived from it, so a change to the table changes both. Threads hold categories, authors,
 * tags and images, and a detail adds a tree of posts. The sort orders are a closed set of frozen
 * instances instead of a record.
 */
import { defineRecord, f, type RecordOf } from '../../../core/records/define_record';
import { User } from '../../auth/domain/user';

/**
 * Only slug and name are required. A category lacking its slug makes the thread that holds it fail
 * to read.
 */
export const ForumCategory = defineRecord(
  'ForumCategory',
  {
    id: f.int().opt(),
    slug: f.text(),
    name: f.text(),
    description: f.text().opt(),
    defaultTopicType: f.text().opt(),
    threadCount: f.int().opt(),
  },
  { copyWith: true },
);
export type ForumCategory = RecordOf<typeof ForumCategory>;

export const ForumTag = defineRecord('ForumTag', {
  type: f.text().opt(),
  slug: f.text(),
  name: f.text().opt(),
});
export type ForumTag = RecordOf<typeof ForumTag>;

export const ForumImage = defineRecord('ForumImage', {
  id: f.int(),
  url: f.text(),
  width: f.int(),
  height: f.int(),
});
export type ForumImage = RecordOf<typeof ForumImage>;

/**
 * Replies are posts themselves, so reading, comparing and printing recurse; one malformed reply at
 * any depth fails the whole read. A missing author gives null, unlike on a thread, where the
 * author is required.
 */
export const ForumPost = defineRecord(
  'ForumPost',
  {
    id: f.int(),
    parentId: f.int().opt(),
    bodyHtml: f.text().opt(),
    author: f.record(() => User).opt(),
    createdAt: f.dateTime().opt(),
    updatedAt: f.dateTime().opt(),
    deletedAt: f.dateTime().opt(),
    threadId: f.int().opt(),
    score: f.int().def(0),
    userVote: f.int().def(0),
    replies: f.selfList().def([]),
  },
  { copyWith: true },
);
export type ForumPost = RecordOf<typeof ForumPost>;

/** A row of the thread list; a detail starts with the same eighteen fields. */
const threadFields = {
  id: f.int(),
  slug: f.text(),
  title: f.text(),
  excerpt: f.text().opt(),
  topicType: f.text(),
  score: f.int().def(0),
  userVote: f.int().def(0),
  replyCount: f.int().def(0),
  views: f.int().opt(),
  locked: f.flag().def(false),
  pinned: f.flag().def(false),
  canonicalUrl: f.text().opt(),
  category: f.record(() => ForumCategory),
  author: f.record(() => User),
  tags: f.list(() => ForumTag).def([]),
  images: f.list(() => ForumImage).def([]),
  createdAt: f.dateTime().opt(),
  updatedAt: f.dateTime().opt(),
};

export const ForumThread = defineRecord('ForumThread', threadFields, { copyWith: true });
export type ForumThread = RecordOf<typeof ForumThread>;

/**
 * The spread comes first to keep the shared fields in front and in order. Data written from a list
 * row also reads as a detail, with null bodyHtml and bestPostId and no replies.
 */
export const ForumThreadDetail = defineRecord(
  'ForumThreadDetail',
  {
    ...threadFields,
    bodyHtml: f.text().opt(),
    bestPostId: f.int().opt(),
    replies: f.list(() => ForumPost).def([]),
  },
  { copyWith: true },
);
export type ForumThreadDetail = RecordOf<typeof ForumThreadDetail>;

/** The sort orders of the thread list, in menu order. */
export class ForumOrder {
  static readonly popular = new ForumOrder('popular', 'populer', 'Popüler');
  static readonly newest = new ForumOrder('newest', 'yeni', 'Yeni');
  static readonly score = new ForumOrder('score', 'oy', 'En çok oy');
  static readonly unanswered = new ForumOrder('unanswered', 'cevapsiz', 'Cevapsız');
  /**
   * Must stay below the four members: static fields are initialized from top to bottom, and an
   * earlier list would capture undefined.
   */
  static readonly values: readonly ForumOrder[] = Object.freeze([
    ForumOrder.popular,
    ForumOrder.newest,
    ForumOrder.score,
    ForumOrder.unanswered,
  ]);

  /**
   * Being private, it leaves the static members as the only instances, so orders can be compared
   * with ===.
   */
  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly menuLabel: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    // Gives the qualified name, not the query value: newest prints as "ForumOrder.newest", while a
    // request needs apiValue, "yeni".
    return `ForumOrder.${this.name}`;
  }
}
