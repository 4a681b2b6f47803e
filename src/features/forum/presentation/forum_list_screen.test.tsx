/*
 * Runs the forum list screen against a fake client whose answers come from a script, and checks
 * both what is shown and which requests were made. A test passes its script to the client and
 * renders the screen; the client then logs the parameters of the thread requests. Most scripts
 * echo the filters back as a thread title, so waiting for a heading such as "genel|ork|oy" proves
 * that the list on screen belongs to those filters. Tests of the search delay switch to fake
 * timers after the first list has arrived and go back to real ones before waiting for the next
 * heading.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrors, Paged } from '../../../core/network/api_models';
import { fakeNavigator as nav } from '../../../test/fake_app_navigator';
import { forumCategorySample, forumThreadSample, userSample } from '../../../test/record_samples';
import { renderScreen as renderAppScreen } from '../../../test/render_screen';
import { User } from '../../auth/domain/user';
import { ForumCategory, ForumThread } from '../domain/forum';
import { ForumListScreen } from './forum_list_screen';

// These calls are hoisted above the imports, so the factories fetch their fakes with a dynamic
// import and do not use an imported name.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));
vi.mock('../../../core/router/app_navigator', () => import('../../../test/fake_app_navigator'));

afterEach(() => {
  // Covers a test that fails between switching to fake timers and switching back, which would
  // otherwise leave the next test waiting on a stopped clock.
  vi.useRealTimers();
});

interface ThreadParams {
  readonly category: string | null;
  readonly page: number;
  readonly query: string;
  readonly sort: string | null;
}
/** Titles of one page (ids follow from page and position) and the page count, or the failure. */
type ThreadScript = (params: ThreadParams) => { titles: string[]; totalPages?: number } | Error;

/**
 * The first entry is the unchanged sample, which the tests below address as the chip "Genel" with
 * the slug "genel".
 */
const categories = [
  ForumCategory.fromJson(forumCategorySample),
  ForumCategory.fromJson({ ...forumCategorySample, id: 3, slug: 'yeni-baslayanlar', name: 'Yeni Başlayanlar' }),
];

/**
 * Stands in for the API client with just the two calls made here. A script returns an Error to
 * fail a request, and the client turns it into a rejected promise.
 */
class FakeForumClient {
  readonly threadCalls: ThreadParams[] = [];
  categoryCalls = 0;
  constructor(
    private readonly threads: ThreadScript,
    private readonly categoryAnswers: (call: number) => readonly ForumCategory[] | Error = () => categories,
  ) {}

  getForumThreads(params: ThreadParams): Promise<Paged<ForumThread>> {
    // Logged before the script runs, so failed requests count too.
    this.threadCalls.push(params);
    const answer = this.threads(params);
    if (answer instanceof Error) return Promise.reject(answer);
    // Page 1 gives the ids 100, 101 and so on, page 2 starts at 200. Ids therefore stay distinct
    // across pages as long as a page has at most 100 titles; the screen uses them as row keys.
    const items = answer.titles.map((title, i) =>
      ForumThread.fromJson({ ...forumThreadSample, id: params.page * 100 + i, slug: `konu-${params.page}-${i}`, title }),
    );
    // Without a page count in the script there is a single page, so the list has no reason to ask
    // for more.
    const paged = { items, page: params.page, perPage: 20, total: 0, totalPages: answer.totalPages ?? 1, sort: null, member: null };
    return Promise.resolve(new Paged(paged, 'ForumThread'));
  }

  getForumCategories(): Promise<readonly ForumCategory[]> {
    // Counted before the script is asked, so the first request is call 1, not 0.
    this.categoryCalls += 1;
    const answer = this.categoryAnswers(this.categoryCalls);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** Answers every list with one thread naming its filters. */
const echo: ThreadScript = ({ category, query, sort }) => ({ titles: [`${category ?? 'tümü'}|${query}|${sort}`] });

function renderScreen(client: FakeForumClient, user: User | null = null) {
  return renderAppScreen(<ForumListScreen />, { client, viewer: user, route: '/forum' });
}

/**
 * Gives the thread titles in document order, and an empty array, not an error, when there are
 * none.
 */
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Throws while the chip is missing, which is what lets waitFor repeat it until the categories have
 * arrived. The search is limited to the group, so a button elsewhere with the same name does not
 * interfere.
 */
const chip = (name: string) => within(screen.getByRole('group', { name: 'Kategoriler' })).getByRole('button', { name });

async function chooseOrder(label: string) {
  // Matched by its beginning, because the rest of the name changes with the order in force.
  fireEvent.click(screen.getByRole('button', { name: /^Konuları sırala/ }));
  // The menu's code is loaded on demand, so the entry may appear some time after the press.
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
}

describe('ForumListScreen', () => {
  it('starts with the popular threads of every category, and a card opens its thread', async () => {
    const client = new FakeForumClient(echo);
    renderScreen(client);
    expect(screen.getByRole('progressbar', { name: 'Konular yükleniyor' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'tümü||populer' })).toBeInTheDocument();
    expect(client.threadCalls).toEqual([{ category: null, page: 1, query: '', sort: 'populer' }]);
    await waitFor(() => expect(chip('Yeni Başlayanlar')).toBeInTheDocument());
    expect(chip('Tümü')).toHaveAttribute('aria-pressed', 'true');

    // The route is built from the first thread of page 1: id 1 * 100 + 0 = 100 and slug konu-1-0.
    fireEvent.click(screen.getByRole('heading', { name: 'tümü||populer' }));
    expect(nav.push).toHaveBeenCalledWith('/forum/100/konu-1-0');
  });

  it('searches 300 ms after the last keystroke with the trimmed text, at once on the search key and on clearing', async () => {
    const client = new FakeForumClient(echo);
    renderScreen(client);
    await screen.findByRole('heading', { name: 'tümü||populer' });
    const field = screen.getByLabelText('Forumda ara');

    vi.useFakeTimers();
    // The edits are 200 ms apart, less than the 300 ms delay, so each one restarts the wait and
    // none of the partial texts is requested.
    for (const text of [' o', ' or', ' ork', ' ork  ']) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    // With the 200 ms already passed after the last edit this makes 299 ms, one short of the
    // delay; the next step completes the 300.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(client.threadCalls).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The query cache batches its notifications on timers of its own: let them run before real time returns.
    await act(() => vi.runOnlyPendingTimersAsync());
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'tümü|ork|populer' })).toBeInTheDocument();
    expect(client.threadCalls.map((c) => c.query)).toEqual(['', 'ork']);

    fireEvent.change(field, { target: { value: 'elf' } });
    // No clock is advanced here: the key has to submit the text without the delay.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByRole('heading', { name: 'tümü|elf|populer' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(field).toHaveValue('');
    expect(await screen.findByRole('heading', { name: 'tümü||populer' })).toBeInTheDocument();
    // The search key and the clear button leave no timer behind to load again.
    const calls = client.threadCalls.length;
    // Longer than the 300 ms delay, so a timer left running would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(client.threadCalls).toHaveLength(calls);
    // Clearing returns to filters that were already loaded once. Comparing the first three
    // requests leaves open whether that list is fetched again.
    expect(client.threadCalls.slice(0, 3).map((c) => c.query)).toEqual(['', 'ork', 'elf']);
  });

  it('a chip or an order applies with the pending text in one change; choosing what is in force loads nothing', async () => {
    const client = new FakeForumClient(echo);
    renderScreen(client);
    await screen.findByRole('heading', { name: 'tümü||populer' });
    await waitFor(() => expect(chip('Genel')).toBeInTheDocument());

    vi.useFakeTimers();
    fireEvent.change(screen.getByLabelText('Forumda ara'), { target: { value: 'ork ' } });
    fireEvent.click(chip('Genel'));
    // Far beyond the search delay. The single request expected below, with both the category and
    // the trimmed text, shows that the typed text was taken along by the chip and its timer did
    // not load a second time.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The query cache batches its notifications on timers of its own: let them run before real time returns.
    await act(() => vi.runOnlyPendingTimersAsync());
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'genel|ork|populer' })).toBeInTheDocument();
    expect(client.threadCalls.slice(1)).toEqual([{ category: 'genel', page: 1, query: 'ork', sort: 'populer' }]);
    expect(chip('Genel')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Tümü')).toHaveAttribute('aria-pressed', 'false');

    // Category and order are both already in force, so the count stays at two: the first list and
    // the one for "genel".
    fireEvent.click(chip('Genel'));
    await chooseOrder('Popüler');
    expect(client.threadCalls).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: /^Konuları sırala/ }));
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
      'Popüler',
      'Yeni',
      'En çok oy',
      'Cevapsız',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'En çok oy' }));
    expect(await screen.findByRole('heading', { name: 'genel|ork|oy' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Konuları sırala/ })).toHaveTextContent('En çok oy');
    await chooseOrder('En çok oy');
    fireEvent.click(chip('Tümü'));
    expect(await screen.findByRole('heading', { name: 'tümü|ork|oy' })).toBeInTheDocument();
    // Four entries for all the presses of this test: choosing "En çok oy" a second time added
    // none.
    expect(client.threadCalls.map((c) => `${c.category}|${c.sort}`)).toEqual(['null|populer', 'genel|populer', 'genel|oy', 'null|oy']);
  });

  it('categories that fail show only "Tümü", the message and a retry that loads them', async () => {
    // The first request fails and later ones succeed, so the retry button is what brings the
    // chips.
    const client = new FakeForumClient(echo, (call) => (call === 1 ? ApiErrors.notFound() : categories));
    renderScreen(client);
    expect(await screen.findByText('Kategoriler yüklenemedi.')).toBeInTheDocument();
    // The thread list is not involved: the row keeps its one fixed chip, and the failure has its
    // own message.
    expect(within(screen.getByRole('group', { name: 'Kategoriler' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Tümü',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(chip('Yeni Başlayanlar')).toBeInTheDocument());
    expect(screen.queryByText('Kategoriler yüklenemedi.')).toBeNull();
  });

  it.each([
    ['an offline failure', ApiErrors.offline(), 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.'],
    ['any other failure', new Error('boom'), 'Konular yüklenemedi.'],
  ])('a first page with %s shows its message until a retry brings the list', async (_, error, message) => {
    // The script reads this flag at the time of each request, so clearing it makes the next one
    // succeed.
    let fail = true;
    // Starts as an empty function for the type checker. The promise below runs its executor at
    // once, so the real resolver is in place before the retry is pressed.
    let release: () => void = () => undefined;
    const client = new FakeForumClient((params) => (fail ? error : echo(params)));
    renderScreen(client);
    expect(await screen.findByText(message)).toBeInTheDocument();
    fail = false;
    // The retry's answer waits, so that what is shown meanwhile can be looked at.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound to the client, because the original method needs its own this to log the call and
    // reach the script.
    const answer = client.getForumThreads.bind(client);
    client.getForumThreads = (params) => gate.then(() => answer(params));
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    // Gives the screen time to switch to a loading state, so the two checks that follow would
    // notice if the message gave way to the spinner.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Konular yükleniyor' })).toBeNull();
    release();
    expect(await screen.findByRole('heading', { name: 'tümü||populer' })).toBeInTheDocument();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('an empty feed says so, without a retry', async () => {
    renderScreen(new FakeForumClient(() => ({ titles: [] })));
    expect(await screen.findByText('Gösterilecek konu bulunamadı.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
  });

  it('a failing further page keeps the threads and offers a retry that appends the page', async () => {
    let failures = 1;
    // The counter drops by one with each request for page 2: the first sees 1 > 0 and fails, the
    // second sees 0 > 0 and succeeds. Page 1 is tested first and never touches it.
    const client = new FakeForumClient(({ page }) => {
      if (page === 2 && failures-- > 0) return ApiErrors.rateLimited('30');
      return { titles: [`sayfa ${page}`], totalPages: 2 };
    });
    renderScreen(client);
    // Nothing to scroll in a document without layout: the list asks for the next page as a scroll to its end would.
    const retry = await screen.findByRole('button', { name: 'Tekrar dene' });
    expect(screen.getByText(ApiErrors.rateLimited('30').message)).toBeInTheDocument();
    expect(titles()).toEqual(['sayfa 1']);
    fireEvent.click(retry);
    await waitFor(() => expect(titles()).toEqual(['sayfa 1', 'sayfa 2']));
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
    // The retry repeats page 2 alone; page 1 is not loaded again.
    expect(client.threadCalls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('shows the generic text for a further page that fails otherwise', async () => {
    // The page count of 3 is needed for page 2 to be requested at all.
    renderScreen(new FakeForumClient(({ page }) => (page === 2 ? new Error('x') : { titles: ['a'], totalPages: 3 })));
    expect(await screen.findByText('Sonraki sayfa yüklenemedi.')).toBeInTheDocument();
  });

  // The three cases cover the branches behind the button: the account page with the way back in
  // its query, and the new thread form with or without a category.
  it.each([
    { when: 'signed out', user: null, category: null, location: '/account?next=%2Fforum' },
    { when: 'signed in with a category', user: User.fromJson(userSample), category: 'Yeni Başlayanlar', location: '/forum/new?category=yeni-baslayanlar' },
    { when: 'signed in with "Tümü"', user: User.fromJson(userSample), category: null, location: '/forum/new' },
  ])('"Konu aç" $when opens $location', async ({ user, category, location }) => {
    renderScreen(new FakeForumClient(echo), user);
    // Awaited in the cases without a category as well, so all three press the button on a fully
    // loaded screen.
    await waitFor(() => expect(chip('Yeni Başlayanlar')).toBeInTheDocument());
    if (category !== null) fireEvent.click(chip(category));
    fireEvent.click(screen.getByRole('button', { name: 'Konu aç' }));
    expect(nav.push).toHaveBeenCalledWith(location);
  });

  it('pull-to-refresh reloads the shown feed and the categories', async () => {
    const client = new FakeForumClient(echo);
    renderScreen(client);
    await screen.findByRole('heading', { name: 'tümü||populer' });
    // Both first loads must be finished before the pull, so that the second requests can only come
    // from it.
    await waitFor(() => expect(client.categoryCalls).toBe(1));
    const area = document.querySelector<HTMLElement>('[data-scroll-area]')!;
    // A downward drag of 290 pixels; the end event has no touches left, as when the finger is
    // lifted.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(client.threadCalls).toHaveLength(2));
    await waitFor(() => expect(client.categoryCalls).toBe(2));
    // The filters are unchanged after the reload, so the same thread is shown.
    expect(screen.getByRole('heading', { name: 'tümü||populer' })).toBeInTheDocument();
  });
});
