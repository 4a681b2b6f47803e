/*
 * Renders the build detail screen against a scripted client and checks what a visitor sees and
 * which client calls follow. The API client, the API version, navigation and the message display
 * are replaced, while the query client comes from the app's own factory. A case creates a
 * FakeBuildClient, overrides the answers it needs, calls renderScreen and then drives the page by
 * roles, labels and test ids. Version, pushed paths and messages live in module-level objects that
 * the mocks read, so a case sets the version before rendering and the afterEach hook resets all
 * three. Deferred promises hold an answer back where a case looks at the state in between.
 */
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network/api_client';
import { apiError, ApiErrors, Paged } from '../../../core/network/api_models';
import { authSessionProvider } from '../../../core/session/auth_session';
import { setUrlLauncher } from '../../../core/platform/url_launcher';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { createAppQueryClient } from '../../../core/network/query_client';
import { setFakeApiClient } from '../../../test/fake_api_client_provider';
import { buildCommentSample, buildDetailSample, buildOptionsSample, buildSample, userSample } from '../../../test/record_samples';
import { User } from '../../auth/domain/user';
import { BuildComment, BuildDetail } from '../domain/build';
import { BuildOptions } from '../domain/build_update';
import { BuildDetailScreen } from './build_detail_screen';
import { deferred } from '../../../test/deferred';

/**
 * The mock factories below are moved above the imports, so whatever they read has to be hoisted as
 * well. The pair is wrapped in an object because the query function reads version.value when it
 * runs; null plays the older API.
 */
const version = vi.hoisted((): { value: { major: number; minor: number } | null } => ({ value: { major: 1, minor: 2 } }));
// The mock resolves to the same module that setFakeApiClient is imported from, so the client set
// in renderScreen is the one the screen's code receives.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));
// Connectivity is fixed for all cases; the offline cases come from the client rejecting with
// ApiErrors.offline() instead.
vi.mock('../../../core/network/device_connectivity', () => ({ useDeviceOffline: () => null }));
vi.mock('../../../core/network/api_version', async () => {
  const { useQuery } = await import('@tanstack/react-query');
  return {
    // The infinite stale time keeps a fetched version from being refetched as stale, so changing
    // version.value after renderScreen would not reach the screen.
    useApiVersion: () => useQuery({ queryKey: ['apiVersion'], queryFn: () => Promise.resolve(version.value), staleTime: Infinity }),
  };
});
/**
 * One shared object keeps the navigator's identity the same across renders, so callbacks that
 * depend on it do not change because of the mock.
 */
const nav = vi.hoisted(() => ({ push: vi.fn<(path: string) => void>(), pop: vi.fn(), canPop: () => true }));
vi.mock('../../../core/router/app_navigator', () => ({
  useAppNavigator: () => nav,
  // This location comes back percent-encoded in the "next" parameter of the account paths expected
  // further down.
  useCurrentLocation: () => '/builds/7/ts',
}));
const messages = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../../../core/widgets/content_message', () => ({
  // Texts are recorded in order, so comparing the whole array also catches a message that is shown
  // twice.
  showContentMessage: (text: string) => messages.shown.push(text),
}));

// The hoisted objects outlive a case. They are emptied in place because the mock factories hold on
// to the objects themselves; replacing the array would cut that link.
afterEach(() => {
  nav.push.mockReset();
  messages.shown.length = 0;
  version.value = { major: 1, minor: 2 };
});

// The whole page renders for every case; on a loaded machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });

const user = User.fromJson(userSample);
const theme = buildAppTheme();


/** A related build without class, ascendancy or tags, so that only the build's own show those. */
const related = (id: number, title: string) => ({ ...buildSample, id, slug: `r${id}`, title, game_class: null, ascendancy: null, tags: [] });

/**
 * The default server answer. The given fields are spread last and so win over everything above
 * them. Stages are listed with position 2 first so that sorting is visible, one variant and one
 * stage have no display name so that the fallback labels show, and the notes of "late" are
 * whitespace so that they count as missing.
 */
function detailJson(fields: Record<string, unknown> = {}) {
  return {
    ...buildDetailSample,
    id: 7,
    related: { author: [related(80, 'Yazarın diğeri')], similar: [related(81, 'Benzeri')] },
    comment_count: 4,
    selected_variant: 1,
    variants: [
      { n: 1, display_name: 'Ana', level: 95, from_level: 1, is_selected: true },
      { n: 2, display_name: null, level: 90, from_level: 60, is_selected: false },
    ],
    stages: [
      { id: 31, position: 2, n: 2, name: 'late', display_name: 'Son', level: 90, notes_html: '   ' },
      { id: 30, position: 1, n: 1, name: 'early', display_name: null, level: 40, notes_html: '<p>Erken not</p>' },
    ],
    ...fields,
  };
}

/**
 * Text and author carry the id, so a card can be found by it: comment(501) reads "Yorum 501" by
 * "Yazar 501". Extra fields override the defaults, which are a live comment without replies.
 */
const comment = (id: number, fields: Record<string, unknown> = {}) => ({
  ...buildCommentSample,
  id,
  body_html: `<p>Yorum ${id}</p>`,
  author: { ...userSample, display_name: `Yazar ${id}` },
  deleted_at: null,
  replies: [],
  ...fields,
});

/** A chain of answers, each the only answer of the one before; ids from 600 on. */
function chain(depth: number): Record<string, unknown> {
  // Built from the innermost answer outwards, since each parent needs its reply ready. chain(5)
  // starts with 605, wraps it in 604 and so on up to 600, giving six comments at depths 0 to 5.
  let node = comment(600 + depth);
  for (let level = depth - 1; level >= 0; level -= 1) node = comment(600 + level, { replies: [node] });
  return node;
}

/**
 * The total counts this page's items alone; totalPages is what tells the feed whether more can be
 * loaded. page([], 1, 3) is therefore an empty page that still announces two more.
 */
function page(items: Record<string, unknown>[], pageNumber = 1, totalPages = 1) {
  return Paged.fromJson({ items, page: pageNumber, per_page: 20, total: items.length, total_pages: totalPages }, (json) =>
    BuildComment.fromJson(json),
  );
}

/**
 * Stands in for the API client with the four methods the screen needs. The arguments of builds,
 * comment pages and posts are recorded, and the answers come from function fields that a case
 * replaces before rendering.
 */
class FakeBuildClient {
  readonly buildCalls: (number | null)[] = [];
  readonly commentPages: number[] = [];
  readonly posts: { body: string; parentId: number | null }[] = [];
  /**
   * By default a load without a variant returns the plain sample, and a load of variant n returns
   * it selected with level 80 + n, so 82 for variant 2.
   */
  buildAnswer: (variant: number | null, call: number) => Promise<BuildDetail> = (variant) =>
    Promise.resolve(BuildDetail.fromJson(detailJson(variant === null ? {} : { selected_variant: variant, level: 80 + variant })));
  commentsAnswer: (pageNumber: number, call: number) => Promise<Paged<BuildComment>> = () =>
    Promise.resolve(page([comment(500), comment(501)]));
  postAnswer: () => Promise<BuildComment> = () => Promise.resolve(BuildComment.fromJson(comment(900)));

  getBuild(_id: number, variant: number | null) {
    // Recording comes before answering, so the call number passed on starts at 1 and a load that
    // will be rejected is counted too.
    this.buildCalls.push(variant);
    return this.buildAnswer(variant, this.buildCalls.length);
  }
  getBuildComments(_id: number, pageNumber: number) {
    this.commentPages.push(pageNumber);
    return this.commentsAnswer(pageNumber, this.commentPages.length);
  }
  postBuildComment(_id: number, body: string, parentId: number | null) {
    this.posts.push({ body, parentId });
    return this.postAnswer();
  }
  getBuildOptions() {
    return Promise.resolve(BuildOptions.fromJson(buildOptionsSample));
  }
}

/**
 * Passing null as the viewer renders the page signed out. The query client is returned so that a
 * case can change the session later or watch invalidations.
 */
function renderScreen(client: FakeBuildClient, viewer: User | null = user) {
  // The cast is needed because the fake implements just the methods used here; a screen calling
  // another one would fail at run time, not in the type check.
  setFakeApiClient(client as unknown as ApiClient);
  const queryClient = createAppQueryClient();
  // The session is seeded before rendering, so the first render already knows whether somebody is
  // signed in.
  queryClient.setQueryData(authSessionProvider.queryKey, viewer);
  render(
    <ThemeProvider theme={theme}>
      <QueryClientProvider client={queryClient}>
        <BuildDetailScreen id={7} />
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return queryClient;
}

/**
 * Waiting for the title is the usual sign that the build has loaded, since the spinner and error
 * views have no such heading.
 */
const buildTitle = (name = 'Tornado Shot Deadeye') => screen.findByRole('heading', { level: 2, name });
/**
 * Lets one timer turn go by inside act, so that settled promises and their renders are through.
 * Cases use it before asserting that something did not happen, where there is nothing to wait for.
 */
const pass = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * closest stops at the innermost article around the text, which gives the card of that very
 * comment even in a thread.
 */
const commentCard = (text: string) => screen.getByText(text).closest('article') as HTMLElement;
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Yorumun' });
/**
 * The button changes its label while a send runs, so the pattern accepts both and the helper works
 * before, during and after.
 */
const sendButton = () => screen.getByRole('button', { name: /Yorumu gönder|Gönderiliyor…/ });

describe('BuildDetailScreen sections', () => {
  // Each row gives the API version, the texts that must appear and the texts that must not.
  it.each([
    [
      'older API',
      null,
      ['Ranger / Deadeye', 'Açıklama', 'YouTube’da izle', 'Aşamalar'],
      ['Ucuz', 'Puanlar', 'Artılar', 'PoB kodunu kopyala', 'Benzer buildler', 'Varyantlar'],
    ],
    [
      'newer API with pills',
      { major: 1, minor: 1 },
      ['Ucuz', 'Puanlar', 'Artılar', 'Seviye ilerleyişi', 'PoB kodunu kopyala', 'Ekleyenin diğer buildleri', 'Benzer buildler', 'Varyantlar'],
      ['Ranger / Deadeye', 'Eksiler', 'Başlangıç', 'Aşamalar'],
    ],
  ])('with the %s shows only its sections', async (_name, apiVersion, present, absent) => {
    version.value = apiVersion;
    renderScreen(new FakeBuildClient());
    await buildTitle();
    // The version arrives through its own query and may settle after the build. Waiting for the
    // last expected text makes sure the version-dependent sections are drawn before the absent
    // ones are checked.
    await waitFor(() => expect(screen.getByText(present.at(-1)!)).toBeTruthy());
    // Expected texts may be part of a longer one or occur several times, while the absent ones are
    // compared as whole texts. The second argument to expect names the text that failed.
    for (const text of present) expect(screen.queryAllByText(text, { exact: false }).length, text).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text), text).toBeNull();
    expect(screen.getByText('4 yorum')).toBeTruthy();
    expect(screen.getByText('1500 görüntülenme')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Paylaş' })).toBeTruthy();
  });

  // Without pills the badges fall back to the tags, and the class line is shown although the API
  // is new. With the class missing as well, that line is the ascendancy alone, "Deadeye", without
  // a slash.
  it('with the newer API and no pills shows the class line and the tags as badges', async () => {
    const client = new FakeBuildClient();
    client.buildAnswer = () => Promise.resolve(BuildDetail.fromJson(detailJson({ pills: [], game_class: null, related: null })));
    renderScreen(client);
    await screen.findByText('Hardcore');
    expect(screen.getByText('Deadeye')).toBeTruthy();
    expect(screen.queryByText('Ucuz')).toBeNull();
  });

  it('leaves out a blank description and a blank video address', async () => {
    version.value = null;
    const client = new FakeBuildClient();
    // Whitespace has to count as missing here: a plain null check would draw an empty description
    // and a button leading nowhere.
    client.buildAnswer = () =>
      Promise.resolve(BuildDetail.fromJson(detailJson({ description_html: '  ', youtube_url: ' ', game_class: null, ascendancy: null })));
    renderScreen(client);
    await buildTitle();
    expect(screen.queryByText('YouTube’da izle')).toBeNull();
    expect(screen.queryByText('Açıklama')).toBeNull();
  });
});

describe('BuildDetailScreen video link', () => {
  it.each([
    ['opens the address, resolved against the build page', true, []],
    ['says so when the browser refuses it', false, ['Bağlantı açılamadı.']],
  ])('%s', async (_name, opens, shown) => {
    const opened: string[] = [];
    // The launcher is module-wide state. The setter hands back the previous one, which the finally
    // block restores even when an assertion fails, so later cases are unaffected.
    const previous = setUrlLauncher({
      openExternal: (url) => {
        opened.push(url.href);
        return Promise.resolve(opens);
      },
    });
    try {
      const client = new FakeBuildClient();
      // The address has blanks around it and is only a path, so the case covers both trimming and
      // resolving against the build's own address.
      client.buildAnswer = () => Promise.resolve(BuildDetail.fromJson(detailJson({ youtube_url: ' /video/ts ' })));
      renderScreen(client);
      fireEvent.click(await screen.findByRole('button', { name: 'YouTube’da izle' }));
      await waitFor(() => expect(opened).toEqual(['https://velmora.com.tr/video/ts']));
      // The message, if there is one, follows the launcher's answer. In the row that expects none
      // there is nothing to wait for, hence the extra turn.
      await pass();
      expect(messages.shown).toEqual(shown);
    } finally {
      setUrlLauncher(previous);
    }
  });
});

describe('BuildDetailScreen failures', () => {
  // The last column says whether a retry button is offered; a build that was not found is the one
  // failure without it.
  it.each([
    ['not found', ApiErrors.notFound(), 'Build bulunamadı.', false],
    ['being offline', ApiErrors.offline(), 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.', true],
    ['a server failure', ApiErrors.networkError(), 'Build yüklenemedi.', true],
  ])('a load failing with %s shows its message', async (_name, error, text, retry) => {
    const client = new FakeBuildClient();
    client.buildAnswer = () => Promise.reject(error);
    renderScreen(client);
    // Checked straight after rendering, while the load is still pending: the share button needs
    // the build's address, so it is missing both now and after the failure.
    expect(screen.getByLabelText('Build yükleniyor')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Paylaş' })).toBeNull();
    await screen.findByText(text);
    expect(screen.queryByRole('button', { name: 'Tekrar dene' }) !== null).toBe(retry);
    expect(screen.queryByRole('button', { name: 'Paylaş' })).toBeNull();
  });

  it('"Tekrar dene" keeps the message until the build arrives', async () => {
    const client = new FakeBuildClient();
    const second = deferred<BuildDetail>();
    // The first load fails and the second stays open, which freezes the page between the tap on
    // retry and the new answer.
    client.buildAnswer = (_v, call) => (call === 1 ? Promise.reject(ApiErrors.networkError()) : second.promise);
    renderScreen(client);
    fireEvent.click(await screen.findByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(client.buildCalls).toHaveLength(2));
    // Gives a spinner the chance to replace the message before its absence is asserted.
    await pass();
    expect(screen.getByText('Build yüklenemedi.')).toBeTruthy();
    expect(screen.queryByLabelText('Build yükleniyor')).toBeNull();
    second.resolve(BuildDetail.fromJson(detailJson()));
    await buildTitle();
  });

  it('a reload after a sign-in keeps the build on screen and swaps the login button for the form at once', async () => {
    const client = new FakeBuildClient();
    const reload = deferred<BuildDetail>();
    // The reload is held back, so the form seen below must come from the session change and not
    // from new build data.
    client.buildAnswer = (_v, call) => (call === 1 ? Promise.resolve(BuildDetail.fromJson(detailJson())) : reload.promise);
    const queryClient = renderScreen(client, null);
    await screen.findByRole('button', { name: 'Yorum yazmak için giriş yap' });
    // Writing the user into the session's cache entry plays a sign-in elsewhere in the app; the
    // build is then expected to be requested a second time.
    act(() => {
      queryClient.setQueryData(authSessionProvider.queryKey, user);
    });
    await waitFor(() => expect(client.buildCalls).toHaveLength(2));
    await pass();
    expect(screen.queryByLabelText('Build yükleniyor')).toBeNull();
    expect(await buildTitle()).toBeTruthy();
    expect(field()).toBeTruthy();
    // The different title proves that the second answer replaces the build that stayed on screen.
    reload.resolve(BuildDetail.fromJson(detailJson({ title: 'Yeniden' })));
    await buildTitle('Yeniden');
  });
});

describe('BuildDetailScreen variants and stages', () => {
  // The search is limited to the chip group because the same names can also appear in the stage
  // card. The pattern covers variant mode and stage mode.
  const chip = (name: string) => within(screen.getByRole('group', { name: /Varyantlar|Aşamalar/ })).getByRole('button', { name });
  const card = () => screen.getByTestId('build-stage-card');

  it('marks the current variant, loads another one chip at a time, and follows the answer', async () => {
    const client = new FakeBuildClient();
    const two = deferred<BuildDetail>();
    // The first load asks for no variant and is answered at once; the load of variant 2 waits
    // until the case resolves it.
    client.buildAnswer = (variant) =>
      variant === null ? Promise.resolve(BuildDetail.fromJson(detailJson())) : two.promise;
    renderScreen(client);
    await screen.findByRole('heading', { name: 'Varyantlar' });
    expect(chip('Ana').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Ana').getAttribute('aria-disabled')).toBe('true');
    expect(within(card()).getByText('Seviye 1–92')).toBeTruthy();

    fireEvent.click(chip('Varyant 2'));
    // No waiting here: the loading mark has to be set before the request is awaited, so it is
    // visible right after the click.
    expect(screen.getByLabelText('Varyant yükleniyor')).toBeTruthy();
    expect(chip('Varyant 2').getAttribute('aria-disabled')).toBe('true');
    // A second tap during the load must be ignored; the recorded calls [null, 2] further down
    // would otherwise hold another 2.
    fireEvent.click(chip('Varyant 2'));
    two.resolve(BuildDetail.fromJson(detailJson({ selected_variant: 2, level: 88, variant_notes_html: null })));
    await waitFor(() => expect(chip('Varyant 2').getAttribute('aria-pressed')).toBe('true'));
    expect(client.buildCalls).toEqual([null, 2]);
    expect(screen.queryByLabelText('Varyant yükleniyor')).toBeNull();
    // Without a name of its own the variant reads as its stage; without variant notes the stage's blank notes count.
    expect(within(card()).getByText('Son')).toBeTruthy();
    // The lower end, 60, comes from the variant's entry in the list. The upper end is the loaded
    // detail's level, 88, not the 90 of that entry.
    expect(within(card()).getByText('Seviye 60–88')).toBeTruthy();
    expect(within(card()).getByText('Bu aşama için not eklenmemiş.')).toBeTruthy();
  });

  // An API error brings its own message, whereas any other error gets the screen's fixed text and
  // its technical "bozuk" stays hidden.
  it.each([
    ['an API error', ApiErrors.notFound(), 'Kayıt bulunamadı.'],
    ['another failure', new TypeError('bozuk'), 'Varyant yüklenemedi.'],
  ])('a switch failing with %s says so and keeps the build', async (_name, error, text) => {
    const client = new FakeBuildClient();
    client.buildAnswer = (variant) => (variant === null ? Promise.resolve(BuildDetail.fromJson(detailJson())) : Promise.reject(error));
    renderScreen(client);
    await screen.findByRole('heading', { name: 'Varyantlar' });
    fireEvent.click(chip('Varyant 2'));
    await waitFor(() => expect(messages.shown).toEqual([text]));
    expect(chip('Ana').getAttribute('aria-pressed')).toBe('true');
    // The failed variant has to be selectable again, which depends on the loading state being
    // cleared on failure too.
    expect(chip('Varyant 2').getAttribute('aria-disabled')).not.toBe('true');
  });

  // With the older API the stages are used even though the answer contains variants. Position
  // decides the order, so "early" comes before "Son" although the data lists them the other way
  // round, and "early" shows its plain name for lack of a display name.
  it('in stage mode picks stages locally in position order', async () => {
    version.value = null;
    const client = new FakeBuildClient();
    renderScreen(client);
    await screen.findByRole('heading', { name: 'Aşamalar' });
    const chips = within(screen.getByRole('group', { name: 'Aşamalar' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['early', 'Son']);
    expect(within(card()).getByText('Seviye 40')).toBeTruthy();
    expect(within(card()).getByText('Erken not')).toBeTruthy();
    fireEvent.click(chip('Son'));
    expect(chip('Son').getAttribute('aria-pressed')).toBe('true');
    expect(within(card()).getByText('Seviye 90')).toBeTruthy();
    expect(within(card()).getByText('Bu aşama için not eklenmemiş.')).toBeTruthy();
    // The initial load is the sole request: choosing a stage works on data already present.
    expect(client.buildCalls).toEqual([null]);
  });
});

describe('BuildDetailScreen comments', () => {
  it('nests replies with the indent capped at depth 3 and shows deleted comments with their replies', async () => {
    const client = new FakeBuildClient();
    // The feed holds two threads: a six-deep chain, and a deleted comment with two replies, one of
    // them without author and date.
    client.commentsAnswer = () =>
      Promise.resolve(
        page([
          chain(5),
          comment(700, { deleted_at: '2024-05-03T07:00:00.000Z', replies: [comment(701, { author: null, created_at: null }), comment(702)] }),
        ]),
      );
    renderScreen(client);
    await screen.findByText('Yorum 605');
    const cards = screen.getAllByTestId('build-comment');
    // Cards are expected in reading order, so the first six are the chain. The indent grows by
    // 12px a level up to 36px at depth 3 and stays there, while data-depth goes on counting to 5.
    expect(cards.slice(0, 6).map((c) => [c.dataset.depth, getComputedStyle(c).marginLeft])).toEqual([
      ['0', '0px'],
      ['1', '12px'],
      ['2', '24px'],
      ['3', '36px'],
      ['4', '36px'],
      ['5', '36px'],
    ]);
    const deleted = commentCard('Bu yorum silindi.');
    // Finding no button here also shows that replies are not nested inside the parent's article,
    // as comment 702 does have one.
    expect(within(deleted).queryByRole('button', { name: 'Yanıtla' })).toBeNull();
    const orphan = commentCard('Yorum 701');
    expect(orphan.dataset.depth).toBe('1');
    // A missing author reads as "Üye", and a missing creation time leaves the date out instead of
    // printing a broken one.
    expect(within(orphan).getByText('Üye')).toBeTruthy();
    expect(within(orphan).queryByText(/\d\d\.\d\d\.\d{4}/)).toBeNull();
    expect(within(commentCard('Yorum 702')).getByRole('button', { name: 'Yanıtla' })).toBeTruthy();
  });

  it('an empty feed shows only its text, even when the server says more pages exist', async () => {
    const client = new FakeBuildClient();
    // Page 1 of 3 without items: the empty text must win over the announced further pages.
    client.commentsAnswer = () => Promise.resolve(page([], 1, 3));
    renderScreen(client);
    await screen.findByText('Henüz yorum yok. İlk yorumu sen yaz.');
    expect(screen.queryByRole('button', { name: 'Daha fazla yorum' })).toBeNull();
  });

  it('loads further pages only on the button, and a failed one becomes a retry of the same page', async () => {
    const client = new FakeBuildClient();
    const second = deferred<Paged<BuildComment>>();
    // Page 2 is asked for twice: the second call overall is rejected, the third stays open until
    // resolved below.
    client.commentsAnswer = (pageNumber, call) =>
      pageNumber === 1
        ? Promise.resolve(page([comment(500)], 1, 2))
        : call === 2
          ? Promise.reject(ApiErrors.offline())
          : second.promise;
    renderScreen(client);
    const more = await screen.findByRole('button', { name: 'Daha fazla yorum' });
    // Leaves time for an automatic load to show up, so that [1] proves the next page waits for the
    // button.
    await pass();
    expect(client.commentPages).toEqual([1]);
    fireEvent.click(more);
    // After a failure the button carries the error message as its label and works as the retry.
    const retry = await screen.findByRole('button', { name: 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.' });
    fireEvent.click(retry);
    expect(await screen.findByLabelText('Daha fazla yorum yükleniyor')).toBeTruthy();
    second.resolve(page([comment(510)], 2, 2));
    await screen.findByText('Yorum 510');
    // The repeated 2 shows that the failed page was asked for again, neither skipped nor started
    // over from page 1.
    expect(client.commentPages).toEqual([1, 2, 2]);
    expect(screen.queryByRole('button', { name: 'Daha fazla yorum' })).toBeNull();
  });

  it('a failed first page offers a retry', async () => {
    const client = new FakeBuildClient();
    // A plain Error instead of an API error, so the feed has to show its own fallback text.
    client.commentsAnswer = (_p, call) => (call === 1 ? Promise.reject(new Error('down')) : Promise.resolve(page([comment(500)])));
    renderScreen(client);
    await screen.findByText('Yorumlar yüklenemedi.');
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await screen.findByText('Yorum 500');
  });
});

describe('BuildDetailScreen comment form', () => {
  it('signed out, the login button and "Yanıtla" open the account screen and choose no target', async () => {
    renderScreen(new FakeBuildClient(), null);
    fireEvent.click(await screen.findByRole('button', { name: 'Yorum yazmak için giriş yap' }));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Yanıtla' }))[0]!);
    // Two taps, two pushes of the same path, each leading back to this build through "next".
    expect(nav.push.mock.calls.map(([path]) => path)).toEqual(Array(2).fill('/account?next=%2Fbuilds%2F7%2Fts'));
    expect(screen.queryByText(/adlı kullanıcıya yanıt/)).toBeNull();
  });

  it('answers a comment: sends its id, counts at once, keeps the old list until the new one, then clears the form', async () => {
    const client = new FakeBuildClient();
    const refreshed = deferred<Paged<BuildComment>>();
    // The second comments call is the reload after the send; holding it back keeps the old list on
    // screen for the checks in between.
    client.commentsAnswer = (_p, call) => (call === 1 ? Promise.resolve(page([comment(500), comment(501)])) : refreshed.promise);
    renderScreen(client);
    fireEvent.click(within(await screen.findByText('Yorum 501').then((el) => el.closest('article') as HTMLElement)).getByRole('button', { name: 'Yanıtla' }));
    await screen.findByText('Yazar 501 adlı kullanıcıya yanıt');
    // Focus comes at the end of the scroll to the form, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.change(field(), { target: { value: '  Katılıyorum  ' } });
    fireEvent.click(sendButton());
    // The count moves from 4 to 5 while the new list is still pending, so it cannot have been
    // taken from that list.
    await screen.findByText('5 yorum');
    // The blanks around the text are gone and the parent is the comment whose button was tapped.
    expect(client.posts).toEqual([{ body: 'Katılıyorum', parentId: 501 }]);
    expect(screen.getByText('Yorum 500')).toBeTruthy();
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());
    expect(screen.queryByText(/adlı kullanıcıya yanıt/)).toBeNull();
    refreshed.resolve(page([comment(900), comment(500), comment(501)]));
    await screen.findByText('Yorum 900');
  });

  it('while sending: one send, no chip removal, and a newly chosen target does not change that send', async () => {
    const client = new FakeBuildClient();
    const posted = deferred<BuildComment>();
    client.postAnswer = () => posted.promise;
    renderScreen(client);
    // Looks the card up anew on every call, because the page may have been drawn again since the
    // last one.
    const replyTo = async (id: number) =>
      fireEvent.click(within((await screen.findByText(`Yorum ${id}`)).closest('article') as HTMLElement).getByRole('button', { name: 'Yanıtla' }));
    await replyTo(500);
    fireEvent.change(field(), { target: { value: 'İlk' } });
    fireEvent.click(sendButton());
    // This second click falls into the running send and must not lead to a second post.
    fireEvent.click(sendButton());
    expect(sendButton().textContent).toBe('Gönderiliyor…');
    expect(field()).toHaveProperty('disabled', true);
    expect(screen.queryByTitle('Yanıtı iptal et')).toBeNull();
    // Choosing 501 changes the chip during the send, but the parent sent stays 500, as the post
    // below shows. Success then clears the form along with this newer target.
    await replyTo(501);
    await screen.findByText('Yazar 501 adlı kullanıcıya yanıt');
    posted.resolve(BuildComment.fromJson(comment(900)));
    await waitFor(() => expect(field().value).toBe(''));
    expect(client.posts).toEqual([{ body: 'İlk', parentId: 500 }]);
    expect(screen.queryByText(/adlı kullanıcıya yanıt/)).toBeNull();
  });

  // Removing the chip drops the target but not the form, so the next send carries null as its
  // parent.
  it('a deleted chip makes the next comment a top-level one', async () => {
    const client = new FakeBuildClient();
    renderScreen(client);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Yanıtla' }))[0]!);
    fireEvent.click(await screen.findByTitle('Yanıtı iptal et'));
    fireEvent.change(field(), { target: { value: 'Genel' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(client.posts).toEqual([{ body: 'Genel', parentId: null }]));
  });

  // The two arrays are the messages and the pushed paths expected. Only "unauthenticated" leads to
  // the account screen, and it does so without a message.
  it.each([
    ['"unauthenticated"', ApiErrors.unauthenticated(), [], ['/account?next=%2Fbuilds%2F7%2Fts']],
    ['being offline', ApiErrors.offline(), ['İnternet bağlantısı yok. Bağlantını kontrol edip tekrar dene.'], []],
    ['a validation error', apiError('validation_error', 'Yorum çok uzun.'), ['Yorum çok uzun.'], []],
    ['another failure', new TypeError('bozuk'), ['Yorum gönderilemedi.'], []],
  ])('a send failing with %s keeps the text and the target', async (_name, error, shown, pushed) => {
    const client = new FakeBuildClient();
    client.postAnswer = () => Promise.reject(error);
    const queryClient = renderScreen(client);
    // Watching starts after the render, so invalidations made while the page was set up are less
    // likely to blur the check.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    fireEvent.click((await screen.findAllByRole('button', { name: 'Yanıtla' }))[0]!);
    fireEvent.change(field(), { target: { value: 'Tekrar' } });
    fireEvent.click(sendButton());
    // The label going back to normal marks the end of the send, after which messages and pushes
    // can be compared.
    await waitFor(() => expect(sendButton().textContent).toBe('Yorumu gönder'));
    expect(messages.shown).toEqual(shown);
    expect(nav.push.mock.calls.map(([path]) => path)).toEqual(pushed);
    // A push and a refresh of the session belong together: the unauthenticated row expects both,
    // the other rows neither.
    expect(invalidate.mock.calls.some(([filters]) => filters?.queryKey === authSessionProvider.queryKey)).toBe(pushed.length > 0);
    // A failed send must leave everything ready for another try: text, target and the count of 4
    // are unchanged.
    expect(field().value).toBe('Tekrar');
    expect(screen.getByText('Yazar 500 adlı kullanıcıya yanıt')).toBeTruthy();
    expect(screen.getByText('4 yorum')).toBeTruthy();
  });
});


