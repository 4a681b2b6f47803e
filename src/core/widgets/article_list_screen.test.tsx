/*
 * Renders the article list over the real feed module, with only the API client faked, and checks
 * search, paging, row windowing, first-page states and pull-to-refresh. renderList puts a new
 * ScriptedClient into a shared holder; the mocked provider reads that holder, so a fetch by
 * ItemFeed ends in the test's own script function. The client records page and query of its calls,
 * which lets a test check what was requested as well as which rows appear. Time is faked
 * throughout, so a test has to call settle before the answers and the renders they cause become
 * visible.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../network/api_client';
import { ApiErrors, Paged } from '../network/api_models';
import { definePagedFeedFamily, PagedFeedController } from '../network/paged_feed';
import { ArticleListScreen } from './article_list_screen';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable created by
 * vi.hoisted. The holder is read at call time, which lets a test swap the client after rendering.
 */
const fake = vi.hoisted((): { client: unknown } => ({ client: null }));
vi.mock('../network/api_client_provider', () => ({ apiClientProvider: { read: () => fake.client } }));

type Item = { readonly id: number; readonly title: string };

/** Answers `getItems(page, query)`; a missing page is an empty last page. */
type Script = (page: number, query: string) => { items: string[]; totalPages: number; page?: number } | Error;

class ScriptedClient {
  readonly calls: [number, string][] = [];
  constructor(private readonly script: Script) {}
  getItems(page: number, query: string): Promise<Paged<Item>> {
    // Recorded before the script answers, so failed requests count as calls too; the retry test
    // relies on that.
    this.calls.push([page, query]);
    const answer = this.script(page, query);
    // A script returns its error instead of throwing it, and the feed sees it as a rejected
    // request.
    if (answer instanceof Error) return Promise.reject(answer);
    // Ids combine page and position: the second item of page 2 gets 2 * 100 + 1 = 201. They stay
    // unique across pages as long as a page has at most 100 items.
    return Promise.resolve(
      new Paged(
        {
          items: answer.items.map((title, i) => ({ id: page * 100 + i, title })),
          page: answer.page ?? page,
          perPage: 20,
          total: 0,
          totalPages: answer.totalPages,
          sort: null,
          member: null,
        },
        'Item',
      ),
    );
  }
}

class ItemFeed extends PagedFeedController<Item> {
  constructor(private readonly query: string) {
    super();
  }
  protected fetch(client: ApiClient, page: number) {
    // The cast skips type checking, so the fake needs just the one method that is called here.
    return (client as unknown as ScriptedClient).getItems(page, this.query);
  }
  idOf(item: Item) {
    return item.id;
  }
}
/**
 * The search text reaches the controller through its constructor, because fetch is handed only the
 * client and the page number.
 */
const itemFeed = definePagedFeedFamily({ name: 'items', create: (q: string) => new ItemFeed(q) });

function renderList(script: Script) {
  const client = new ScriptedClient(script);
  // Must be set before render, since mounting the screen starts the first fetch.
  fake.client = client;
  // A new query client per render keeps pages cached by one test out of the next. Without retries
  // a rejected request shows as an error at once instead of after a backoff, and the network mode
  // lets queries run whatever the online state is.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: 'always' } } });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <ArticleListScreen<Item>
        feedProvider={itemFeed}
        itemBuilder={(item, featured) => <div data-testid="row">{(featured ? '★ ' : '') + item.title}</div>}
        searchLabel="Ara"
        loadingLabel="Yükleniyor"
        errorMessage="Yüklenemedi."
        emptyMessage="Boş."
        noResultsMessage="Sonuç yok."
      />
    </QueryClientProvider>,
  );
  const scrollArea = view.container.querySelector<HTMLElement>('[data-scroll-area]')!;
  return { client, queryClient, scrollArea, input: screen.getByLabelText('Ara') };
}

/** jsdom lays nothing out: give the scroll area a viewport and a content height. */
function setGeometry(element: HTMLElement, geometry: { scrollHeight: number; clientHeight: number }) {
  // An own property on the element hides the one inherited from the prototype, which reports 0 in
  // jsdom. It is configurable so that a second call can replace it.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => geometry.scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => geometry.clientHeight });
}

/**
 * The async variant also lets promises resolve between timers, and act applies the React updates
 * they cause. The 20 ms stay far below the 300 ms search delay, so settling does not apply freshly
 * typed text by itself.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));
/**
 * Uses the query variant, so a list without rows gives an empty array rather than an exception.
 */
const rows = () => screen.queryAllByTestId('row').map((row) => row.textContent);
/**
 * Leaves 5000 - 800 = 4200 px below the viewport at scroll position 0, too far from the end to
 * load a further page.
 */
const tall = { scrollHeight: 5000, clientHeight: 800 };

beforeEach(() => {
  // Installed before a test renders, so that the timers of the search delay run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ArticleListScreen search', () => {
  // A single page per query keeps further-page requests out of the call counts.
  const script: Script = (_page, query) => ({ items: query === '' ? ['A', 'B'] : [`${query}-1`, `${query}-2`], totalPages: 1 });

  it('applies typing once, 300 ms after the last key, and the search key at once', async () => {
    const { client, input } = renderList(script);
    await settle();
    // The keys fall at 0, 200 and 400 ms, and each one restarts the wait. At 699 ms only the
    // initial request exists; the next millisecond completes 300 ms since the last key and sends
    // "abc", never "a" or "ab".
    fireEvent.change(input, { target: { value: 'a' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(input, { target: { value: 'ab' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(input, { target: { value: 'abc' } });
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(client.calls).toEqual([[1, '']]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(client.calls).toEqual([[1, ''], [1, 'abc']]);
    expect(rows()).toEqual(['abc-1', 'abc-2']);

    fireEvent.change(input, { target: { value: 'xy' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    expect(client.calls.at(-1)).toEqual([1, 'xy']);
    // Waits past the 300 ms of the last edit: still three calls, so "xy" is not requested a second
    // time after Enter has applied it.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(client.calls).toHaveLength(3);
  });

  it('ignores blanks around the applied text: same feed, no jump to the top', async () => {
    const { client, input, scrollArea } = renderList(script);
    await settle();
    fireEvent.change(input, { target: { value: 'abc' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    // A position other than 0, so that an unwanted reset to the top would be noticed.
    scrollArea.scrollTop = 120;
    // Trims to "abc", which equals the applied text, so the screen returns before it changes the
    // query or the scroll position.
    fireEvent.change(input, { target: { value: '  abc ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(client.calls).toEqual([[1, ''], [1, 'abc']]);
    expect(scrollArea.scrollTop).toBe(120);

    fireEvent.change(input, { target: { value: 'other' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Checked without settling: the jump to the top happens while the key event is handled, not
    // when the new results arrive.
    expect(scrollArea.scrollTop).toBe(0);
  });

  it('features the first card only without a search; the clear button brings it back at once', async () => {
    const { input } = renderList(script);
    await settle();
    expect(rows()).toEqual(['★ A', 'B']);
    // a gap after the featured card, a divider only before the footer
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    // The separator is drawn directly before the card within the same row, so it is the card's
    // previous sibling. The gap has no role and therefore is missing from the count above.
    const aboveSecond = screen.getAllByTestId('row')[1]!.previousElementSibling;
    expect(aboveSecond).not.toBeNull();
    expect(aboveSecond).not.toHaveAttribute('role', 'separator');
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();

    fireEvent.change(input, { target: { value: 'q' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    expect(rows()).toEqual(['q-1', 'q-2']);
    // between the two rows, and between the last row and the footer
    expect(screen.getAllByRole('separator')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(input).toHaveValue('');
    // Only 20 ms pass here, so the featured card can be back only because clearing skips the
    // typing delay.
    await settle();
    expect(rows()).toEqual(['★ A', 'B']);
  });

  it('says "empty" without a search and "no results" with one', async () => {
    // The single page matters: an empty page with more to follow would not show either message.
    const { input } = renderList(() => ({ items: [], totalPages: 1 }));
    await settle();
    expect(screen.getByText('Boş.')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: 'zz' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    expect(screen.getByText('Sonuç yok.')).toBeInTheDocument();
  });
});

describe('ArticleListScreen paging', () => {
  it('ends a complete feed with its closing text and a feed with more pages with nothing', async () => {
    const { scrollArea } = renderList((page) => ({ items: [`p${page}`], totalPages: 2 }));
    // Set before the first page arrives. With jsdom's heights of 0 the end would count as near,
    // and page 2 would load without any scrolling.
    setGeometry(scrollArea, tall);
    await settle();
    expect(rows()).toEqual(['★ p1']);
    // One of two pages is loaded, nothing is running and nothing failed, so the footer is empty.
    expect(screen.queryByText('Tüm sonuçlar gösterildi.')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks for the next page within 320 px of the end, and not before', async () => {
    const { client, scrollArea } = renderList((page) => ({ items: [`p${page}`], totalPages: 2 }));
    setGeometry(scrollArea, tall);
    await settle();
    // Position 3879 leaves 321 px to the end, one more than the limit; 3880 below leaves exactly
    // 320, which already counts as near.
    scrollArea.scrollTop = 5000 - 800 - 321;
    // Assigning scrollTop fires no event in jsdom, so the scroll event is sent by hand.
    fireEvent.scroll(scrollArea);
    await settle();
    expect(client.calls).toEqual([[1, '']]);
    scrollArea.scrollTop = 5000 - 800 - 320;
    fireEvent.scroll(scrollArea);
    await settle();
    expect(client.calls).toEqual([[1, ''], [2, '']]);
    expect(rows()).toEqual(['★ p1', 'p2']);
    expect(screen.getByText('Tüm sonuçlar gösterildi.')).toBeInTheDocument();
  });

  it('fills a viewport that the first pages do not fill, also from an empty first page', async () => {
    // No geometry is set, so all heights are 0 and the end stays in view. Each loaded page leads
    // to the next until page 3 of 3.
    const { client } = renderList((page) => (page === 1 ? { items: [], totalPages: 3 } : { items: [`p${page}`], totalPages: 3 }));
    await settle();
    expect(client.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    // The featured card is the first item of the whole list, here from page 2 because page 1 was
    // empty.
    expect(rows()).toEqual(['★ p2', 'p3']);
    expect(screen.queryByText('Boş.')).toBeNull();
  });

  it('shows a failed further page as a retry button that keeps the items, also on an empty first page', async () => {
    // Read by the script at call time, so flipping it makes the retry succeed without rendering
    // again.
    let failing = true;
    const { client } = renderList((page) => {
      if (page === 1) return { items: [], totalPages: 2 };
      return failing ? ApiErrors.offline() : { items: ['late'], totalPages: 2 };
    });
    await settle();
    // With a further page outstanding the list does not count as empty, so the footer and its
    // retry button are shown instead.
    expect(screen.queryByText('Boş.')).toBeNull();
    const retry = screen.getByRole('button', { name: 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.' });
    // The end is still in view after the failure, yet the failed page is not requested again until
    // the button is pressed.
    expect(client.calls).toHaveLength(2);
    failing = false;
    fireEvent.click(retry);
    await settle();
    expect(client.calls).toHaveLength(3);
    expect(rows()).toEqual(['★ late']);
  });

  it('labels the further-page retry with the fallback for errors without their own text', async () => {
    // A plain TypeError carries no text meant for users, and its own message "socket" must not
    // appear on the button.
    renderList((page) => (page === 1 ? { items: ['x'], totalPages: 2 } : new TypeError('socket')));
    await settle();
    expect(screen.getByRole('button', { name: 'Sonraki sayfa yüklenemedi. Tekrar dene' })).toBeInTheDocument();
    expect(rows()).toEqual(['★ x']);
  });

  it('shows a spinner while a further page loads', async () => {
    const client = { getItems: vi.fn() };
    const { scrollArea } = renderList(() => ({ items: ['x'], totalPages: 2 }));
    setGeometry(scrollArea, tall);
    await settle();
    // Swapped only after page 1 has arrived. The request for page 2 then gets a promise that never
    // settles, which holds the list in its loading state for the check.
    fake.client = client;
    client.getItems.mockReturnValue(new Promise(() => undefined));
    scrollArea.scrollTop = 5000 - 800;
    fireEvent.scroll(scrollArea);
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Sonraki sayfa yükleniyor' })).toBeInTheDocument();
  });
});

describe('ArticleListScreen long lists', () => {
  it('keeps only the rows near the viewport in the document', async () => {
    const titles = Array.from({ length: 60 }, (_, i) => `i${i + 1}`);
    const { scrollArea } = renderList(() => ({ items: titles, totalPages: 1 }));
    setGeometry(scrollArea, { scrollHeight: 9000, clientHeight: 800 });
    await settle();
    expect(rows()[0]).toBe('★ i1');
    // A loose bound: the exact number depends on how many rows are kept beyond the viewport, while
    // rendering all 60 would still fail.
    expect(rows().length).toBeLessThan(30);
    // The footer is drawn outside the windowed rows, so it is present even while the last rows are
    // not.
    expect(screen.getByText('Tüm sonuçlar gösterildi.')).toBeInTheDocument();

    // jsdom measures no row: each counts with the list's estimate, well under 150 px.
    scrollArea.scrollTop = 60 * 150;
    // By the estimate of 97 px the rows end at 60 * 97 = 5820, so position 9000 is beyond all of
    // them and the window must show the last ones.
    fireEvent.scroll(scrollArea);
    await settle();
    expect(rows()).toContain('i60');
    expect(rows()).not.toContain('★ i1');
  });
});

describe('ArticleListScreen first page', () => {
  it('shows the loading label, then the error, which stays while its retry runs', async () => {
    const { client } = renderList(() => ApiErrors.requestFailed(500));
    // Checked before settling, while the first request is still unanswered.
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    await settle();
    expect(screen.getByText('Yüklenemedi.')).toBeInTheDocument();

    // Receives the resolve function of the retry's promise, so the test decides when the retry
    // ends and can look at the screen while it runs.
    let answer: (page: Paged<Item>) => void = () => undefined;
    vi.spyOn(client, 'getItems').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.getByText('Yüklenemedi.')).toBeInTheDocument();
    // A retry after an error does not go back to the loading state; the error text stays until the
    // answer replaces it.
    expect(screen.queryByRole('progressbar')).toBeNull();
    answer(new Paged({ items: [{ id: 1, title: 'ok' }], page: 1, perPage: 20, total: 1, totalPages: 1, sort: null, member: null }, 'Item'));
    await settle();
    expect(rows()).toEqual(['★ ok']);
  });

  it('refreshes when pulled down from the top', async () => {
    let version = 1;
    const { client, scrollArea } = renderList(() => ({ items: [`v${version}`], totalPages: 1 }));
    setGeometry(scrollArea, tall);
    await settle();
    // Changed after the first load, so "v2" can appear only through a new request.
    version = 2;
    // The pull indicator is looked up in the parent because it is not part of the scrolling
    // content.
    const indicatorHost = scrollArea.parentElement!;
    // A pull of 300 - 100 = 200 px downwards while the list is at its top; the refresh follows the
    // release.
    fireEvent.touchStart(scrollArea, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scrollArea, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scrollArea, { touches: [] });
    // The hidden option also finds elements outside the accessibility tree.
    expect(within(indicatorHost).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    await settle();
    expect(client.calls).toHaveLength(2);
    expect(rows()).toEqual(['★ v2']);
  });
});
