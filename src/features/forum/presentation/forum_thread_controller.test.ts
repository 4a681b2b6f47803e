/*
 * Exercises the thread controller's writes against a real query client and a fake API client.
 * `setUp` loads thread 10 for a guest and keeps it watched, since an unwatched thread query is
 * dropped and later answers would then be ignored. Each test runs a write, then compares the
 * cached thread and whether the feed lists were invalidated. The last test covers the viewer id in
 * the query key, which makes a change of session load the thread again.
 */
import { QueryClientProvider, QueryObserver, useQuery } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { createAppQueryClient } from '../../../core/network/query_client';
import { authSessionKey, useViewerId } from '../../../core/session/auth_session';
import { setFakeApiClient } from '../../../test/fake_api_client_provider';
import { forumThreadDetailSample, userSample } from '../../../test/record_samples';
import { User } from '../../auth/domain/user';
import { ForumPost, ForumThreadDetail } from '../domain/forum';
import { ForumThreadController, forumFeedProvider, forumThreadKey, forumThreadProvider } from './forum_providers';

// Hoisted above the imports by Vitest, so the controller and the thread query both read the fake
// client set in each test.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));

/**
 * Builds a reply as server JSON. `parent_id` stays null unless `extra` sets it, which is why reply
 * 9 is outlined as "9<-" although it sits below 7.
 */
const post = (id: number, replies: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  id,
  parent_id: null,
  body_html: `<p>${id}</p>`,
  score: 0,
  user_vote: 0,
  replies,
  ...extra,
});

/** Replies 1 (with 7, with 9) and 2; three replies counted. */
const threadJson = {
  ...forumThreadDetailSample,
  id: 10,
  score: 2,
  user_vote: 0,
  reply_count: 4,
  replies: [post(1, [post(7, [post(9)], { parent_id: 1 })]), post(2)],
};

/** The tree as "id<parent" outlines, depth first. */
function outline(posts: readonly ForumPost[], depth = 0): string[] {
  // Two spaces per level show where a post sits, while the part after "<" shows the parent it
  // claims, so a wrong place and a wrong parent id fail separately.
  return posts.flatMap((p) => [`${'  '.repeat(depth)}${p.id}<${p.parentId ?? '-'}`, ...outline(p.replies, depth + 1)]);
}

// The fake client is shared module state, so it is cleared to keep one test's answers out of the
// next.
afterEach(() => setFakeApiClient(null));

/** A watched thread 10 and a controller for it, with a client whose write answers are given. */
async function setUp(client: Partial<ApiClient>, getThread: () => Promise<ForumThreadDetail> = () => Promise.resolve(ForumThreadDetail.fromJson(threadJson))) {
  const getForumThread = vi.fn(getThread);
  setFakeApiClient({ getForumThread, ...client } as unknown as ApiClient);
  const queryClient = createAppQueryClient();
  const observer = new QueryObserver(queryClient, forumThreadProvider(10, null));
  // The subscription starts the first load and keeps the query in the cache until `unsubscribe` is
  // called.
  const unsubscribe = observer.subscribe(() => undefined);
  // Waits for the end of fetching rather than for success, so that a first load that fails gets
  // through as well.
  await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
  // The spy is installed after the first load and still calls through, so invalidations really
  // refetch.
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  // Compares by identity with the feed prefix, so invalidating the thread's own key does not count
  // as reloading the lists.
  const feedsInvalidated = () => invalidate.mock.calls.some(([filters]) => filters?.queryKey === forumFeedProvider.prefix);
  const thread = () => queryClient.getQueryData<ForumThreadDetail>(forumThreadKey(10, null));
  return { queryClient, controller: new ForumThreadController(queryClient, 10, null), unsubscribe, getForumThread, feedsInvalidated, thread };
}

describe('ForumThreadController.reply', () => {
  // A positive parent from the server wins; null, 0 or -1 falls back to the parent that was asked
  // for. A parent that is not in the tree puts the post at the top level, where it still keeps its
  // parent id: "50<99" without indentation.
  it.each([
    ['answering reply 7, as the server says', { parent_id: 7 }, 7, ['1<-', '  7<1', '    9<-', '    50<7', '2<-']],
    ['answering reply 7, the server giving no parent', {}, 7, ['1<-', '  7<1', '    9<-', '    50<7', '2<-']],
    ['answering reply 7, the server giving parent 0', { parent_id: 0 }, 7, ['1<-', '  7<1', '    9<-', '    50<7', '2<-']],
    ['answering reply 7, the server giving parent -1', { parent_id: -1 }, 7, ['1<-', '  7<1', '    9<-', '    50<7', '2<-']],
    ['answering a reply that is not in the tree', { parent_id: 99 }, 99, ['1<-', '  7<1', '    9<-', '2<-', '50<99']],
    ['answering the thread', {}, null, ['1<-', '  7<1', '    9<-', '2<-', '50<-']],
  ])('%s places the post and counts it', async (_, answer, parentId, tree) => {
    const replyToThread = vi.fn().mockResolvedValue(ForumPost.fromJson(post(50, [], answer)));
    const { controller, thread, feedsInvalidated } = await setUp({ replyToThread });
    await controller.reply('Cevap', parentId);
    expect(replyToThread).toHaveBeenCalledWith(10, 'Cevap', parentId);
    expect(outline(thread()!.replies)).toEqual(tree);
    // The sample counts 4 replies, and the placed post makes it 5.
    expect(thread()!.replyCount).toBe(5);
    expect(feedsInvalidated()).toBe(true);
  });

  // The answer carries id 9, already nested below 7. The search has to go through all levels, or
  // the post would appear twice and be counted twice; `toBe` proves that the cached object was not
  // even copied.
  it('leaves a post that a reload already brought, and still reloads the lists', async () => {
    const { controller, thread, feedsInvalidated } = await setUp({ replyToThread: vi.fn().mockResolvedValue(ForumPost.fromJson(post(9))) });
    const before = thread();
    await controller.reply('Cevap', 7);
    expect(thread()).toBe(before);
    expect(feedsInvalidated()).toBe(true);
  });

  // The failed first load leaves a watched query without data. There is no tree to put the reply
  // in, so the controller invalidates the thread's key, and the second request, which now
  // succeeds, fills it.
  it('loads the thread again when it holds no value', async () => {
    let fail = true;
    const { controller, getForumThread, thread, feedsInvalidated } = await setUp(
      { replyToThread: vi.fn().mockResolvedValue(ForumPost.fromJson(post(50))) },
      () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(ForumThreadDetail.fromJson(threadJson))),
    );
    fail = false;
    await controller.reply('Cevap', null);
    await vi.waitFor(() => expect(thread()).toBeDefined());
    expect(getForumThread).toHaveBeenCalledTimes(2);
    expect(feedsInvalidated()).toBe(true);
  });

  it.each(['reply', 'vote', 'votePost'] as const)('%s answered after the thread was closed changes nothing', async (operation) => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so `answer` is already set when the operation returns its
    // own promise.
    const pending = () => new Promise((resolve) => (answer = resolve));
    const { controller, queryClient, unsubscribe, feedsInvalidated } = await setUp({
      replyToThread: vi.fn(pending),
      voteThread: vi.fn(pending),
      votePost: vi.fn(pending),
    } as unknown as Partial<ApiClient>);
    // The write starts while the thread is still watched, because the controller remembers the
    // query before it awaits the server. Closing the thread and waiting for an empty cache must
    // come before the answer.
    const done = operation === 'reply' ? controller.reply('Cevap', null) : operation === 'vote' ? controller.vote(1) : controller.votePost(9, 1);
    unsubscribe();
    await vi.waitFor(() => expect(queryClient.getQueryCache().getAll()).toHaveLength(0));
    answer(operation === 'reply' ? ForumPost.fromJson(post(50)) : { score: 5, userVote: 1 });
    await done;
    // Writing data under the key would create the entry anew, so an empty cache shows that the
    // late answer was discarded.
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(feedsInvalidated()).toBe(false);
  });
});

describe('ForumThreadController votes', () => {
  // Score and vote are taken from the answer, not computed: the sample's score 2 becomes 5
  // although the vote adds just 1. The replies keep their identity, so the tree is not rebuilt.
  it('a thread vote shows the answer exactly and reloads the lists', async () => {
    const { controller, thread, feedsInvalidated } = await setUp({ voteThread: vi.fn().mockResolvedValue({ score: 5, userVote: 1 }) });
    const before = thread()!;
    await controller.vote(1);
    expect([thread()!.score, thread()!.userVote]).toEqual([5, 1]);
    expect(thread()!.replies).toBe(before.replies);
    expect(feedsInvalidated()).toBe(true);
  });

  // Reply 9 lies two levels down, under 7 and 1, so its ancestors are copied on the way while
  // their own scores and votes must stay at 0.
  it('a vote on a deep reply changes only that reply and reloads no list', async () => {
    const votePost = vi.fn().mockResolvedValue({ score: -2, userVote: -1 });
    const { controller, thread, feedsInvalidated } = await setUp({ votePost });
    await controller.votePost(9, -1);
    expect(votePost).toHaveBeenCalledWith(9, -1);
    const votes = (posts: readonly ForumPost[]): string[] => posts.flatMap((p) => [`${p.id}:${p.score}/${p.userVote}`, ...votes(p.replies)]);
    expect(votes(thread()!.replies)).toEqual(['1:0/0', '7:0/0', '9:-2/-1', '2:0/0']);
    expect(thread()!.score).toBe(2);
    expect(feedsInvalidated()).toBe(false);
  });

  // The rejection leaves the controller at its `await`, before the cache is touched or the lists
  // are invalidated, and the caller receives the very same error object.
  it('a failing write passes its failure on and leaves the thread as it was', async () => {
    const failure = new Error('rejected');
    const { controller, thread, feedsInvalidated } = await setUp({
      voteThread: vi.fn().mockRejectedValue(failure),
      replyToThread: vi.fn().mockRejectedValue(failure),
    });
    const before = thread();
    await expect(controller.vote(1)).rejects.toBe(failure);
    await expect(controller.reply('x', null)).rejects.toBe(failure);
    expect(thread()).toBe(before);
    expect(feedsInvalidated()).toBe(false);
  });
});

describe('the thread query of the viewer', () => {
  it('loads the thread again when a user signs in and when they sign out', async () => {
    const getForumThread = vi.fn(() => Promise.resolve(ForumThreadDetail.fromJson(threadJson)));
    setFakeApiClient({ getForumThread } as unknown as ApiClient);
    const queryClient = createAppQueryClient();
    // Seeds a signed-out session before the hook mounts, so the first load runs under the guest's
    // key.
    queryClient.setQueryData(authSessionKey(), null);
    // Uses `createElement` because a `.ts` file cannot contain JSX.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);
    const { result } = renderHook(() => useQuery(forumThreadProvider(10, useViewerId())), { wrapper });
    await vi.waitFor(() => expect(result.current.isSuccess).toBe(true));
    queryClient.setQueryData(authSessionKey(), User.fromJson(userSample));
    await vi.waitFor(() => expect(getForumThread).toHaveBeenCalledTimes(2));
    // Signing out returns to the guest's key. Its entry was dropped once the signed-in viewer's
    // key replaced it, so a third request is made instead of showing the earlier answer.
    queryClient.setQueryData(authSessionKey(), null);
    await vi.waitFor(() => expect(getForumThread).toHaveBeenCalledTimes(3));
  });
});
