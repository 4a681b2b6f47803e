/*
 * Tests the router end to end in a simulated DOM: a path is put in the window's history, a real
 * router is built over it, and the assertions read the rendered text, the address and the hidden
 * or inert state of the page layers. Screen modules are replaced by stubs that print their name
 * and props, so one line of text proves both the chosen route and the parsed parameters. The tests
 * share the faked API version, the router opened last and the navigator in `stubProbe`, which are
 * reset around each test. A test sets the version before opening the app and waits for a screen
 * before navigating.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PobShareLink } from '../../features/builds/domain/build_update';
import { stubProbe } from '../../test/screen_stub';
import { buildAppTheme } from '../theme/app_theme';
import { AppRouterView, type AppRouter } from './app_navigator';
import { createAppRouter } from './app_router';

/**
 * Null stands for an answer that carried no version, which the community gate treats like one that
 * is too old.
 */
type Version = { major: number; minor: number } | null;
interface VersionQuery {
  isPending: boolean;
  isSuccess: boolean;
  data: Version;
}
/**
 * Hoisted because Vitest moves `vi.mock` calls above the imports, ahead of ordinary constants. The
 * value sits in a `current` holder so that a test can replace it while the mock keeps its
 * reference to the holder.
 */
const version = vi.hoisted((): { current: VersionQuery } => ({
  current: { isPending: false, isSuccess: true, data: null },
}));

// The hook reads the holder at call time and so sees the value of the running test. Assigning
// `current` causes no render by itself, hence it has to be set before `openApp`.
vi.mock('../network/api_version', () => ({ useApiVersion: () => version.current }));
vi.mock('../network/device_connectivity', () => ({ useDeviceOffline: () => null }));

/**
 * Must be hoisted too: the `vi.mock` lines below call `stub(...)` while registering, before any
 * static import of this file is available. For the same reason the helper module is loaded by a
 * dynamic import inside the returned factory, which runs when the mocked module is first
 * requested.
 */
const { stub } = vi.hoisted(() => ({
  stub: (name: string, kind?: 'page' | 'section') => () =>
    import('../../test/screen_stub').then((m) => m.stubScreenModule(name, kind)),
}));
vi.mock('../../features/home/presentation/home_screen', stub('HomeScreen', 'section'));
vi.mock('../../features/forum/presentation/forum_list_screen', stub('ForumListScreen', 'section'));
vi.mock('../../features/news/presentation/news_list_screen', stub('NewsListScreen', 'section'));
vi.mock('../../features/builds/presentation/builds_list_screen', stub('BuildsListScreen', 'section'));
// Stubbed as a section although its route is a page, because the route itself wraps this list in
// an `AppPage` that supplies the title.
vi.mock('../../features/guides/presentation/guides_list_screen', stub('GuidesListScreen', 'section'));
vi.mock('../../features/forum/presentation/forum_create_screen', stub('ForumCreateScreen'));
vi.mock('../../features/forum/presentation/forum_thread_screen', stub('ForumThreadScreen'));
vi.mock('../../features/news/presentation/news_detail_screen', stub('NewsDetailScreen'));
vi.mock('../../features/builds/presentation/member_builds_screen', stub('MemberBuildsScreen'));
vi.mock('../../features/builds/presentation/pob_share_screen', stub('PobShareScreen'));
vi.mock('../../features/builds/presentation/pob_share_composer', stub('PobShareComposer'));
vi.mock('../../features/builds/presentation/build_detail_screen', stub('BuildDetailScreen'));
vi.mock('../../features/guides/presentation/guide_detail_screen', stub('GuideDetailScreen'));
vi.mock('../../features/auth/presentation/account_screen', stub('AccountScreen'));
vi.mock('../../features/about/presentation/about_screen', stub('AboutScreen'));
vi.mock('../../features/economy/presentation/economy_screen', stub('EconomyScreen'));
vi.mock('../../features/economy/presentation/economy_detail_screen', stub('EconomyDetailScreen'));
vi.mock('../../features/community/presentation/quest_list_screen', stub('QuestListScreen'));
vi.mock('../../features/community/presentation/quest_detail_screen', stub('QuestDetailScreen'));
vi.mock('../../features/community/presentation/guild_list_screen', stub('GuildListScreen'));
vi.mock('../../features/community/presentation/guild_detail_screen', stub('GuildDetailScreen'));
vi.mock('../../features/community/presentation/my_guilds_screen', stub('MyGuildsScreen'));

/**
 * Kept at file level so that `afterEach` can dispose the router even when a test fails halfway.
 */
let router: AppRouter | null = null;

/**
 * The address is set first because `createAppRouter` without a `location` starts from the
 * browser's history. `replaceState` adds no entry, so tests can compare `history.length` from
 * before and after, and it clears any state left on the entry by an earlier test.
 */
function openApp(path: string) {
  window.history.replaceState(null, '', path);
  const opened = createAppRouter();
  router = opened;
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppRouterView router={opened} />
    </ThemeProvider>,
  );
  return opened;
}

/**
 * Returns the address with its percent escapes as they stand, so tests can tell `%2F` from a real
 * slash.
 */
function location() {
  return window.location.pathname + window.location.search;
}

/** The layer (page or shell) on screen: the one not hidden. */
function visibleLayer(): HTMLElement {
  // Layers can be nested. One counts when neither it nor an ancestor is hidden and it contains no
  // other unhidden layer, so an outer layer gives way to the one showing inside it.
  const layers = [...document.querySelectorAll<HTMLElement>('[data-app-location]')].filter(
    (layer) => !layer.hidden && layer.closest('[hidden]') === null && layer.querySelector('[data-app-location]:not([hidden])') === null,
  );
  // If several layers remain, the last in document order is taken as the top. The not-found page
  // opened from outside has no layer at all, so calling this there throws.
  const top = layers.at(-1);
  if (top === undefined) throw new Error('no layer on screen');
  return top;
}

/** Navigates inside an awaited `act`, so that a screen suspending on its code settles within it. */
async function move(step: () => void): Promise<void> {
  await act(async () => {
    step();
    // Gives already resolved promises a turn while `act` is still open, so their updates are
    // flushed. Slower work, such as the event after `history.back()`, may finish later, which is
    // why callers still follow with `findBy...` or `waitFor`.
    await Promise.resolve();
  });
}

/**
 * Shadows the browser's global `navigator` within this file. The probe is emptied before each
 * test, so calling this before a screen has been awaited throws instead of steering the router of
 * an earlier test.
 */
function navigator() {
  if (stubProbe.navigator === null) throw new Error('no screen rendered yet');
  return stubProbe.navigator;
}

beforeEach(() => {
  // 1.2 is the lowest version in the gate table below that opens the community screens, so the
  // route table can expect their content without setting a version.
  version.current = { isPending: false, isSuccess: true, data: { major: 1, minor: 2 } };
  stubProbe.navigator = null;
});

afterEach(() => {
  // The window outlives a single test, so the controller and history are released before the next
  // one builds its own.
  router?.dispose();
  router = null;
});

describe('route table', () => {
  // Fixed segments must win over parameters: `/builds/pob` also fits `:id`, and
  // `/builds/member/77` also fits `:id/:slug`. An id has to be a number as a whole, so `12-abc`
  // gives 0, not 12. Parameters are decoded exactly once: `%2F` becomes a slash, while `%252F`
  // becomes the text `%2F`.
  test.each([
    ['/home', 'HomeScreen {}'],
    ['/forum', 'ForumListScreen {}'],
    ['/forum/new?category=x', 'ForumCreateScreen {"category":"x"}'],
    ['/forum/new', 'ForumCreateScreen {"category":null}'],
    ['/forum/12/yeni-baslik', 'ForumThreadScreen {"id":12}'],
    ['/forum/12', 'ForumThreadScreen {"id":12}'],
    ['/forum/12-abc', 'ForumThreadScreen {"id":0}'],
    ['/news', 'NewsListScreen {}'],
    ['/news/a%20b%2Fc', 'NewsDetailScreen {"slug":"a b/c"}'],
    ['/news/..%252F..%252Fauth%252Fme', 'NewsDetailScreen {"slug":"..%2F..%2Fauth%2Fme"}'],
    ['/builds', 'BuildsListScreen {}'],
    ['/builds/member/77', 'MemberBuildsScreen {"memberId":77}'],
    ['/builds/member/abc', 'MemberBuildsScreen {"memberId":0}'],
    ['/builds/pob', 'PobShareComposer {}'],
    ['/builds/pob/Xy9', 'PobShareScreen {"shortId":"Xy9","link":null}'],
    ['/builds/12/slug', 'BuildDetailScreen {"id":12}'],
    ['/builds/12', 'BuildDetailScreen {"id":12}'],
    ['/builds/12-abc', 'BuildDetailScreen {"id":0}'],
    ['/guides', 'GuidesListScreen {}'],
    ['/guides/ilk-adim', 'GuideDetailScreen {"slug":"ilk-adim"}'],
    ['/account', 'AccountScreen {"nextLocation":null}'],
    ['/account?next=%2Fforum%2F5', 'AccountScreen {"nextLocation":"/forum/5"}'],
    ['/about', 'AboutScreen {}'],
    ['/ekonomi', 'EconomyScreen {}'],
    ['/ekonomi/currency/divine-orb', 'EconomyDetailScreen {"category":"currency","slug":"divine-orb"}'],
    ['/quests', 'QuestListScreen {}'],
    ['/quests/gorev-1', 'QuestDetailScreen {"slug":"gorev-1"}'],
    ['/guilds', 'GuildListScreen {}'],
    ['/guilds/lonca', 'GuildDetailScreen {"slug":"lonca"}'],
    ['/my-guilds', 'MyGuildsScreen {}'],
  ])('%s shows %s', async (path, shown) => {
    openApp(path);
    expect(await within(document.body).findByText(shown)).toBeInTheDocument();
    // Text queries also find text inside hidden layers, so finding it is not enough; the screen
    // must be in the layer on top.
    expect(visibleLayer()).toContainElement(screen.getByText(shown));
  });

  test('the guide list sits in a page titled "Rehberler"', async () => {
    openApp('/guides');
    await screen.findByText('GuidesListScreen {}');
    expect(within(visibleLayer()).getByRole('heading', { name: 'Rehberler' })).toBeInTheDocument();
  });

  // Matching is case-sensitive, a path with more segments than its routes is not cut short, and
  // the empty segment in `/news//a` is not squeezed out to give `/news/a`.
  test.each(['/Builds', '/HOME', '/forum/new/extra/x', '/nowhere', '/news//a'])('%s matches no route and shows the not-found page', async (path) => {
    openApp(path);
    expect(await screen.findByText(/404/)).toBeInTheDocument();
    expect(screen.getByText('Sayfa bulunamadı.')).toBeInTheDocument();
    expect(document.querySelector('[data-app-location]')).toBeNull();
    expect(location()).toBe(path);
  });

  test('a location without a route opened from a page covers it; Back shows the page as it was', async () => {
    const user = userEvent.setup();
    openApp('/forum/new');
    const field = await screen.findByRole('textbox', { name: 'ForumCreateScreen alanı' });
    await user.type(field, 'taslak');
    await move(() => navigator().push('/bilinmeyen'));
    expect(await screen.findByText('Sayfa bulunamadı.')).toBeInTheDocument();
    // The field is still in the document but inside an inert ancestor: the page is covered, not
    // unmounted.
    expect(field.closest('[inert]')).not.toBeNull();
    await move(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('Sayfa bulunamadı.')).toBeNull());
    expect(location()).toBe('/forum/new');
    // `field` is the element found before navigating. A page mounted anew would hold a different
    // element, so this proves the page survived.
    expect(visibleLayer()).toContainElement(field);
    expect(field).toHaveValue('taslak');
  });
});

describe('redirects', () => {
  test('"/" leads to "/home" without leaving "/" in the history', async () => {
    const before = window.history.length;
    openApp('/');
    await screen.findByText('HomeScreen {}');
    expect(location()).toBe('/home');
    // A redirect that pushed instead of replacing would make this one longer, and Back would lead
    // to "/" and redirect again.
    expect(window.history.length).toBe(before);
  });

  test('"/buildler/pob/<id>" leads to "/builds/pob/<id>" with the id kept whole', async () => {
    // The id decodes once to `a/b c%2F`, and the redirect encodes it again into the same escaped
    // text. Without that encoding the slash would split the id into two segments, and
    // `pob/:shortId` would no longer fit.
    openApp('/buildler/pob/a%2Fb%20c%252F');
    expect(await screen.findByText('PobShareScreen {"shortId":"a/b c%2F","link":null}')).toBeInTheDocument();
    expect(location()).toBe('/builds/pob/a%2Fb%20c%252F');
  });
});

describe('planner-code link handed to the share page', () => {
  const link = PobShareLink.create({ shortId: 'Xy9', shareUrl: 'https://velmora.com.tr/buildler/pob/Xy9', apiPath: null, created: true });
  const shown = `PobShareScreen {"shortId":"Xy9","link":${JSON.stringify(link.toJson())}}`;

  test('travels as JSON and is read back as the record, also after a reload', async () => {
    openApp('/home');
    await screen.findByText('HomeScreen {}');
    await move(() => navigator().push('/builds/pob/Xy9', { state: link }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // History state survives a reload but not as a class instance, so the link is stored as plain
    // data and the share page has to rebuild the record from it.
    expect(JSON.stringify(window.history.state)).toContain('"short_id":"Xy9"');

    // A reload builds a new router on the same history entry.
    cleanup();
    router?.dispose();
    // Built directly instead of through `openApp`, whose `replaceState(null, ...)` would wipe the
    // stored link this step depends on.
    const reloaded = createAppRouter();
    router = reloaded;
    render(<AppRouterView router={reloaded} />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  test('an extra object that is no link is ignored', async () => {
    openApp('/home');
    await screen.findByText('HomeScreen {}');
    // The object lacks the fields of a link, so the page gets null for it and relies on the short
    // id from the path.
    await move(() => navigator().push('/builds/pob/Xy9', { state: { short: 'x' } }));
    expect(await screen.findByText('PobShareScreen {"shortId":"Xy9","link":null}')).toBeInTheDocument();
  });
});

describe('page stack', () => {
  test('a page opened from a section covers the shell; Back returns to the section as it was', async () => {
    const user = userEvent.setup();
    openApp('/home');
    const field = await screen.findByRole('textbox', { name: 'HomeScreen alanı' });
    await user.type(field, 'yazı');
    await user.click(screen.getByRole('button', { name: 'Hesap' }));
    await screen.findByText('AccountScreen {"nextLocation":null}');
    expect(location()).toBe('/account');
    // The attributes are searched from the section's layer upwards, so the test holds whether they
    // sit on that layer or on a wrapper around it.
    const shell = field.closest<HTMLElement>('[data-app-location]');
    expect(shell?.closest('[hidden]')).not.toBeNull();
    expect(shell?.closest('[inert]')).not.toBeNull();

    await user.click(within(visibleLayer()).getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(location()).toBe('/home'));
    // `toBe` compares element identity: a remounted screen would fail here even if its text had
    // been restored.
    expect(screen.getByRole('textbox', { name: 'HomeScreen alanı' })).toBe(field);
    expect(field).toHaveValue('yazı');
    expect(screen.queryByText(/^AccountScreen/)).toBeNull();
  });

  test('a page opened above another keeps the lower one alive with what was typed', async () => {
    const user = userEvent.setup();
    openApp('/forum/new?category=genel');
    const field = await screen.findByRole('textbox', { name: 'ForumCreateScreen alanı' });
    await user.type(field, 'Başlığım');
    // The target is escaped so that its own `?` and `=` stay part of `next`; it is read back as
    // `/forum/new?category=genel`.
    await move(() => navigator().push('/account?next=%2Fforum%2Fnew%3Fcategory%3Dgenel'));
    await screen.findByText('AccountScreen {"nextLocation":"/forum/new?category=genel"}');
    await user.click(within(visibleLayer()).getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(location()).toBe('/forum/new?category=genel'));
    expect(screen.getByRole('textbox', { name: 'ForumCreateScreen alanı' })).toBe(field);
    expect(field).toHaveValue('Başlığım');
  });

  test('go returns to an open page at that location as it is, closing the pages above it', async () => {
    const user = userEvent.setup();
    openApp('/home');
    await screen.findByText('HomeScreen {}');
    await move(() => navigator().push('/forum/5'));
    const field = await screen.findByRole('textbox', { name: 'ForumThreadScreen alanı' });
    await user.type(field, 'yanıt');
    await move(() => navigator().push('/account?next=%2Fforum%2F5'));
    await screen.findByText('AccountScreen {"nextLocation":"/forum/5"}');
    // The stack is now `/home`, `/forum/5`, `/account`. The target is already open in the middle,
    // so `go` closes the account page above it instead of building a second thread page.
    await move(() => navigator().go('/forum/5'));
    await waitFor(() => expect(location()).toBe('/forum/5'));
    expect(screen.getByRole('textbox', { name: 'ForumThreadScreen alanı' })).toBe(field);
    expect(field).toHaveValue('yanıt');
    expect(screen.queryByText(/^AccountScreen/)).toBeNull();
  });

  test('go to a location that is not open shows it on its own above the shell', async () => {
    openApp('/home');
    await screen.findByText('HomeScreen {}');
    await move(() => navigator().push('/about'));
    await screen.findByText('AboutScreen {}');
    // No open page has this location, so `go` drops `/about` where `push` would have kept it
    // underneath.
    await move(() => navigator().go('/guides/ilk-adim'));
    await screen.findByText('GuideDetailScreen {"slug":"ilk-adim"}');
    expect(screen.queryByText('AboutScreen {}')).toBeNull();
    await userEvent.click(within(visibleLayer()).getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(location()).not.toBe('/guides/ilk-adim'));
  });

  test('a page opened straight from outside goes back to its section', async () => {
    openApp('/news/yeni-lig');
    await screen.findByText('NewsDetailScreen {"slug":"yeni-lig"}');
    // The app opened on this page, so there is no earlier page of its own to return to. The
    // route's branch number, 2 for news, decides which section Back shows.
    await userEvent.click(within(visibleLayer()).getByRole('button', { name: 'Geri' }));
    expect(await screen.findByText('NewsListScreen {}')).toBeInTheDocument();
    expect(location()).toBe('/news');
    expect(screen.getByRole('button', { name: 'Haberler' })).toHaveClass('Mui-selected');
  });

  test('each screen knows its own location, also below the top page', async () => {
    openApp('/home');
    await screen.findByText('HomeScreen {}');
    await move(() => navigator().push('/forum/new?category=a%20b'));
    await screen.findByText('ForumCreateScreen {"category":"a b"}');
    // The covered screen keeps reporting its own location instead of the current address. The
    // location below keeps the escape `a%20b`, while the `category` property holds the decoded `a
    // b`.
    expect(screen.getByText('at /home')).toBeInTheDocument();
    expect(screen.getByText('at /forum/new?category=a%20b')).toBeInTheDocument();
  });
});

describe('shell sections', () => {
  test('switching sections keeps each one alive without adding history entries', async () => {
    const user = userEvent.setup();
    openApp('/forum');
    const field = await screen.findByRole('textbox', { name: 'ForumListScreen alanı' });
    await user.type(field, 'arama');
    const before = window.history.length;
    await user.click(screen.getByRole('button', { name: 'Haberler' }));
    await screen.findByText('NewsListScreen {}');
    expect(location()).toBe('/news');
    // The forum section is hidden but still mounted, which is how the typed text outlasts the
    // switch.
    expect(field.closest('[hidden]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Forum' }));
    await waitFor(() => expect(location()).toBe('/forum'));
    expect(screen.getByRole('textbox', { name: 'ForumListScreen alanı' })).toBe(field);
    expect(field).toHaveValue('arama');
    // Two switches leave the length unchanged, so changing sections replaces the current entry and
    // Back does not step through them.
    expect(window.history.length).toBe(before);
    expect(screen.getByRole('button', { name: 'Forum' })).toHaveClass('Mui-selected');
  });

  test('sections are mounted only once shown', async () => {
    openApp('/home');
    await screen.findByText('HomeScreen {}');
    // A text query would find a hidden section as well, so null means this one has not been
    // mounted at all.
    expect(screen.queryByText('BuildsListScreen {}')).toBeNull();
  });

  test('the home screen switches to sections and opens other places above the shell', async () => {
    const user = userEvent.setup();
    openApp('/home');
    await screen.findByText('HomeScreen {}');
    const before = window.history.length;
    await user.click(screen.getByRole('button', { name: 'aç /news' }));
    await screen.findByText('NewsListScreen {}');
    expect(screen.getByRole('button', { name: 'Haberler' })).toHaveClass('Mui-selected');
    // `/news` is a section's path, so the home screen's callback switches the shell and adds no
    // entry.
    expect(window.history.length).toBe(before);

    await user.click(screen.getByRole('button', { name: 'Anasayfa' }));
    await user.click(await screen.findByRole('button', { name: 'aç /guides' }));
    await screen.findByText('GuidesListScreen {}');
    expect(location()).toBe('/guides');
    // `/guides` is not among the sections, so the same callback pushes a page, which accounts for
    // the one extra entry.
    expect(window.history.length).toBe(before + 1);
  });
});

describe('community gate', () => {
  // The major number decides first, so 2.0 passes despite its minor 0. The minor is compared as a
  // whole number: 1.10 passes because 10 is above 2, though read as a decimal it would fall below
  // 1.2. A successful answer without a version keeps the gate closed.
  test.each<[string, { major: number; minor: number } | null, boolean]>([
    ['1.1', { major: 1, minor: 1 }, false],
    ['0.9', { major: 0, minor: 9 }, false],
    ['no version', null, false],
    ['1.2', { major: 1, minor: 2 }, true],
    ['1.10', { major: 1, minor: 10 }, true],
    ['2.0', { major: 2, minor: 0 }, true],
  ])('API %s: the quest list shows %s', async (_label, data, shows) => {
    version.current = { isPending: false, isSuccess: true, data };
    openApp('/quests');
    if (shows) {
      expect(await screen.findByText('QuestListScreen {}')).toBeInTheDocument();
    } else {
      expect(await screen.findByText('Bu bölüm henüz kullanılamıyor.')).toBeInTheDocument();
      // The closed gate still shows the page title, so the user sees a titled page with a message
      // in place of the screen.
      expect(screen.getByRole('heading', { name: 'Topluluk' })).toBeInTheDocument();
      expect(screen.queryByText(/QuestListScreen/)).toBeNull();
    }
  });

  test('shows a spinner under its title while the version loads', async () => {
    // A pending version is a third state beside open and closed: neither the screen nor the
    // message may appear before the answer is known.
    version.current = { isPending: true, isSuccess: false, data: null };
    // The detail route nested under `/ekonomi` has a gate of its own, so opening it directly is
    // held back in the same way as the list.
    openApp('/ekonomi/currency/divine-orb');
    expect(await screen.findByRole('heading', { name: 'Ekonomi' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Bu bölüm henüz kullanılamıyor.')).toBeNull();
  });
});
