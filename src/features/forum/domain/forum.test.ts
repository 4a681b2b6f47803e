/*
 * Pins down how the forum records read, write, copy and compare, and what the fixed list of sort
 * orders contains. Most cases start from one minimal valid thread and spoil or extend a single
 * part of it, so a failure points at that part. The reply tests nest posts inside the same thread
 * to show that reading, equality and printing reach every level.
 */
import { describe, expect, test } from 'vitest';
import { RecordTypeError } from '../../../core/records/record_errors';
import { forumThreadDetailSample, forumThreadSample, userSample } from '../../../test/record_samples';
import { ForumImage, ForumOrder, ForumPost, ForumThread, ForumThreadDetail } from './forum';

/**
 * Holds only the fields that ForumThread declares with neither a default nor opt, so taking any of
 * them away must make reading fail. Keys are in the JSON spelling, such as topic_type for
 * topicType.
 */
const bareThread = {
  id: 1,
  slug: 's',
  title: 't',
  topic_type: 'tartisma',
  category: { slug: 'genel', name: 'Genel' },
  author: userSample,
};

function post(id: number, replies: unknown[] = []) {
  return { id, body_html: `<p>${id}</p>`, replies };
}

/**
 * Posts 1 to 4 each sit inside the one before; post 5 is a second top-level reply, the one the
 * patch test changes.
 */
const deepTree = { ...bareThread, replies: [post(1, [post(2, [post(3, [post(4)])])]), post(5)] };

describe('threads', () => {
  test('missing counters read 0, flags false and lists empty', () => {
    const thread = ForumThread.fromJson(bareThread);
    expect([thread.score, thread.userVote, thread.replyCount, thread.locked, thread.pinned]).toEqual([0, 0, 0, false, false]);
    // Lists have an empty default, while views and excerpt are optional without one and therefore
    // read null, which keeps an unknown view count apart from 0.
    expect([thread.tags, thread.images, thread.views, thread.excerpt]).toEqual([[], [], null, null]);
  });

  // Each row spoils one field of a valid thread. The last one shows that tags may be absent, but
  // once given, their items are checked.
  test.each([
    ['without "category"', { ...bareThread, category: undefined }],
    ['with "author" null', { ...bareThread, author: null }],
    ['without "topic_type"', { ...bareThread, topic_type: undefined }],
    ['whose category has no "slug"', { ...bareThread, category: { name: 'Genel' } }],
    ['whose tag has no "slug"', { ...bareThread, tags: [{ name: 'x' }] }],
  ])('a thread %s fails with a type error', (_, json) => {
    expect(() => ForumThread.fromJson(json)).toThrow(RecordTypeError);
    // The detail is built on the same field table, so it must refuse the same input.
    expect(() => ForumThreadDetail.fromJson(json)).toThrow(RecordTypeError);
  });

  test('an image width of 640.7 reads as 640; an image without "url" fails', () => {
    // The fraction is cut off; rounding would give 641.
    expect(ForumImage.fromJson({ id: 1, url: 'u', width: 640.7, height: 480 }).width).toBe(640);
    expect(() => ForumImage.fromJson({ id: 1, width: 640, height: 480 })).toThrow(RecordTypeError);
  });

  test('a detail written reads as a thread with its first eighteen fields, and a thread as a bare detail', () => {
    const detail = ForumThreadDetail.fromJson(forumThreadDetailSample);
    const thread = ForumThread.fromJson(detail.toJson());
    expect(thread.equals(ForumThread.fromJson(forumThreadSample))).toBe(true);
    // The comparison is by position, so this also fails when a shared field moves or a detail-only
    // field is placed before them.
    expect(ForumThreadDetail.fieldNames.slice(0, 18)).toEqual(ForumThread.fieldNames);
    const bare = ForumThreadDetail.fromJson(thread.toJson());
    expect([bare.bodyHtml, bare.bestPostId, bare.replies]).toEqual([null, null, []]);
    // The shared values agree here, yet a detail and a thread are still different records.
    expect(bare.equals(thread)).toBe(false);
  });
});

describe('reply trees', () => {
  test('a tree four levels deep reads, writes and reads back equal', () => {
    const detail = ForumThreadDetail.fromJson(deepTree);
    expect(detail.replies[0]?.replies[0]?.replies[0]?.replies[0]?.id).toBe(4);
    // JSON.stringify calls toJson by itself, so the tree passes through real text and not just
    // plain objects.
    const again = ForumThreadDetail.fromJson(JSON.parse(JSON.stringify(detail)));
    expect(again.equals(detail)).toBe(true);
    expect(again.hashCode()).toBe(detail.hashCode());
    expect(detail.toString()).toContain('replies: [ForumPost(id: 4, ');
  });

  test.each([
    ['a text', 'x'],
    ['null', null],
    ['a post without "id"', { body_html: 'b' }],
  ])('%s among the replies of the deepest reply fails the whole thread', (_, bad) => {
    // The bad item lies under post 3, so its error has to come up through three enclosing posts
    // instead of being skipped or read as an empty list.
    const json = { ...bareThread, replies: [post(1, [post(2, [post(3, [bad])])])] };
    expect(() => ForumThreadDetail.fromJson(json)).toThrow(RecordTypeError);
  });

  test('a reply without "author" reads with no author and default votes', () => {
    const reply = ForumPost.fromJson({ id: 9 });
    expect([reply.author, reply.parentId, reply.score, reply.userVote, reply.replies]).toEqual([null, null, 0, 0, []]);
  });

  test('a reply deep in the tree differs in equality and hash once it is patched', () => {
    const detail = ForumThreadDetail.fromJson(deepTree);
    const [first, second] = detail.replies;
    // Narrows the two elements for the type checker; the fixture has both.
    if (!first || !second) throw new Error('fixture');
    const voted = second.copyWith({ score: 1, userVote: 1 });
    // No reply_count is given in the fixture, so the count starts at its default 0 and becomes 1.
    // The copies leave their sources alone: the original's second reply still has vote 0 below.
    const patched = detail.copyWith({ replies: [first, voted], replyCount: detail.replyCount + 1 });
    expect(patched.equals(detail)).toBe(false);
    expect(patched.hashCode()).not.toBe(detail.hashCode());
    expect(patched.replies[1]?.userVote).toBe(1);
    expect(detail.replies[1]?.userVote).toBe(0);
    expect(patched.replyCount).toBe(1);
  });
});

test('ForumOrder lists its members in menu order with their query values and labels', () => {
  expect(ForumOrder.values.map((o) => [o.toString(), o.apiValue, o.menuLabel])).toEqual([
    ['ForumOrder.popular', 'populer', 'Popüler'],
    ['ForumOrder.newest', 'yeni', 'Yeni'],
    ['ForumOrder.score', 'oy', 'En çok oy'],
    ['ForumOrder.unanswered', 'cevapsiz', 'Cevapsız'],
  ]);
  // Checks identity, not likeness: the list holds the static member itself.
  expect(ForumOrder.values[0]).toBe(ForumOrder.popular);
});
