/*
 * Runs the whole builds list screen against a fake client and a fake clock, and checks both the
 * queries it sends and what it shows. Each test hands renderScreen a script that answers the
 * getBuilds calls, then acts on the screen and lets settle bring the answers in. The mocked
 * modules read the shared fake object, so a test that needs another API version has to set it
 * before rendering. beforeEach restores the version, the read counter and the navigator's calls.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiErrors, Paged } from '../../../core/network/api_models';
import { createAppQueryClient } from '../../../core/network/query_client';
import { Build } from '../domain/build';
import { BuildOptions } from '../domain/build_update';
import { GameClass, League } from '../domain/game_metadata';
import { buildMetadataProvider } from './build_list_providers';
import { BuildsListScreen } from './builds_list_screen';

/**
 * Null means that a filter is off; the tests compare whole queries, so each field counts.
 */
type BuildsQuery = { character: string | null; gameClass: string | null; league: string | null; page: number; sort: string };
/** Answers one `getBuilds` call: titles of its page, the total pages and the sort the server reports. */
type Script = (query: BuildsQuery) => { titles: string[]; totalPages?: number; sort?: string } | Error;

/**
 * The state the mocked modules and the tests have in common. renderScreen replaces client, and
 * versionReads counts how often the version query really ran.
 */
interface FakeBackend {
  client: unknown;
  version: { major: number; minor: number } | null;
  versionReads: number;
}
/**
 * Hoisted because the mock factories below are moved above the imports and need this object to
 * exist by then.
 */
const fake = vi.hoisted((): FakeBackend => ({ client: null, version: { major: 1, minor: 0 }, versionReads: 0 }));
// read looks the client up at the time of the call. A value captured here would stay null, since
// renderScreen sets the client only later.
vi.mock('../../../core/network/api_client_provider', () => ({ apiClientProvider: { read: () => fake.client } }));
// The version goes through a real query under a known key, so the screen can refresh it like any
// other query. useQuery is imported inside the factory because the factory is hoisted.
vi.mock('../../../core/network/api_version', async () => {
  const { useQuery } = await import('@tanstack/react-query');
  const apiVersionKey = () => ['apiVersion'] as const;
  return {
    apiVersionKey,
    // With an infinite staleTime the answer does not go stale by age, so a second read within a
    // test points to the refresh and not to the clock.
    useApiVersion: () =>
      useQuery({
        queryKey: apiVersionKey(),
        queryFn: () => {
          fake.versionReads += 1;
          return Promise.resolve(fake.version);
        },
        staleTime: Infinity,
        gcTime: Infinity,
      }),
  };
});
const navigator = vi.hoisted(() => ({ push: vi.fn<(path: string) => void>() }));
vi.mock('../../../core/router/app_navigator', () => ({ useAppNavigator: () => navigator }));

const author = { id: 1, username: 'u', display_name: 'Yazar', role: 'member' };

/**
 * Stands in for the API client and records each feed query. classes, leagues and options are plain
 * fields, so a test can replace them before rendering or in the middle of a run.
 */
class FakeClient {
  readonly calls: BuildsQuery[] = [];
  /**
   * Counts getClasses calls only, which is enough to count the loads of the metadata.
   */
  metadataCalls = 0;
  classes: () => Promise<readonly GameClass[]> = () =>
    Promise.resolve([GameClass.fromJson({ name: 'Witch', slug: 'witch' }), GameClass.fromJson({ name: 'Ranger', slug: 'ranger' })]);
  leagues: () => Promise<readonly League[]> = () => Promise.resolve([League.fromJson({ name: 'Phrecia', slug: 'phrecia' })]);
  /**
   * The default differs from "views" on purpose of the checks: the sort in a query then tells
   * whether these options or the screen's own default supplied it.
   */
  options = BuildOptions.fromJson({ default_sort: 'trend', sorts: [] });

  constructor(private readonly script: Script) {}

  getBuilds(query: BuildsQuery): Promise<Paged<Build>> {
    // Recorded before the script answers, so failed calls are counted as well.
    this.calls.push(query);
    const answer = this.script(query);
    // A script returns its error instead of throwing it, and the error becomes a rejected promise
    // like that of a failed request.
    if (answer instanceof Error) return Promise.reject(answer);
    // The page is part of the id, so items of different pages do not collide: page 1 starts at 100
    // and page 2 at 200. Slugs start again at b0 on each page.
    const items = answer.titles.map((title, i) =>
      Build.fromJson({ id: query.page * 100 + i, slug: `b${i}`, title, stage_count: 2, author }),
    );
    // The builds are already parsed, so the page is created with no items and receives them
    // through copyWith. Unless the script says otherwise there is one page, and the reported sort
    // is the one asked for.
    return Promise.resolve(
      Paged.fromJson(
        { items: [], page: query.page, per_page: 50, total: 0, total_pages: answer.totalPages ?? 1, sort: answer.sort ?? query.sort },
        (json) => Build.fromJson(json),
      ).copyWith({ items }),
    );
  }
  getClasses() {
    this.metadataCalls += 1;
    return this.classes();
  }
  getLeagues() {
    return this.leagues();
  }
  getBuildOptions() {
    return Promise.resolve(this.options);
  }
}

/**
 * Lets promises and short timers run inside act. 20 ms is far below the 300 ms search delay, so
 * settling alone does not set off a search that was just typed.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

/**
 * setup runs before the render because the screen starts loading as soon as it mounts. A query
 * client of its own keeps each test free of cached answers from the others.
 */
function renderScreen(script: Script, setup?: (client: FakeClient) => void) {
  const client = new FakeClient(script);
  setup?.(client);
  fake.client = client;
  const queryClient = createAppQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <BuildsListScreen />
    </QueryClientProvider>,
  );
  const scrollArea = view.container.querySelector<HTMLElement>('[data-scroll-area]')!;
  return { client, queryClient, scrollArea, search: screen.getByLabelText('Karakter ara') };
}

/**
 * Reads the cards through their level 3 headings, in the order shown.
 */
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
const chip = (name: string) => within(screen.getByRole('group', { name: 'Sınıf' })).getByRole('button', { name });
/**
 * Returns a list so that a state with no selected chip can be told apart, as [].
 */
const pressedChips = () =>
  within(screen.getByRole('group', { name: 'Sınıf' }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
/**
 * Matches only the start of the accessible name, which leaves room for further text after the
 * label.
 */
const dropdown = (label: string) => screen.getByRole('combobox', { name: new RegExp(`^${label}`) });
/**
 * The select opens on mouse down rather than on click, and its options are in the document only
 * while it is open.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(dropdown(label));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
  await settle();
}
const clearButton = () => screen.queryByRole('button', { name: 'Filtreleri temizle' });
const lastCall = (client: FakeClient) => client.calls.at(-1);

// The fake clock has to be in place before the render, so that the timers of the screen run on it.
beforeEach(() => {
  vi.useFakeTimers();
  fake.version = { major: 1, minor: 0 };
  fake.versionReads = 0;
  navigator.push.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first title repeats the character and class of the query, which shows which answer is on the
 * screen and not just which call was made.
 */
const twoBuilds: Script = (query) => ({ titles: [`${query.character ?? ''}|${query.gameClass ?? ''}|A`, 'B'] });

describe('BuildsListScreen search and filters', () => {
  test('typing loads once, 300 ms after the last key, with the trimmed text; the search key loads at once', async () => {
    const { client, search } = renderScreen(twoBuilds);
    await settle();
    expect(client.calls).toEqual([{ character: null, gameClass: null, league: null, page: 1, sort: 'views' }]);
    fireEvent.change(search, { target: { value: ' ko' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(search, { target: { value: ' kor ' } });
    // The second change restarts the delay: 499 ms have now passed since the first one but only
    // 299 since the last, so there is still one call. The next millisecond completes the 300.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(client.calls).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(client.calls.map((call) => call.character)).toEqual([null, 'kor']);

    fireEvent.change(search, { target: { value: 'alev' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    await settle();
    // Waits past the delay to prove that the enter key also ended the pending search; otherwise
    // "alev" could be loaded a second time.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(client.calls.map((call) => call.character)).toEqual([null, 'kor', 'alev']);
  });

  test('blanks commit nothing but show the clear button', async () => {
    const { client, search } = renderScreen(twoBuilds);
    await settle();
    expect(clearButton()).toBeNull();
    // Trimmed, the blanks equal the empty search already in force, so nothing is loaded. The clear
    // button goes by the raw text and appears at once.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(clearButton()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(client.calls).toHaveLength(1);
  });

  test('a chip tap filters by the class and the uncommitted text together, jumps to the top, and the pending search never runs', async () => {
    const { client, search, scrollArea } = renderScreen(twoBuilds);
    await settle();
    expect(pressedChips()).toEqual(['Tümü']);
    scrollArea.scrollTop = 300;
    // This text is still waiting for its delay when the chip is pressed. A single further call
    // with both values shows that the tap took the text along.
    fireEvent.change(search, { target: { value: 'kor' } });
    fireEvent.click(chip('Witch'));
    // Checked before settling, because the jump belongs to the tap and does not wait for the new
    // page.
    expect(scrollArea.scrollTop).toBe(0);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(client.calls.slice(1)).toEqual([{ character: 'kor', gameClass: 'witch', league: null, page: 1, sort: 'views' }]);
    expect(titles()).toEqual(['kor|witch|A', 'B']);
    expect(pressedChips()).toEqual(['Witch']);

    // Tapping the selected chip keeps the class; "Tümü" clears it.
    fireEvent.click(chip('Witch'));
    await settle();
    expect(lastCall(client)?.gameClass).toBe('witch');
    fireEvent.click(chip('Tümü'));
    await settle();
    expect(lastCall(client)?.gameClass).toBeNull();
  });

  test('the default sort chosen explicitly is no filter; another sort is, and clearing returns to the default', async () => {
    // The feed is kept empty because its message tells the two cases apart: one text for no builds
    // at all, another for no builds under the current filters.
    const { client } = renderScreen(() => ({ titles: [] }));
    await settle();
    expect(screen.getByText('Henüz build yok.')).toBeInTheDocument();
    await choose('Sıralama', 'Yeni');
    expect(lastCall(client)?.sort).toBe('new');
    expect(screen.getByText('Filtrelerine uygun build bulunamadı.')).toBeInTheDocument();
    // Picking the default by hand has to equal never having picked a sort, so the clear button
    // goes away and the unfiltered message returns.
    await choose('Sıralama', 'En çok görüntülenen');
    expect(clearButton()).toBeNull();
    expect(screen.getByText('Henüz build yok.')).toBeInTheDocument();

    await choose('Lig', 'Phrecia');
    expect(lastCall(client)).toMatchObject({ league: 'phrecia', sort: 'views' });
    fireEvent.click(clearButton()!);
    await settle();
    expect(lastCall(client)).toEqual({ character: null, gameClass: null, league: null, page: 1, sort: 'views' });
    expect(dropdown('Lig')).toHaveTextContent('Tüm ligler');
  });

  test('values the lists lack: the league shows "Tüm ligler", no chip is selected, an unknown server sort shows the first label', async () => {
    // The server reports a sort that the dropdown has no entry for, so the dropdown shows its
    // first label.
    const { client, queryClient } = renderScreen(() => ({ titles: ['A'], sort: 'rating' }));
    await settle();
    expect(dropdown('Sıralama')).toHaveTextContent('En çok görüntülenen');
    await choose('Lig', 'Phrecia');
    fireEvent.click(chip('Witch'));
    await settle();
    // The new lists lack both the chosen league and the chosen class; invalidating the metadata
    // query makes the screen load them.
    client.leagues = () => Promise.resolve([League.fromJson({ name: 'Standart', slug: 'standard' })]);
    client.classes = () => Promise.resolve([GameClass.fromJson({ name: 'Ranger', slug: 'ranger' })]);
    await act(() => queryClient.invalidateQueries({ queryKey: buildMetadataProvider.key() }));
    await settle();
    expect(dropdown('Lig')).toHaveTextContent('Tüm ligler');
    expect(pressedChips()).toEqual([]);
    // The last feed query still carries both filters, although neither has an entry to show it any
    // more.
    expect(lastCall(client)).toMatchObject({ league: 'phrecia', gameClass: 'witch', sort: 'views' });
    expect(dropdown('Sıralama')).toHaveTextContent('En çok görüntülenen');
  });
});

describe('BuildsListScreen states', () => {
  test('a failed first page shows the fallback text and its retry; the error stays until the new page is in', async () => {
    let fail = true;
    let answer: () => void = () => undefined;
    const { client } = renderScreen(() => (fail ? new Error('boom') : { titles: ['A'] }));
    await settle();
    expect(screen.getByText('Buildler yüklenemedi.')).toBeInTheDocument();
    fail = false;
    const getBuilds = client.getBuilds.bind(client);
    // Holds the reply back until answer is called, which opens a gap between the retry and its
    // result in which the screen can be inspected.
    client.getBuilds = (query) => new Promise((resolve) => (answer = () => resolve(getBuilds(query))));
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.getByText('Buildler yüklenemedi.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Buildler yükleniyor')).toBeNull();
    answer();
    await settle();
    expect(titles()).toEqual(['A']);
  });

  test('an offline first page reads as offline; failed metadata always reads as its fallback, with a retry', async () => {
    renderScreen(
      () => ApiErrors.offline(),
      (client) => {
        // The classes arrive, though empty, and only the leagues fail; that is enough for the
        // metadata as a whole to count as failed.
        client.classes = () => Promise.resolve([]);
        client.leagues = () => Promise.reject(ApiErrors.offline());
      },
    );
    // Both loading marks are checked before the first settle, while no answer has come in yet.
    expect(screen.getByLabelText('Sınıf ve lig seçenekleri yükleniyor')).toBeInTheDocument();
    expect(screen.getByLabelText('Buildler yükleniyor')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('Bu içerik çevrimdışı kullanım için kaydedilmemiş.')).toBeInTheDocument();
    // The same offline error reads differently in the two places: the feed names the offline
    // state, the metadata keeps its general text.
    expect(screen.getByText('Sınıf ve lig seçenekleri yüklenemedi.')).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: /^Lig/ })).toBeNull();
    expect(dropdown('Sıralama')).toBeInTheDocument();
    // One retry belongs to the feed and one to the metadata.
    expect(screen.getAllByRole('button', { name: 'Tekrar dene' })).toHaveLength(2);
  });

  test('paging near the end; a failed further page keeps the items and its retry asks for the same page', async () => {
    let failPage2 = true;
    // Three pages in total, so a next page exists both after page 1 and after the retried page 2.
    const { client, scrollArea } = renderScreen((query) =>
      query.page === 2 && failPage2 ? ApiErrors.offline() : { titles: [`p${query.page}`], totalPages: 3 },
    );
    // A page that leaves the end in reach asks on at once: give the list room below the viewport first.
    Object.defineProperty(scrollArea, 'scrollHeight', { configurable: true, get: () => 5000 });
    // Without real layout the sizes have to be supplied: 5000 px of content in a view of 800 px
    // leaves 4200 px to scroll.
    Object.defineProperty(scrollArea, 'clientHeight', { configurable: true, get: () => 800 });
    await settle();
    // At 3839 there are 361 px left below the view, one more than the limit, so nothing is loaded.
    // The second position, 3840, leaves exactly 360 and asks for page 2.
    scrollArea.scrollTop = 5000 - 800 - 361;
    fireEvent.scroll(scrollArea);
    await settle();
    expect(client.calls).toHaveLength(1);
    scrollArea.scrollTop = 5000 - 800 - 360;
    fireEvent.scroll(scrollArea);
    await settle();
    expect(client.calls.map((call) => call.page)).toEqual([1, 2]);
    expect(titles()).toEqual(['p1']);
    expect(screen.getByText('Bu içerik çevrimdışı kullanım için kaydedilmemiş.')).toBeInTheDocument();
    // Another scroll near the end does not repeat the failed request; from here on only the retry
    // button asks again.
    fireEvent.scroll(scrollArea);
    await settle();
    expect(client.calls).toHaveLength(2);
    failPage2 = false;
    // Away from the end, so that the page of the retry does not ask on by itself.
    scrollArea.scrollTop = 0;
    fireEvent.scroll(scrollArea);
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(client.calls.map((call) => call.page)).toEqual([1, 2, 2]);
    expect(titles()).toEqual(['p1', 'p2']);
  });

  test('a card tap opens the build', async () => {
    renderScreen(() => ({ titles: ['A'] }));
    await settle();
    fireEvent.click(screen.getByText('A'));
    // The first item of page 1 has id 1 * 100 + 0 and slug b0, which make up this route.
    expect(navigator.push).toHaveBeenCalledWith('/builds/100/b0');
  });
});

describe('BuildsListScreen and the API version', () => {
  test('1.1: the options default sort drives the feed, sharing is offered, cards count variants', async () => {
    fake.version = { major: 1, minor: 1 };
    const { client } = renderScreen(() => ({ titles: ['A'] }));
    await settle();
    // Calls with another sort are allowed before the options arrive; what counts is that "trend"
    // is asked for and is the sort of the last call.
    expect(client.calls.map((call) => call.sort)).toContain('trend');
    expect(lastCall(client)?.sort).toBe('trend');
    // The builds have a stage_count of 2 in both version tests; 1.1 words it as variants, 1.0 as
    // stages.
    expect(screen.getByText('2 varyant')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'PoB kodu paylaş' }));
    expect(navigator.push).toHaveBeenCalledWith('/builds/pob');
  });

  test('1.0: no sharing, stage counts; a pull-to-refresh reads the version, the feed and the metadata again', async () => {
    const { client, scrollArea } = renderScreen(() => ({ titles: ['A'] }));
    await settle();
    expect(screen.queryByRole('button', { name: 'PoB kodu paylaş' })).toBeNull();
    expect(screen.getByText('2 aşama')).toBeInTheDocument();
    expect([fake.versionReads, client.calls.length, client.metadataCalls]).toEqual([1, 1, 1]);
    // A drag of 300 px downwards from the top of the list, released at the end, is the pull that
    // starts a refresh.
    fireEvent.touchStart(scrollArea, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scrollArea, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scrollArea, { touches: [] });
    await settle();
    // Each counter goes from 1 to 2, so the refresh read all three sources once more, and none of
    // them twice.
    expect([fake.versionReads, client.calls.length, client.metadataCalls]).toEqual([2, 2, 2]);
    expect(titles()).toEqual(['A']);
  });
});
