/**
 * The forum of the offline mock backend: categories, thread lists with their
 * orders, reply trees, image upload, new threads, replies, votes and reports.
 * What signed-in users write lasts for the run.
 */
import {
  ForumCategory,
  ForumImage,
  ForumPost,
  ForumThread,
  ForumThreadDetail,
} from '../../features/forum/domain/forum';
import type { ImageDimensions, ImageDimensionsReader } from '../platform/image_dimensions';
import { DateTime } from '../records/date_time';
import type { ForumThreadsQuery, NewForumThread, ReportRequest, VoteResult } from './api_client';
import { parseJson, type Paged } from './api_models';
import type { MockAuthApi } from './mock_auth';
import {
  _compareRecent,
  _contains,
  _fold,
  _page,
  _paragraph,
  _publicUser,
  _validation,
  Pending,
  type MockFixtures,
} from './mock_fixtures';
import { SITE_ORIGIN } from './site_origin';

const THREADS_PER_PAGE = 20;
/**
 * 4 MiB, that is 4194304 bytes; a file of exactly this size is still accepted.
 */
const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const MAX_THREAD_IMAGES = 3;
/**
 * This limit, the body limit and the excerpt length are counted in code points, not in UTF-16
 * units.
 */
const MAX_TITLE_LENGTH = 160;
const MAX_BODY_LENGTH = 8000;
const EXCERPT_LENGTH = 200;

/** Votes on one thread or reply: user id to -1 or 1. */
type VoteMap = Map<number, number>;
/**
 * Thread or reply id to the votes on it. An id without an entry has had no vote in this run.
 */
type VoteTable = Map<number, VoteMap>;

/**
 * An uploaded image with the id of the user who uploaded it, as only that user may attach it to a
 * thread.
 */
interface StoredImage {
  readonly image: ForumImage;
  readonly owner: number;
}

/** The forum state of one run, made from the three forum fixtures. */
interface MockForum {
  /**
   * As packaged, and not changed by new threads; `createdCounts` is added when the categories are
   * read.
   */
  readonly forumCategories: readonly ForumCategory[];
  /** Every thread in list order; replies are kept apart in `posts`. */
  threads: Map<number, ForumThreadDetail>;
  /** Every reply of every thread, flat, linked by `parentId` and `threadId`. */
  readonly posts: Map<number, ForumPost>;
  /**
   * Votes live beside the records: `score` on a stored thread or reply stays the packaged value,
   * and the shown score is worked out at each read. Writing a shown score back would count the
   * votes twice.
   */
  readonly threadVotes: VoteTable;
  readonly postVotes: VoteTable;
  /** Threads created in the run, per category slug. */
  readonly createdCounts: Map<string, number>;
  /**
   * Nothing is removed from this map, which is why its size plus one can serve as the next id.
   */
  readonly images: Map<number, StoredImage>;
  /** Reports made in the run, keyed by their content so that an equal report is kept once. */
  readonly reports: Map<string, { reason: string; targetId: number; targetType: string; userId: number }>;
}

/** Nested replies as one depth-first list, each with its parent and thread ids and without replies. */
function _flattenPosts(
  replies: readonly ForumPost[],
  threadId: number,
  parentId: number | null = null,
): ForumPost[] {
  const flat: ForumPost[] = [];
  for (const reply of replies) {
    // A parent id given by the fixture wins over the one implied by nesting. The nested replies
    // are emptied because `_postTree` rebuilds them from the links, and keeping both would leave
    // two versions of the tree.
    flat.push(reply.copyWith({ parentId: reply.parentId ?? parentId, threadId, replies: [] }));
    // Each reply is followed by its own descendants, so siblings keep their fixture order, which
    // the rebuilt tree then shows.
    flat.push(..._flattenPosts(reply.replies, threadId, reply.id));
  }
  return flat;
}

/**
 * Shown score and own vote from the stored score and the votes of the run: a stored 5 with votes 1
 * and 1 gives 7. A null user, meaning nobody is signed in, still sees the total but has a vote of
 * 0.
 */
function _voteResult(storedScore: number, votes: VoteMap | undefined, userId: number | null): VoteResult {
  let score = storedScore;
  for (const vote of votes?.values() ?? []) score += vote;
  const userVote = userId === null ? 0 : (votes?.get(userId) ?? 0);
  return { score, userVote };
}

function _saveVote(
  table: VoteTable,
  targetId: number,
  userId: number,
  value: number,
  storedScore: number,
): VoteResult {
  // Checked before the table is touched, so a refused vote leaves no empty entry behind.
  if (value < -1 || value > 1) throw _validation({ value: 'Oy -1, 0 veya 1 olmalı.' });
  let votes = table.get(targetId);
  if (votes === undefined) {
    votes = new Map();
    table.set(targetId, votes);
  }
  // A user has at most one entry per target. Setting it replaces the earlier vote, and 0 removes
  // it, so the score falls back to what it was without this user.
  if (value === 0) votes.delete(userId);
  else votes.set(userId, value);
  return _voteResult(storedScore, votes, userId);
}

/** The replies under `parentId` (none: the top level), in sequence order, with the shown votes and nested replies. */
function _postTree(
  posts: readonly ForumPost[],
  votes: VoteTable,
  viewerId: number | null,
  parentId: number | null = null,
): ForumPost[] {
  // Calls itself with each reply's id to fill the next level down. `posts` must already be limited
  // to one thread, because the top-level replies of all threads share the parent id null. A reply
  // whose parent is not in the list does not appear. The links must not form a circle, or the
  // recursion would not end.
  return posts
    .filter((post) => post.parentId === parentId)
    .map((post) => {
      const { score, userVote } = _voteResult(post.score, votes.get(post.id), viewerId);
      return post.copyWith({ score, userVote, replies: _postTree(posts, votes, viewerId, post.id) });
    });
}

/**
 * One more than the largest id, so gaps are not filled: ids 201 to 225 give 226. With no ids it
 * gives 1.
 */
function _nextId(ids: Iterable<number>): number {
  let largest = 0;
  for (const id of ids) largest = Math.max(largest, id);
  return largest + 1;
}

/**
 * Lower case is enough, since the text is folded first; folding has also turned both Turkish forms
 * of i into a plain "i".
 */
const TURKISH_LATIN: Readonly<Record<string, string>> = { ç: 'c', ğ: 'g', ö: 'o', ş: 's', ü: 'u' };

/** The URL name of a thread: folded Latin letters and digits joined by hyphens, or "konu-" and the id. */
export function _forumSlug(title: string, id: number): string {
  // The order matters: the Turkish letters must be replaced before everything outside a-z and 0-9
  // becomes a hyphen, or "çığ" would lose letters instead of becoming "cig". As each run gives a
  // single hyphen, removing one at either end is enough.
  const slug = _fold(title)
    .replace(/[çğöşü]/g, (letter) => TURKISH_LATIN[letter] ?? letter)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return slug === '' ? `konu-${id}` : slug;
}

/** The length of a text in Unicode code points, as the site's limits count. */
function codePointLength(text: string): number {
  let count = 0;
  // Iterating a string goes by code point, so an emoji stored as a surrogate pair counts once
  // where `length` would say 2.
  for (const _ of text) count++;
  return count;
}

function firstCodePoints(text: string, count: number): string {
  let out = '';
  let taken = 0;
  // Also goes by code point, so the cut cannot fall inside a surrogate pair. A text shorter than
  // `count` comes back whole.
  for (const ch of text) {
    if (taken === count) break;
    out += ch;
    taken++;
  }
  return out;
}

/** Standard Base64 with padding, in chunks so that megabytes do not overflow the argument stack. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  // 32768 bytes per call, so a 4 MiB image takes 128 rounds. Encoding happens once on the joined
  // string, so the chunk size need not be a multiple of three.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The stored threads are details; this makes the list form from their JSON, for the thread list
 * and for the answer to a new thread.
 */
function toThread(detail: ForumThreadDetail): ForumThread {
  return parseJson(() => ForumThread.fromJson(detail.toJson()));
}

/**
 * The forum operations on one shared state. That state is loaded by whichever operation first
 * needs it, and if the load fails, later operations that need it fail the same way. Operations
 * that write ask for the session before they look up their target, so a signed-out caller learns
 * nothing about which ids exist.
 */
export class MockForumApi {
  private readonly core: MockFixtures;
  private readonly auth: MockAuthApi;
  private readonly readImageDimensions: ImageDimensionsReader;
  /**
   * Field initialisers run before the constructor body, when `core` is not yet set. The arrow
   * function puts off its use until the first `get`.
   */
  private readonly state = new Pending(() => this._loadForum());

  constructor(core: MockFixtures, auth: MockAuthApi, readImageDimensions: ImageDimensionsReader) {
    this.core = core;
    this.auth = auth;
    this.readImageDimensions = readImageDimensions;
  }

  private async _loadForum(): Promise<MockForum> {
    // Read together, settled in this order: the first broken fixture is the one reported.
    const [forumCategories, listed, detail] = await this.core._loadAll(
      this.core._loadList('forum_categories', ForumCategory.fromJson),
      this.core._loadList('forum_threads', ForumThread.fromJson),
      this.core._loadModel('forum_thread_detail', ForumThreadDetail.fromJson),
    );
    // A map iterates in insertion order, so this keeps the fixture's list order, which "populer"
    // shows as it is.
    const threads = new Map<number, ForumThreadDetail>();
    parseJson(() => {
      for (const thread of listed) {
        // The thread that has a detail fixture is stored from it, body included, with its replies
        // moved to `posts`. The others are built from their list entry, and `getForumThread`
        // supplies a body when theirs is null.
        threads.set(
          thread.id,
          thread.id === detail.id ? detail.copyWith({ replies: [] }) : ForumThreadDetail.fromJson(thread.toJson()),
        );
      }
    });
    const posts = new Map(_flattenPosts(detail.replies, detail.id).map((post) => [post.id, post]));
    return {
      forumCategories,
      threads,
      posts,
      threadVotes: new Map(),
      postVotes: new Map(),
      createdCounts: new Map(),
      images: new Map(),
      reports: new Map(),
    };
  }

  /** The bytes' pixel size; bytes that are no image are rejected as invalid input. */
  private async _forumImageDimensions(bytes: Uint8Array): Promise<ImageDimensions> {
    const dimensions = await this.readImageDimensions(bytes);
    // Only a null answer means "no image". If the reader itself fails, its error goes to the
    // caller unchanged.
    if (dimensions === null) throw _validation({ file: 'Geçerli bir görsel seç.' });
    return dimensions;
  }

  async getForumCategories(): Promise<readonly ForumCategory[]> {
    const forum = await this.state.get();
    // A missing packaged count is taken as 0. The sums go into copies, so repeated reads do not
    // add the created threads again.
    return Object.freeze(
      forum.forumCategories.map((category) =>
        category.copyWith({ threadCount: (category.threadCount ?? 0) + (forum.createdCounts.get(category.slug) ?? 0) }),
      ),
    );
  }

  /**
   * "populer" keeps the list order (threads of the run first, newest first, then
   * the fixture's order); every other order is newest first, "oy" by shown score before that.
   */
  async getForumThreads(params: ForumThreadsQuery): Promise<Paged<ForumThread>> {
    const forum = await this.state.get();
    const viewerId = await this.auth._activeUserId();
    const { category, query, sort } = params;
    const kept: ForumThread[] = [];
    for (const thread of forum.threads.values()) {
      if (category !== null && thread.category.slug !== category) continue;
      // Uses the stored reply count, which `replyToThread` raises, so a thread leaves this list
      // with its first reply.
      if (sort === 'cevapsiz' && thread.replyCount !== 0) continue;
      if (!_contains(thread.title, query, thread.excerpt)) continue;
      // The score with votes is put on the list copy before sorting, so "oy" orders by what the
      // user sees.
      const { score, userVote } = _voteResult(thread.score, forum.threadVotes.get(thread.id), viewerId);
      kept.push(toThread(thread).copyWith({ score, userVote }));
    }
    if (sort !== 'populer') {
      // Each step decides only when the one before gives 0: score for "oy", then creation date,
      // then the higher id. The ids differ, so no two threads tie and paging stays stable.
      kept.sort(
        (a, b) =>
          (sort === 'oy' ? b.score - a.score : 0) || _compareRecent(a.createdAt, b.createdAt) || b.id - a.id,
      );
    }
    return _page(kept, params.page, THREADS_PER_PAGE, ForumThread.recordName);
  }

  async getForumThread(id: number): Promise<ForumThreadDetail> {
    const forum = await this.state.get();
    const thread = await this.core._find(forum.threads.values(), (candidate) => candidate.id === id);
    const viewerId = await this.auth._activeUserId();
    const { score, userVote } = _voteResult(thread.score, forum.threadVotes.get(id), viewerId);
    // Narrowed to this thread before the tree is built, as `_postTree` requires.
    const posts = [...forum.posts.values()].filter((post) => post.threadId === id);
    return thread.copyWith({
      score,
      userVote,
      bodyHtml: thread.bodyHtml ?? _paragraph(thread.excerpt ?? ''),
      replies: _postTree(posts, forum.postVotes, viewerId),
    });
  }

  /** `filename` has no effect; the stored address is a PNG data URI whatever the real format. */
  async uploadForumImage(bytes: Uint8Array, _filename: string): Promise<ForumImage> {
    // Asked first, so a signed-out caller gets the session error even for empty or oversized
    // bytes.
    const session = await this.auth._requireSession();
    if (bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) {
      throw _validation({ file: 'Görsel en fazla 4 MB olabilir.' });
    }
    const { width, height } = await this._forumImageDimensions(bytes);
    const forum = await this.state.get();
    // No await stands between reading the size and storing the image, so two uploads running at
    // once cannot get the same id. The waiting for the reader and the state has to stay above this
    // line.
    const id = forum.images.size + 1;
    const image = ForumImage.create({ id, url: `data:image/png;base64,${base64(bytes)}`, width, height });
    forum.images.set(id, { image, owner: session.user.id });
    return image;
  }

  async createForumThread(params: NewForumThread): Promise<ForumThread> {
    const forum = await this.state.get();
    const session = await this.auth._requireSession();
    const title = params.title.trim();
    const body = params.body.trim();
    const category = forum.forumCategories.find((candidate) => candidate.slug === params.category);

    // Collects every problem before throwing, so a form can show all messages together. The keys
    // keep the order in which the checks run.
    const fields: Record<string, string> = {};
    if (category === undefined) fields.category = 'Geçerli bir kategori seç.';
    if (params.topicType !== 'soru' && params.topicType !== 'tartisma') {
      fields.topic_type = 'Geçerli bir konu türü seç.';
    }
    const titleLength = codePointLength(title);
    if (titleLength === 0 || titleLength > MAX_TITLE_LENGTH) fields.title = 'Başlık 1–160 karakter olmalı.';
    const bodyLength = codePointLength(body);
    if (bodyLength === 0 || bodyLength > MAX_BODY_LENGTH) fields.body = 'Konu metni 1–8000 karakter olmalı.';
    // An unknown category has already added its message; testing it again tells the type checker
    // that `category` is defined from here on.
    if (Object.keys(fields).length > 0 || category === undefined) throw _validation(fields);

    // Duplicates go first and the order of first use stays, so ids 4, 4, 4, 5 count as two images.
    // An empty list passes.
    const imageIds = [...new Set(params.imageIds)];
    const images = imageIds.map((id) => forum.images.get(id));
    // An unknown id and another user's image get the same message. This check comes after the text
    // fields, so its error arrives only once those are all valid.
    const imagesValid =
      imageIds.length <= MAX_THREAD_IMAGES &&
      images.every((stored) => stored !== undefined && stored.owner === session.user.id);
    if (!imagesValid) throw _validation({ image_ids: 'Geçerli en fazla 3 görsel ekleyebilirsin.' });

    // From here to the end nothing is awaited, so the id cannot be taken by another call before
    // the thread is stored.
    const id = _nextId(forum.threads.keys());
    const slug = _forumSlug(title, id);
    const now = DateTime.nowUtc();
    const thread = ForumThreadDetail.create({
      id,
      slug,
      title,
      excerpt: firstCodePoints(body, EXCERPT_LENGTH),
      topicType: params.topicType,
      score: 0,
      userVote: 0,
      replyCount: 0,
      views: 0,
      locked: false,
      pinned: false,
      canonicalUrl: `${SITE_ORIGIN}/forum/konu/${id}/${slug}`,
      category,
      author: _publicUser(session.user),
      tags: [],
      images: images.flatMap((stored) => (stored === undefined ? [] : [stored.image])),
      createdAt: now,
      updatedAt: now,
      bodyHtml: _paragraph(body),
      bestPostId: null,
      replies: [],
    });
    // A map can only append, so a new one is built to put the thread at the front, where "populer"
    // shows it. Code that held the old map across an await would miss this thread.
    forum.threads = new Map([[id, thread], ...forum.threads]);
    // Counted apart from the category itself, so the returned thread still carries the packaged
    // count.
    forum.createdCounts.set(params.category, (forum.createdCounts.get(params.category) ?? 0) + 1);
    return toThread(thread);
  }

  async replyToThread(threadId: number, body: string, parentId: number | null): Promise<ForumPost> {
    const forum = await this.state.get();
    const session = await this.auth._requireSession();
    const thread = await this.core._find(forum.threads.values(), (candidate) => candidate.id === threadId);
    // Comes before the checks of the text and the parent, so a locked thread answers "forbidden"
    // even to a blank reply.
    if (thread.locked) throw await this.core._fixtureError('forbidden', 403);
    const text = body.trim();
    const length = codePointLength(text);
    if (length === 0 || length > MAX_BODY_LENGTH) throw _validation({ body: 'Yanıt 1–8000 karakter olmalı.' });
    if (parentId !== null) {
      // Called only for its failure: a parent that is missing or belongs to another thread gives
      // "not_found". Without the thread test, the reply would be stored but appear in no tree.
      await this.core._find(forum.posts.values(), (post) => post.id === parentId && post.threadId === threadId);
    }

    const now = DateTime.nowUtc();
    // The id is chosen and the reply stored without an await in between, so replies sent at the
    // same time get different ids.
    const reply = ForumPost.create({
      id: _nextId(forum.posts.keys()),
      parentId,
      bodyHtml: _paragraph(text),
      author: _publicUser(session.user),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      threadId,
      score: 0,
      userVote: 0,
      replies: [],
    });
    forum.posts.set(reply.id, reply);
    // Re-read the entry: a thread created while this call waited may have rebuilt the map.
    const current = forum.threads.get(threadId) ?? thread;
    // Setting an existing key keeps its place in the map, so a reply does not move the thread in
    // the "populer" order.
    forum.threads.set(threadId, current.copyWith({ replyCount: current.replyCount + 1, updatedAt: now }));
    return reply;
  }

  async voteThread(threadId: number, value: number): Promise<VoteResult> {
    const forum = await this.state.get();
    const session = await this.auth._requireSession();
    const thread = await this.core._find(forum.threads.values(), (candidate) => candidate.id === threadId);
    // Passes the stored score, not a shown one, since the votes are added to it there. The value
    // is also checked there, after the lookup, so a bad vote on a missing thread reports
    // "not_found".
    return _saveVote(forum.threadVotes, threadId, session.user.id, value, thread.score);
  }

  async votePost(postId: number, value: number): Promise<VoteResult> {
    const forum = await this.state.get();
    const session = await this.auth._requireSession();
    const post = await this.core._find(forum.posts.values(), (candidate) => candidate.id === postId);
    // Reply votes have their own table, so a reply and a thread with the same id do not share
    // votes.
    return _saveVote(forum.postVotes, postId, session.user.id, value, post.score);
  }

  /** Reports are only kept; nothing reads them. */
  async report(params: ReportRequest): Promise<void> {
    const forum = await this.state.get();
    const session = await this.auth._requireSession();
    const reason = params.reason.trim();
    const { targetId, targetType } = params;
    // The type selects the map to look in; an unknown type gives null and is refused before the id
    // is looked at.
    const targets: Map<number, unknown> | null =
      targetType === 'thread' ? forum.threads : targetType === 'post' ? forum.posts : null;
    if (targets === null) throw _validation({ target_type: 'Geçerli bir rapor türü seç.' });
    if (!targets.has(targetId)) throw await this.core._fixtureError('not_found', 404);
    // The reason is checked last, so a blank one is reported only for a target that exists.
    if (reason === '') throw _validation({ reason: 'Rapor nedenini yaz.' });
    const record = { reason, targetId, targetType, userId: session.user.id };
    // The key covers the trimmed reason, the target and the user. The same user repeating a report
    // overwrites it with an equal one, while another user's report with the same words is kept
    // separately.
    forum.reports.set(JSON.stringify(record), record);
  }
}
