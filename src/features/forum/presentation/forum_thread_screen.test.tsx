/*
 * Renders the thread screen against an in-memory client and checks both what the page shows and
 * which calls reach that client. A test builds a `FakeThreadClient`, replaces the answers it cares
 * about, renders, and then acts through roles and visible text. The client records a call before
 * it answers, so the arguments can be checked even when the answer fails or is held open by
 * `deferred`. Navigation and content messages are faked at module level; the list of shown
 * messages is shared by the tests and emptied after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoteResult } from '../../../core/network/api_client';
import { apiError, ApiErrors } from '../../../core/network/api_models';
import { authSessionProvider } from '../../../core/session/auth_session';
import { fakeNavigator } from '../../../test/fake_app_navigator';
import { forumPostSample, forumThreadDetailSample, userSample } from '../../../test/record_samples';
import { renderScreen } from '../../../test/render_screen';
import { User } from '../../auth/domain/user';
import { ForumPost, ForumThreadDetail } from '../domain/forum';
import { ForumThreadScreen } from './forum_thread_screen';
import { deferred } from '../../../test/deferred';

vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));
// The hook answers null throughout, so the state of the machine running the tests plays no part;
// the offline case below comes from a rejected load instead.
vi.mock('../../../core/network/device_connectivity', () => ({ useDeviceOffline: () => null }));
// The mocked module and the `fakeNavigator` import resolve to the same file, which is what lets
// the tests read the pushes made by the screen.
vi.mock('../../../core/router/app_navigator', () => import('../../../test/fake_app_navigator'));
/**
 * `vi.mock` calls are moved above the imports, so the list their factory refers to is created with
 * `vi.hoisted` to exist by then.
 */
const messages = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../../../core/widgets/content_message', () => ({
  showContentMessage: (text: string) => messages.shown.push(text),
}));

afterEach(() => {
  // Without this, a test that expects an empty list would still see the messages of the test
  // before it.
  messages.shown.length = 0;
});

const user = User.fromJson(userSample);

/**
 * Raw JSON in the shape that `fromJson` reads. `fields` is spread last and so wins over the
 * defaults, as with the deleted post 600, which replaces its own body. The id in the default body
 * gives each card a text of its own for `replyCard` to find.
 */
function post(id: number, fields: Record<string, unknown> = {}) {
  return {
    ...forumPostSample,
    id,
    parent_id: null,
    body_html: `<p>Yanıt ${id}</p>`,
    score: 0,
    user_vote: 0,
    replies: [],
    ...fields,
  };
}

/** A chain of answers, each one the only answer of the one before; ids from 500 on. */
function chain(depth: number): Record<string, unknown> {
  // Built from the deepest post upwards, because a parent needs its finished child. `chain(7)`
  // starts with 507, wraps it in 506 and ends with 500: eight posts, where the id minus 500 is the
  // depth.
  let node = post(500 + depth);
  for (let level = depth - 1; level >= 0; level -= 1) node = post(500 + level, { replies: [node] });
  return node;
}

/**
 * The default thread holds ten posts, eight in the chain and two around the deleted one, while
 * `reply_count` says 42. A heading with 42 therefore shows that the number comes from the field
 * and not from counting the tree. The best answer, 503, sits at depth 3, so marking it needs more
 * than a look at the top level.
 */
function threadJson(fields: Record<string, unknown> = {}) {
  return {
    ...forumThreadDetailSample,
    locked: false,
    score: 5,
    user_vote: 0,
    images: [],
    best_post_id: 503,
    reply_count: 42,
    replies: [
      chain(7),
      post(600, {
        deleted_at: '2024-05-03T07:00:00.000Z',
        body_html: '<p>silinen</p>',
        replies: [post(601, { author: null })],
      }),
    ],
    ...fields,
  };
}


/**
 * Stands in for the API client with one list per kind of call and one replaceable function per
 * kind of answer. The functions are looked up at the time of the call, so a test can also change
 * an answer after the screen is rendered.
 */
class FakeThreadClient {
  readonly threadCalls: number[] = [];
  readonly replies: { threadId: number; body: string; parentId: number | null }[] = [];
  readonly votes: { target: string; id: number; value: number }[] = [];
  readonly reports: { reason: string; targetId: number; targetType: string }[] = [];
  /**
   * Gets the number of the load, counted from 1, so that a test can let the first load fail and
   * the second succeed.
   */
  loadAnswer: (call: number) => Promise<ForumThreadDetail> = () => Promise.resolve(ForumThreadDetail.fromJson(threadJson()));
  replyAnswer: () => Promise<ForumPost> = () =>
    Promise.resolve(ForumPost.fromJson(post(900, { body_html: '<p>Yeni yanıt</p>', author: userSample })));
  /**
   * Adds the new vote to the fixed score of 5: 1 gives 6, -1 gives 4 and 0 gives 5. The vote held
   * before is not taken into account.
   */
  voteAnswer: (value: number) => Promise<VoteResult> = (value) => Promise.resolve({ score: 5 + value, userVote: value });
  reportAnswer: () => Promise<void> = () => Promise.resolve();

  getForumThread(id: number) {
    this.threadCalls.push(id);
    // Read after the push, so the first load passes 1 and not 0.
    return this.loadAnswer(this.threadCalls.length);
  }
  replyToThread(threadId: number, body: string, parentId: number | null) {
    this.replies.push({ threadId, body, parentId });
    return this.replyAnswer();
  }
  /**
   * Thread and post votes share one list and are told apart by `target`, so a single comparison
   * also shows that no vote went to the wrong kind of target.
   */
  voteThread(id: number, value: number) {
    this.votes.push({ target: 'thread', id, value });
    return this.voteAnswer(value);
  }
  votePost(id: number, value: number) {
    this.votes.push({ target: 'post', id, value });
    return this.voteAnswer(value);
  }
  report(params: { reason: string; targetId: number; targetType: string }) {
    this.reports.push(params);
    return this.reportAnswer();
  }
}

/**
 * Passing null as the viewer renders the page signed out. The query client is returned for tests
 * that look at the state of a cached query, such as the session's.
 */
function renderThread(client: FakeThreadClient, viewer: User | null = user, id = 10) {
  return renderScreen(<ForumThreadScreen id={id} />, { client, viewer, route: '/forum/10/ilk-konu' }).queryClient;
}

/**
 * The answers to a reply are rendered beside its card and not inside it, so
 * `within(replyCard(...))` sees the buttons and texts of that one reply only.
 */
const replyCard = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
/**
 * Matches both labels because the button is renamed while a reply is on its way.
 */
const sendButton = () => screen.getByRole('button', { name: /Yanıtı gönder|Gönderiliyor…/ });

describe('ForumThreadScreen loading and failures', () => {
  it('shows the spinner, then the thread with its tree, indents stopping at depth 3', async () => {
    const client = new FakeThreadClient();
    renderThread(client);
    // Checked before anything is awaited, while the load is still open.
    expect(screen.getByLabelText('Konu yükleniyor')).toBeTruthy();
    await screen.findByRole('heading', { name: 'Yanıtlar (42)' });
    expect(client.threadCalls).toEqual([10]);
    expect(screen.getByRole('heading', { name: 'İlk konu' })).toBeTruthy();
    expect(screen.getByText('5 puan')).toBeTruthy();

    const cards = screen.getAllByTestId('forum-reply');
    // Pairs the depth with the computed margin: the depth goes on counting to 7, while the margin
    // stays at 3 × 12 = 36 pixels from depth 3 on.
    const indents = cards.map((card) => [card.dataset.depth, getComputedStyle(card).marginLeft]);
    // Cards come in document order, so the first eight are the chain; 600 and 601 follow them.
    expect(indents.slice(0, 8)).toEqual([
      ['0', '0px'],
      ['1', '12px'],
      ['2', '24px'],
      ['3', '36px'],
      ['4', '36px'],
      ['5', '36px'],
      ['6', '36px'],
      ['7', '36px'],
    ]);
    // The best answer is marked wherever it sits, and only there.
    expect(within(replyCard('Yanıt 503')).getByText('En iyi cevap')).toBeTruthy();
    // Searches the whole page, which rules out a second mark on another card.
    expect(screen.getAllByText('En iyi cevap')).toHaveLength(1);

    // A deleted reply shows no body or actions, but its answers stay below it.
    const deleted = replyCard('Bu yanıt silindi.');
    expect(within(deleted).queryByText('silinen')).toBeNull();
    expect(within(deleted).queryAllByRole('button')).toHaveLength(0);
    const orphan = replyCard('Yanıt 601');
    // Its parent 600 is at the top level, so being deleted does not change the depth of what hangs
    // below it. The missing author falls back to the general name checked next.
    expect(orphan.dataset.depth).toBe('1');
    expect(within(orphan).getByText('Üye')).toBeTruthy();
  });

  // The last column says whether a retry is offered: a thread that was not found gets none, while
  // the other failures do.
  it.each([
    ['not found', ApiErrors.notFound(), 'Konu bulunamadı.', false],
    ['being offline', ApiErrors.offline(), 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.', true],
    ['a server failure', ApiErrors.networkError(), 'Konu yüklenemedi.', true],
    ['a failure that is no API error', new Error('boom'), 'Konu yüklenemedi.', true],
  ])('a load failing with %s shows its message', async (_name, error, text, retry) => {
    const client = new FakeThreadClient();
    client.loadAnswer = () => Promise.reject(error);
    renderThread(client);
    await screen.findByText(text);
    expect(screen.queryByRole('button', { name: 'Tekrar dene' }) !== null).toBe(retry);
    // The thread's menu belongs to a loaded thread, so a failed load must not offer a report.
    expect(screen.queryByRole('button', { name: 'Konu işlemleri' })).toBeNull();
  });

  it('"Tekrar dene" keeps the message until the thread arrives', async () => {
    const client = new FakeThreadClient();
    // Holds the second load open, so that the page can be examined between the press and the
    // answer.
    const second = deferred<ForumThreadDetail>();
    client.loadAnswer = (call) => (call === 1 ? Promise.reject(ApiErrors.networkError()) : second.promise);
    renderThread(client);
    fireEvent.click(await screen.findByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(client.threadCalls).toHaveLength(2));
    expect(screen.getByText('Konu yüklenemedi.')).toBeTruthy();
    // A repeated load after a failure must not fall back to the spinner of the first one.
    expect(screen.queryByLabelText('Konu yükleniyor')).toBeNull();
    second.resolve(ForumThreadDetail.fromJson(threadJson()));
    await screen.findByRole('heading', { name: 'Yanıtlar (42)' });
    expect(screen.getByRole('button', { name: 'Konu işlemleri' })).toBeTruthy();
  });

  // Renders two threads in turn: a locked one with a single reply, then an open one with none. In
  // both, the count in the heading differs from the number of posts in the tree.
  it('an empty, locked thread: no form and no "Yanıtla", votes and menus stay', async () => {
    const client = new FakeThreadClient();
    client.loadAnswer = () => Promise.resolve(ForumThreadDetail.fromJson(threadJson({ locked: true, replies: [post(700)], reply_count: 3 })));
    renderThread(client);
    await screen.findByText('Bu konu yanıtlara kapalı.');
    expect(screen.getByRole('heading', { name: 'Yanıtlar (3)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yanıtla' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Yanıtın' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Yanıta artı oy ver' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'Yanıt işlemleri' })).toBeTruthy();
    // Takes the first page away, as the queries below would otherwise search both pages at once.
    cleanup();

    client.loadAnswer = () => Promise.resolve(ForumThreadDetail.fromJson(threadJson({ replies: [], reply_count: 4 })));
    renderThread(client);
    await screen.findByText('Henüz yanıt yok.');
    expect(screen.getByRole('heading', { name: 'Yanıtlar (4)' })).toBeTruthy();
  });
});

describe('ForumThreadScreen signed out', () => {
  it('keeps the actions on, and each opens the account screen without sending', async () => {
    const client = new FakeThreadClient();
    renderThread(client, null);
    await screen.findByRole('heading', { name: 'Yanıtlar (42)' });
    expect(screen.queryByRole('textbox', { name: 'Yanıtın' })).toBeNull();
    const actions = [
      screen.getByRole('button', { name: 'Sohbete katıl — giriş yapın' }),
      screen.getByRole('button', { name: 'Artı oy ver' }),
      screen.getAllByRole('button', { name: 'Yanıta eksi oy ver' })[0]!,
      screen.getAllByRole('button', { name: 'Yanıtla' })[0]!,
    ];
    // The buttons stay enabled for signed-out readers, because the press itself is what leads them
    // to the account screen.
    for (const button of actions) {
      expect(button).toHaveProperty('disabled', false);
      fireEvent.click(button);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Konu işlemleri' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Raporla' }));
    // Five pushes: the four buttons of the list and the report entry of the menu. Each carries the
    // current route, encoded, as the place to return to.
    expect(fakeNavigator.push.mock.calls.map(([path]) => path)).toEqual(Array(5).fill('/account?next=%2Fforum%2F10%2Filk-konu'));
    // The sign-in check comes before the reason is asked for, so no dialog may appear.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([client.votes, client.replies, client.reports]).toEqual([[], [], []]);
  });
});

describe('ForumThreadScreen votes', () => {
  // The columns are the vote held, the button pressed and the value sent. Pressing the chosen
  // direction sends 0 and takes the vote back, while pressing the other one goes straight from 1
  // to -1 without a stop at 0.
  it.each([
    [0, 'Artı oy ver', 1],
    [1, 'Artı oy ver', 0],
    [1, 'Eksi oy ver', -1],
    [-1, 'Eksi oy ver', 0],
    [-1, 'Artı oy ver', 1],
  ])('with the vote %i, "%s" sends %i and shows the answer', async (current, label, sent) => {
    const client = new FakeThreadClient();
    client.loadAnswer = () => Promise.resolve(ForumThreadDetail.fromJson(threadJson({ user_vote: current })));
    renderThread(client);
    const button = await screen.findByRole('button', { name: label });
    fireEvent.click(button);
    // The score starts at 5 whatever the vote held, so a press that sends -1 ends at 4, even when
    // the vote before was 1.
    await screen.findByText(`${5 + sent} puan`);
    expect(client.votes).toEqual([{ target: 'thread', id: 10, value: sent }]);
    expect(screen.getByRole('button', { name: 'Artı oy ver' }).getAttribute('aria-pressed')).toBe(String(sent === 1));
    expect(screen.getByRole('button', { name: 'Eksi oy ver' }).getAttribute('aria-pressed')).toBe(String(sent === -1));
  });

  it('a reply vote goes to that reply; every vote button is off until it ends', async () => {
    const client = new FakeThreadClient();
    const pending = deferred<VoteResult>();
    client.voteAnswer = () => pending.promise;
    renderThread(client);
    await screen.findByRole('heading', { name: 'Yanıtlar (42)' });
    fireEvent.click(within(replyCard('Yanıt 502')).getByRole('button', { name: 'Yanıta eksi oy ver' }));
    // A second press while the first vote is open must be dropped; the single entry expected in
    // `votes` below proves it.
    fireEvent.click(within(replyCard('Yanıt 502')).getByRole('button', { name: 'Yanıta eksi oy ver' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Artı oy ver' })).toHaveProperty('disabled', true));
    // The pattern fits the labels of the thread's buttons and of the replies' buttons, so one open
    // vote is seen to block them all.
    for (const button of screen.getAllByRole('button', { name: /oy ver$/ })) expect(button).toHaveProperty('disabled', true);
    expect(client.votes).toEqual([{ target: 'post', id: 502, value: -1 }]);
    // Resolving inside `act` lets the state updates that follow the answer finish before the page
    // is read.
    await act(async () => {
      pending.resolve({ score: -4, userVote: -1 });
      await pending.promise;
    });
    // The score is the one from the answer: -4 could not be reached from 0 by counting a single
    // vote.
    expect(within(replyCard('Yanıt 502')).getByText('-4 puan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Artı oy ver' })).toHaveProperty('disabled', false);
  });

  // An API error is shown with its own text and another exception with a general one.
  // "unauthenticated" shows no message; it opens the account screen and marks the session query as
  // outdated.
  it.each([
    ['an API error', apiError('validation', 'Kendi konuna oy veremezsin.'), ['Kendi konuna oy veremezsin.'], false],
    ['another exception', new Error('disk'), ['Oy kaydedilemedi.'], false],
    ['"unauthenticated"', ApiErrors.unauthenticated(), [], true],
  ])('a vote failing with %s is reported and changes nothing', async (_name, error, shown, opensAccount) => {
    const client = new FakeThreadClient();
    client.voteAnswer = () => Promise.reject(error);
    const queryClient = renderThread(client);
    fireEvent.click(await screen.findByRole('button', { name: 'Artı oy ver' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Artı oy ver' })).toHaveProperty('disabled', false));
    expect(messages.shown).toEqual(shown);
    expect(screen.getByText('5 puan')).toBeTruthy();
    expect(fakeNavigator.push.mock.calls.length > 0).toBe(opensAccount);
    expect(queryClient.getQueryState(authSessionProvider.queryKey)?.isInvalidated).toBe(opensAccount);
  });
});

describe('ForumThreadScreen after it closed', () => {
  it('a vote or a reply failing late shows no message and opens nothing', async () => {
    const client = new FakeThreadClient();
    const vote = deferred<VoteResult>();
    const reply = deferred<ForumPost>();
    client.voteAnswer = () => vote.promise;
    client.replyAnswer = () => reply.promise;
    const { unmount } = renderScreen(<ForumThreadScreen id={10} />, { client, viewer: user, route: '/forum/10/ilk-konu' });
    fireEvent.click(await screen.findByRole('button', { name: 'Artı oy ver' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Yanıtın' }), { target: { value: 'Geç kalan' } });
    fireEvent.click(sendButton());
    // Both requests are open at the same time, so a running vote does not hold back a reply.
    expect([client.votes.length, client.replies.length]).toEqual([1, 1]);
    unmount();
    await act(async () => {
      vote.reject(apiError('validation', 'Kendi konuna oy veremezsin.'));
      reply.reject(ApiErrors.unauthenticated());
      // `allSettled` waits for both rejections without throwing, so the test gets to its checks.
      await Promise.allSettled([vote.promise, reply.promise]);
    });
    expect(messages.shown).toEqual([]);
    expect(fakeNavigator.push).not.toHaveBeenCalled();
  });
});

describe('ForumThreadScreen replies', () => {
  it('answers the chosen reply; the field, the chip and the focus are cleared', async () => {
    const client = new FakeThreadClient();
    client.replyAnswer = () =>
      Promise.resolve(ForumPost.fromJson(post(900, { parent_id: 502, body_html: '<p>Yeni yanıt</p>', author: userSample })));
    renderThread(client);
    const field = await screen.findByRole('textbox', { name: 'Yanıtın' });
    // Spaces alone count as empty, since the text is trimmed before the button decides.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(sendButton()).toHaveProperty('disabled', true);

    fireEvent.click(within(replyCard('Yanıt 502')).getByRole('button', { name: 'Yanıtla' }));
    expect(screen.getByText('Gölge Avcısı adlı kullanıcıya yanıt')).toBeTruthy();
    // Changes the target to 501 and back to 502, so the `parentId` expected below shows that the
    // latest choice wins.
    fireEvent.click(within(replyCard('Yanıt 501')).getByRole('button', { name: 'Yanıtla' }));
    fireEvent.click(within(replyCard('Yanıt 502')).getByRole('button', { name: 'Yanıtla' }));
    // The focus comes with a delay, after the scroll to the form, and has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(field));

    fireEvent.change(field, { target: { value: '  Teşekkürler  ' } });
    fireEvent.click(sendButton());
    // The second press must not send the reply again; exactly one entry is expected.
    fireEvent.click(sendButton());
    await screen.findByText('Yeni yanıt');
    expect(client.replies).toEqual([{ threadId: 10, body: 'Teşekkürler', parentId: 502 }]);
    // 502 sits at depth 2, so its new answer belongs at depth 3, and the heading goes from 42 to
    // 43.
    expect(replyCard('Yeni yanıt').dataset.depth).toBe('3');
    expect(screen.getByRole('heading', { name: 'Yanıtlar (43)' })).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(screen.queryByText(/adlı kullanıcıya yanıt$/)).toBeNull();
    expect(document.activeElement).not.toBe(field);
  });

  it('while sending, the field is off and the chip cannot be removed; a failure keeps text and chip', async () => {
    const client = new FakeThreadClient();
    const pending = deferred<ForumPost>();
    client.replyAnswer = () => pending.promise;
    renderThread(client);
    const field = await screen.findByRole('textbox', { name: 'Yanıtın' });
    fireEvent.click(within(replyCard('Yanıt 500')).getByRole('button', { name: 'Yanıtla' }));
    // The title belongs to the chip's delete icon, so its absence during the send means that the
    // chip cannot be removed.
    expect(screen.getByTitle('Yanıtı iptal et')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Deneme' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton().textContent).toBe('Gönderiliyor…'));
    expect(field).toHaveProperty('disabled', true);
    expect(screen.queryByTitle('Yanıtı iptal et')).toBeNull();
    await act(async () => {
      pending.reject(new Error('disk'));
      // Catches the rejection for the test itself, which would otherwise fail on the awaited
      // promise.
      await pending.promise.catch(() => undefined);
    });
    expect(messages.shown).toEqual(['Yanıt gönderilemedi.']);
    expect((field as HTMLTextAreaElement).value).toBe('Deneme');
    expect(sendButton()).toHaveProperty('disabled', false);
    // After the failure the chip can be removed again, which turns the kept text into an answer to
    // the thread.
    fireEvent.click(screen.getByTitle('Yanıtı iptal et'));
    expect(screen.queryByText(/adlı kullanıcıya yanıt$/)).toBeNull();
  });
});

describe('ForumThreadScreen reports', () => {
  it('reports the thread and a reply with the trimmed reason; cancelling sends nothing', async () => {
    const client = new FakeThreadClient();
    renderThread(client);
    await screen.findByRole('heading', { name: 'Yanıtlar (42)' });

    fireEvent.click(within(replyCard('Yanıt 501')).getByRole('button', { name: 'Yanıt işlemleri' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Raporla' }));
    fireEvent.click(await screen.findByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(client.reports).toEqual([]);
    expect(messages.shown).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Konu işlemleri' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Raporla' }));
    const reason = await screen.findByRole('textbox', { name: 'Rapor nedeni' });
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Raporu gönder' })).toHaveProperty('disabled', true);
    // `fireEvent.change` sets the value directly and passes by the field's `maxLength`, so the cut
    // from 300 to 240 must come from the change handler.
    fireEvent.change(reason, { target: { value: 'x'.repeat(300) } });
    expect((reason as HTMLInputElement).value).toHaveLength(240);
    fireEvent.change(reason, { target: { value: '  Spam  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Raporu gönder' }));
    await waitFor(() => expect(messages.shown).toEqual(['Rapor gönderildi.']));
    expect(client.reports).toEqual([{ reason: 'Spam', targetId: 10, targetType: 'thread' }]);

    client.reportAnswer = () => Promise.reject(new Error('disk'));
    fireEvent.click(within(replyCard('Yanıt 501')).getByRole('button', { name: 'Yanıt işlemleri' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Raporla' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Rapor nedeni' }), { target: { value: 'Hakaret' } });
    fireEvent.click(screen.getByRole('button', { name: 'Raporu gönder' }));
    // The list grows within a test, so the earlier success stays in front of the failure.
    await waitFor(() => expect(messages.shown).toEqual(['Rapor gönderildi.', 'Rapor gönderilemedi.']));
    expect(client.reports[1]).toEqual({ reason: 'Hakaret', targetId: 501, targetType: 'post' });
  });
});
