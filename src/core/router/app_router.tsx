import type { ReactNode } from 'react';
import { listenToBackButton } from '../platform/back_button';
import { isNativePlatform } from '../platform/native_platform';
import { OfflineBody } from '../widgets/offline_body';
import { AppPage } from '../widgets/app_page';
import { createBrowserHistory, createMemoryHistory } from './app_history';
import { AppStackController, type AppRouteHandle, type AppRouter, type RouteArgs } from './app_navigator';
import { _AppShell, _sections } from './app_shell';
import { encodePathSegment } from './named_routes';
import { readIntParam } from './route_params';
import { RouteMatcher, type RouteDefinition } from './route_matcher';
import * as Screens from './route_screens';

function page(render: (args: RouteArgs) => ReactNode, branch: number | null = null): AppRouteHandle {
  return { kind: 'page', branch, render };
}

function route(path: string, handle: AppRouteHandle, children?: RouteDefinition<AppRouteHandle>[]): RouteDefinition<AppRouteHandle> {
  return children === undefined ? { path, handle } : { path, handle, children };
}

function text(args: RouteArgs, name: string): string {
  return args.params[name] ?? '';
}

const FORUM = 1;
const BUILDS = 3;

/** The app's locations in matching order; children are joined to their parent's path. */
const ROUTES: RouteDefinition<AppRouteHandle>[] = [
  route('/', { kind: 'page', branch: null, redirect: () => '/home' }),
  // The shell's sections, each with the pages opened from it.
  route('/home', { kind: 'section', branch: 0 }),
  route('/forum', { kind: 'section', branch: FORUM }, [
    route('new', page((a) => <Screens.ForumCreateScreen category={a.query.get('category')} />, FORUM)),
    route(':id/:slug', page((a) => <Screens.ForumThreadScreen id={readIntParam(a.params.id)} />, FORUM)),
    route(':id', page((a) => <Screens.ForumThreadScreen id={readIntParam(a.params.id)} />, FORUM)),
  ]),
  route('/news', { kind: 'section', branch: 2 }, [
    route(':slug', page((a) => <Screens.NewsDetailScreen slug={text(a, 'slug')} />, 2)),
  ]),
  route('/builds', { kind: 'section', branch: BUILDS }, [
    route('member/:memberId', page((a) => <Screens.MemberBuildsScreen memberId={readIntParam(a.params.memberId)} />, BUILDS)),
    route(
      'pob/:shortId',
      page((a) => <Screens.PobShareRoute shortId={text(a, 'shortId')} extra={a.extra} />, BUILDS),
    ),
    route('pob', page(() => <Screens.PobShareComposer />, BUILDS)),
    route(':id/:slug', page((a) => <Screens.BuildDetailScreen id={readIntParam(a.params.id)} />, BUILDS)),
    route(':id', page((a) => <Screens.BuildDetailScreen id={readIntParam(a.params.id)} />, BUILDS)),
  ]),
  route(
    '/guides',
    page(() => (
      <AppPage title="Rehberler">
        <OfflineBody>
          <Screens.GuidesListScreen />
        </OfflineBody>
      </AppPage>
    )),
    [route(':slug', page((a) => <Screens.GuideDetailScreen slug={text(a, 'slug')} />))],
  ),
  route('/buildler/pob/:shortId', {
    kind: 'page',
    branch: null,
    redirect: (params) => `/builds/pob/${encodePathSegment(params.shortId ?? '')}`,
  }),
  route('/account', page((a) => <Screens.AccountScreen nextLocation={a.query.get('next')} />)),
  route('/about', page(() => <Screens.AboutScreen />)),
  route(
    '/ekonomi',
    page(() => (
      <Screens.CommunityGate title="Ekonomi">
        <Screens.EconomyScreen />
      </Screens.CommunityGate>
    )),
    [
      route(
        ':category/:slug',
        page((a) => (
          <Screens.CommunityGate title="Ekonomi">
            <Screens.EconomyDetailScreen category={text(a, 'category')} slug={text(a, 'slug')} />
          </Screens.CommunityGate>
        )),
      ),
    ],
  ),
  route(
    '/quests',
    page(() => (
      <Screens.CommunityGate title="Topluluk">
        <Screens.QuestListScreen />
      </Screens.CommunityGate>
    )),
    [
      route(
        ':slug',
        page((a) => (
          <Screens.CommunityGate title="Topluluk">
            <Screens.QuestDetailScreen slug={text(a, 'slug')} />
          </Screens.CommunityGate>
        )),
      ),
    ],
  ),
  route(
    '/guilds',
    page(() => (
      <Screens.CommunityGate title="Topluluk">
        <Screens.GuildListScreen />
      </Screens.CommunityGate>
    )),
    [
      route(
        ':slug',
        page((a) => (
          <Screens.CommunityGate title="Topluluk">
            <Screens.GuildDetailScreen slug={text(a, 'slug')} />
          </Screens.CommunityGate>
        )),
      ),
    ],
  ),
  route(
    '/my-guilds',
    page(() => (
      <Screens.CommunityGate title="Topluluk">
        <Screens.MyGuildsScreen />
      </Screens.CommunityGate>
    )),
  ),
];

/**
 * The section-opening callback of the home screen: a section's path switches the
 * shell to it (its stack as it was), any other path opens a page above the shell.
 */
export function _openHomeSection(controller: AppStackController, path: string): void {
  const index = _sections.findIndex((section) => section.path === path);
  if (index >= 0) controller.switchSection(index);
  else controller.push(path);
}

const MATCHER = new RouteMatcher(ROUTES);

/**
 * The app's router, made once per run: the route table above over the browser's
 * history, rendered through the app's page stack so that pages below the top one
 * stay alive. With `location`, it stands at that location without a browser
 * (rendering pages at build time).
 */
export function createAppRouter(options: { location?: string } = {}): AppRouter {
  const inBrowser = options.location === undefined;
  const history = options.location === undefined ? createBrowserHistory() : createMemoryHistory(options.location);
  const controller = new AppStackController(_sections.map((section) => section.path), MATCHER, history);
  const openSection = (path: string) => _openHomeSection(controller, path);
  // Made once: the same elements on every render of the shell let React skip the sections.
  const sectionScreens: readonly ReactNode[] = [
    <Screens.HomeScreen key="home" onOpenSection={openSection} />,
    <Screens.ForumListScreen key="forum" />,
    <Screens.NewsListScreen key="news" />,
    <Screens.BuildsListScreen key="builds" />,
  ];
  const renderSection = (index: number) => sectionScreens[index] ?? null;
  // Only the device has a back button of its own: a browser never loads its handler at start.
  if (inBrowser && isNativePlatform()) {
    void import('./history_overlay').then(({ handleDeviceBack }) => listenToBackButton(() => handleDeviceBack(controller)));
  }
  return {
    controller,
    shell: (active) => <_AppShell active={active} renderSection={renderSection} />,
    subscribe: (listener) => history.listen(() => listener()),
    dispose() {
      controller.dispose();
      history.dispose();
    },
  };
}
