/*
 * Renders the member builds screen against a fake client and a fake API version, and checks its
 * texts, its sorting, its paging and the calls it makes. Each test passes a script that answers
 * the member-builds calls; the client records those calls so the test can compare id, page and
 * sort. The mocked modules read a shared holder when they are used, which lets a test swap the
 * version before rendering. Time is faked, so a test has to call settle before it looks at the
 * result of a request.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { ApiErrors, Paged } from '../../../core/network/api_models';
import { createAppQueryClient } from '../../../core/network/query_client';
import { Build } from '../domain/build';
import { BuildOptions } from '../domain/build_update';
import { buildOptionsKey } from './build_providers';
import { MemberBuildsScreen } from './member_builds_screen';

/**
 * What the mocked modules read. The fields are replaced between and within tests, so the mocks
 * must look them up at call time and not copy them.
 */
interface FakeBackend {
  client: unknown;
  version: () => Promise<{ major: number; minor: number } | null>;
}
/**
 * Vitest moves vi.mock calls above the imports, so a value their factories use has to be created
 * in vi.hoisted to exist by then.
 */
const fake = vi.hoisted((): FakeBackend => ({
  client: null,
  version: (): Promise<{ major: number; minor: number } | null> => Promise.resolve({ major: 1, minor: 1 }),
}));
vi.mock('../../../core/network/api_client_provider', () => ({ apiClientProvider: { read: () => fake.client } }));
// useQuery is imported inside the factory for the same hoisting reason. A real query is kept here
// so the screen passes through genuine pending, success and error states.
vi.mock('../../../core/network/api_version', async () => {
  const { useQuery } = await import('@tanstack/react-query');
  return {
    // Without retries a rejected version reaches the error state straight away instead of after a
    // backoff. The infinite gcTime keeps the entry from being collected when fake time moves on.
    useApiVersion: () => useQuery({ queryKey: ['apiVersion'], queryFn: () => fake.version(), retry: false, gcTime: Infinity }),
  };
});
/**
 * One object for the whole run, so the hook returns the same identity on each render. Its push
 * mock therefore gathers calls across tests until beforeEach clears it.
 */
const navigator = vi.hoisted(() => ({ push: vi.fn<(path: string) => void>(), pop: vi.fn(), canPop: () => true }));
vi.mock('../../../core/router/app_navigator', () => ({ useAppNavigator: () => navigator }));

interface Call {
  id: number;
  page: number;
  sort: string;
}
/** Answers one member-builds call: titles, total pages, the member object and the sort the server reports. */
type Script = (call: Call) =>
  | { titles: string[]; totalPages?: number; member?: Record<string, unknown> | null; sort?: string | null }
  | Error;

const author = { id: 1, username: 'u', display_name: 'Yazar', role: 'member' };
const MEMBER = { id: 7, name: 'Kara Büyücü', public_build_count: 12 };

/**
 * Stands in for the API client with just the two methods these tests need. It logs a call before
 * answering it, so failed requests are counted too.
 */
class FakeClient {
  readonly calls: Call[] = [];
  /**
   * A field and not a method, so that a setup function can replace it before the first render.
   */
  options: () => Promise<BuildOptions> = () => Promise.resolve(BuildOptions.fromJson({ default_sort: 'trend', sorts: [] }));
  constructor(private readonly script: Script) {}
  getBuildOptions() {
    return this.options();
  }
  getMemberBuilds(id: number, page: number, sort: string): Promise<Paged<Build>> {
    const call = { id, page, sort };
    this.calls.push(call);
    const answer = this.script(call);
    // A script returns an Error instead of throwing it; here it becomes a rejected promise, as a
    // failed request would.
    if (answer instanceof Error) return Promise.reject(answer);
    // Ids combine page and index to stay distinct across pages: the second title on page 1 gets 1
    // * 100 + 1 = 101 and the slug b1.
    const items = answer.titles.map((title, i) => Build.fromJson({ id: page * 100 + i, slug: `b${i}`, title, stage_count: 1, author }));
    // For sort and member, undefined and null differ: leaving them out echoes the requested sort
    // or uses MEMBER, while an explicit null is passed on as the server's answer.
    const json = {
      items: [],
      page,
      per_page: 20,
      total: 0,
      total_pages: answer.totalPages ?? 1,
      sort: answer.sort === undefined ? sort : answer.sort,
      member: answer.member === undefined ? MEMBER : answer.member,
    };
    // The builds are already parsed, so the page is read with an empty list and they are put in
    // afterwards.
    return Promise.resolve(Paged.fromJson(json, (item) => Build.fromJson(item)).copyWith({ items }));
  }
}

/**
 * Moves fake time by 20 ms and lets pending promises run, inside act so that React applies the
 * resulting updates before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

/** Renders the screen; unless `setup` replaces them, the options are in already, as the app root loads them at start. */
async function renderScreen(script: Script, setup?: (client: FakeClient) => void) {
  const client = new FakeClient(script);
  const queryClient = createAppQueryClient();
  // The key must carry the same version as the fake one, 1.1, or the screen would not find the
  // preloaded options. A test that passes setup skips this and sees the options load.
  if (setup === undefined) queryClient.setQueryData(buildOptionsKey({ major: 1, minor: 1 }), await client.options());
  else setup(client);
  // Has to be set before render, since mounting already starts requests through it.
  fake.client = client;
  const view = render(
    <QueryClientProvider client={queryClient}>
      <MemberBuildsScreen memberId={7} />
    </QueryClientProvider>,
  );
  await settle();
  const scrollArea = () => view.container.querySelector<HTMLElement>('[data-scroll-area]')!;
  return { client, scrollArea };
}
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
const sortField = () => screen.getByRole('combobox', { name: /^Sıralama/ });

beforeEach(() => {
  vi.useFakeTimers();
  // Some tests replace the version, so the supported one is restored before each test.
  fake.version = () => Promise.resolve({ major: 1, minor: 1 });
  navigator.push.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MemberBuildsScreen', () => {
  // Version 1.0 is a definite no and a rejection leaves the answer unknown. The texts differ, but
  // in both cases the feed must not be requested.
  test.each([
    ['an API before 1.1', () => Promise.resolve({ major: 1, minor: 0 }), 'Üye buildleri henüz kullanılamıyor.'],
    ['a failed version test', () => Promise.reject(ApiErrors.offline()), 'Üye buildleri kullanılamıyor.'],
  ])('%s asks for no builds', async (_, version, text) => {
    fake.version = version;
    const { client } = await renderScreen(() => ({ titles: ['A'] }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(client.calls).toEqual([]);
  });

  test("the member's card, the options' default sort and the builds in feed order; a card opens its build", async () => {
    const { client } = await renderScreen(() => ({ titles: ['Birinci', 'İkinci'] }));
    expect(client.calls).toEqual([{ id: 7, page: 1, sort: 'trend' }]);
    expect(screen.getByText('Kara Büyücü')).toBeTruthy();
    expect(screen.getByText('12 build')).toBeTruthy();
    expect(sortField().textContent).toBe('Popüler');
    expect(titles()).toEqual(['Birinci', 'İkinci']);
    expect(screen.queryByText('Bu üyenin herkese açık buildi yok.')).toBeNull();
    fireEvent.click(screen.getByText('İkinci'));
    // The second card is index 1 of page 1, hence id 101 and slug b1 in the path.
    expect(navigator.push).toHaveBeenCalledWith('/builds/101/b1');
  });

  test('while the options load the feed sorts by views, then loads again under their default', async () => {
    // Assigned only when the options are requested, so the test can hold that request open and
    // finish it after checking the first feed call.
    let release!: () => void;
    const { client } = await renderScreen(
      () => ({ titles: ['A'] }),
      (c) => {
        c.options = () =>
          new Promise((resolve) => (release = () => resolve(BuildOptions.fromJson({ default_sort: 'new', sorts: [] }))));
      },
    );
    expect(client.calls).toEqual([{ id: 7, page: 1, sort: 'views' }]);
    release();
    await settle();
    expect(client.calls.at(-1)).toEqual({ id: 7, page: 1, sort: 'new' });
    expect(sortField().textContent).toBe('Yeni');
  });

  test('choosing a sort switches the feed to it', async () => {
    const { client } = await renderScreen((call) => ({ titles: [`${call.sort}-A`] }));
    // Material UI's select opens on mouse down, not on click, and its choices appear in a separate
    // listbox.
    fireEvent.mouseDown(sortField());
    fireEvent.click(within(screen.getByRole('listbox')).getByText('En beğenilen'));
    await settle();
    expect(client.calls.at(-1)).toEqual({ id: 7, page: 1, sort: 'favorites' });
    expect(titles()).toEqual(['favorites-A']);
    expect(sortField().textContent).toBe('En beğenilen');
  });

  test.each([
    ['no member object', null],
    ['a member object without an id', { name: 'Kimsesiz' }],
  ])('an empty page with %s: no card, the menu and the empty text, no paging', async (_, member) => {
    // Both cases must end without a card: null has nothing to read, and an object without an id
    // cannot be read as a member. The page still renders instead of failing.
    await renderScreen(() => ({ titles: [], member, sort: 'mystery' }));
    expect(screen.queryByText('Kara Büyücü')).toBeNull();
    expect(screen.queryByText('Kimsesiz')).toBeNull();
    // A sort the labels do not know shows the first label.
    expect(sortField().textContent).toBe('En çok görüntülenen');
    expect(screen.getByText('Bu üyenin herkese açık buildi yok.')).toBeTruthy();
    expect(screen.queryByLabelText('Sonraki sayfa yükleniyor')).toBeNull();
  });

  test.each([
    ['an ApiError shows its own message', ApiErrors.offline(), ApiErrors.offline().message],
    ['any other failure shows the fallback', new Error('boom'), 'Üye buildleri yüklenemedi.'],
  ])('a failed first page: %s, and "Tekrar dene" loads it again', async (_, error, text) => {
    let fail = true;
    const { client } = await renderScreen(() => (fail ? error : { titles: ['A'] }));
    expect(screen.getByText(text)).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    // Exactly two calls: the failed one and the one from the button, so nothing was retried
    // automatically in between.
    expect(client.calls).toHaveLength(2);
    expect(titles()).toEqual(['A']);
  });

  test('near the bottom the next page loads; a failed one keeps the builds and offers its own retry', async () => {
    let failPage2 = true;
    // jsdom lays nothing out: the list gets content to scroll before its first page is in, which would ask on at once.
    const heights = [
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(5000),
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800),
    ];
    // Registered right after the spies are made, so the prototype getters are restored even when
    // an assertion below fails.
    onTestFinished(() => heights.forEach((spy) => spy.mockRestore()));
    const { client, scrollArea } = await renderScreen((call) =>
      call.page === 2 && failPage2 ? ApiErrors.offline() : { titles: [`p${call.page}`], totalPages: 3 },
    );
    const area = scrollArea();
    // At 5000 - 800 - 361 = 3839 there are 361 pixels left below the view, one too many to ask for
    // more. One pixel further down, with 360 left, page 2 is requested.
    area.scrollTop = 5000 - 800 - 361;
    fireEvent.scroll(area);
    await settle();
    expect(client.calls).toHaveLength(1);
    area.scrollTop = 5000 - 800 - 360;
    fireEvent.scroll(area);
    await settle();
    expect(titles()).toEqual(['p1']);
    // Scrolling again near the end after a failure must not repeat the request; the pages stay at
    // 1 and 2 until the user asks for a retry.
    fireEvent.scroll(area);
    await settle();
    expect(client.calls.map((call) => call.page)).toEqual([1, 2]);
    failPage2 = false;
    // Away from the end, so that the page of the retry does not ask on by itself.
    area.scrollTop = 0;
    fireEvent.scroll(area);
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki sayfayı tekrar yükle' }));
    await settle();
    expect(titles()).toEqual(['p1', 'p2']);
    expect(screen.queryByRole('button', { name: 'Sonraki sayfayı tekrar yükle' })).toBeNull();
  });
});
