import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppHistory } from './app_history';
import { namedRoutePath } from './named_routes';
import { entryLocation, NavigationStack, type HistoryAction, type StackEntry, type StackRoute, type StackView } from './navigation_stack';
import type { RouteMatcher } from './route_matcher';
import { RouteNotFound } from './route_not_found';
import { ScreenLoadBoundary } from './screen_load_boundary';

/** What a route's screen is built from. */
export interface RouteArgs {
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The extra object handed to the route, as JSON (null when none). */
  readonly extra: unknown;
}

/** The app's description of a route, kept in the route table. */
export interface AppRouteHandle extends StackRoute {
  /** Where a redirect route leads. */
  readonly redirect?: (params: Readonly<Record<string, string | undefined>>) => string;
  /** The screen of a page route. */
  readonly render?: (args: RouteArgs) => ReactNode;
}

/** Moves between the app's locations. */
export interface AppNavigator {
  /**
   * Opens `path` above the current page; `state` travels as JSON with the entry.
   * With `replace`, the new page takes the current page's place in the history.
   */
  push(path: string, options?: { state?: unknown; replace?: boolean }): void;
  pushNamed(name: string, params: Record<string, string>): void;
  /** Shows `path` with its own stack: an open page at that location is returned to as it is. */
  go(path: string): void;
  /** Closes the top page. */
  pop(): void;
  canPop(): boolean;
}

/** What a history entry's state holds. */
interface EntryState {
  readonly extra?: unknown;
  readonly reset?: boolean;
}

const LOCATION_BASE = 'http://app.invalid';
/** Redirects followed in a row before the location counts as unknown (a loop in the table). */
const MAX_REDIRECTS = 5;

/** Path and query of an in-app location in one spelling, whatever way it was written. */
export function normalizeLocation(path: string): string {
  const url = new URL(path, LOCATION_BASE);
  return url.pathname + url.search;
}

function asEntryState(state: unknown): EntryState | null {
  return typeof state === 'object' && state !== null ? state : null;
}

/** History state is cloned by the browser: only JSON survives Back, Forward and reloads. */
function toJsonValue(value: unknown): unknown {
  if (value === undefined) return undefined;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

/**
 * Keeps the app's page stack in step with the history: every entry the history
 * moves to is matched against the route table and applied to the stack, redirect
 * routes are followed by replacing their entry, and a location without a route is
 * shown as not found above the stack, which stays as it was.
 */
export class AppStackController implements AppNavigator {
  private readonly stack: NavigationStack<AppRouteHandle>;
  private readonly listeners = new Set<() => void>();
  private readonly stopListening: () => void;
  private redirects = 0;
  private unmatched: string | null = null;

  constructor(
    private readonly sectionPaths: readonly string[],
    private readonly matcher: RouteMatcher<AppRouteHandle>,
    private readonly history: AppHistory,
  ) {
    this.stack = new NavigationStack(sectionPaths);
    this.stopListening = history.listen((action) => this.onLocation(action));
    this.onLocation('POP');
  }

  /** Stops following the history. */
  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly view = (): StackView<AppRouteHandle> => this.stack.view();

  /** The current location when no route matches it, else null. */
  readonly unmatchedLocation = (): string | null => this.unmatched;

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  private onLocation(action: HistoryAction): void {
    const location = this.history.location;
    const match = this.matcher.match(location.pathname);
    const redirect = match?.handle.redirect;
    if (match !== null && redirect !== undefined && this.redirects < MAX_REDIRECTS) {
      // Replacing keeps the redirecting location out of the history.
      this.redirects += 1;
      try {
        this.history.replace(redirect(match.params), null);
      } finally {
        this.redirects -= 1;
      }
      return;
    }
    if (match === null || redirect !== undefined) {
      const unmatched = location.pathname + location.search;
      if (this.unmatched === unmatched) return;
      this.unmatched = unmatched;
      this.notify();
      return;
    }
    const entry: StackEntry<AppRouteHandle> = {
      key: location.key,
      pathname: normalizeLocation(location.pathname),
      search: location.search,
      state: location.state,
      route: match.handle,
      params: match.params,
      reset: asEntryState(location.state)?.reset === true,
    };
    const wasUnmatched = this.unmatched !== null;
    this.unmatched = null;
    const before = this.stack.view();
    this.stack.apply(action, entry);
    if (wasUnmatched || this.stack.view() !== before) this.notify();
  }

  push(path: string, options?: { state?: unknown; replace?: boolean }): void {
    const extra = toJsonValue(options?.state);
    const state = extra === undefined ? null : { extra };
    if (options?.replace === true) this.history.replace(path, state);
    else this.history.push(path, state);
  }

  pushNamed(name: string, params: Record<string, string>): void {
    this.push(namedRoutePath(name, params));
  }

  go(path: string): void {
    const history = this.history;
    const target = normalizeLocation(path);
    const { pages, branch, sectionLocations } = this.stack.view();
    const top = pages.at(-1);
    if (top === undefined) {
      if (sectionLocations[branch] === target) return;
      const isSection = this.sectionPaths.some((sectionPath) => normalizeLocation(sectionPath) === target);
      // From the bare shell a page opens above it, so that Back returns to the section.
      if (isSection) history.replace(path, null);
      else history.push(path, { reset: true });
      return;
    }
    if (entryLocation(top) === target) return;
    for (let i = pages.length - 2; i >= 0; i--) {
      const page = pages[i];
      if (page !== undefined && entryLocation(page) === target) {
        history.go(-(pages.length - 1 - i));
        return;
      }
    }
    const base = this.stack.baseSection();
    if (base !== null && entryLocation(base) === target) {
      history.go(-pages.length);
      return;
    }
    history.replace(path, { reset: true });
  }

  pop(): void {
    const { pages, branch, sectionLocations } = this.stack.view();
    if (pages.length === 0) return;
    if (this.stack.hasEarlierEntry() || this.history.index > 0) {
      this.history.go(-1);
      return;
    }
    // Opened straight from outside the app: nothing to go back to but the shell.
    this.history.replace(sectionLocations[branch] ?? this.sectionPaths[0] ?? '/', null);
  }

  canPop(): boolean {
    return this.stack.view().pages.length > 0;
  }

  /** Shows a section of the shell with the location it had. */
  switchSection(index: number): void {
    const { pages, branch, sectionLocations } = this.stack.view();
    const location = sectionLocations[index];
    if (location === undefined || (pages.length === 0 && index === branch)) return;
    if (pages.length === 0) this.history.replace(location, null);
    else this.history.push(location, null);
  }
}

/** The app's router: the page stack over the history, and the shell it shows below the pages. */
export interface AppRouter {
  readonly controller: AppStackController;
  readonly shell: (active: boolean) => ReactNode;
  /** Called after every move of the history (Back and Forward included). */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

const ControllerContext = createContext<AppStackController | null>(null);

interface LayerInfo {
  readonly location: string;
  readonly active: boolean;
}

const LayerContext = createContext<LayerInfo | null>(null);

function useController(): AppStackController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useAppNavigator needs the app router');
  return controller;
}

/** The app's navigator: push, go, pop. */
export function useAppNavigator(): AppNavigator {
  const controller = useController();
  return useMemo(
    () => ({
      push: (path, options) => controller.push(path, options),
      pushNamed: (name, params) => controller.pushNamed(name, params),
      go: (path) => controller.go(path),
      pop: () => controller.pop(),
      canPop: () => controller.canPop(),
    }),
    [controller],
  );
}

/** Path and query of the page (or section) this component belongs to. */
export function useCurrentLocation(): string {
  const layer = useContext(LayerContext);
  if (layer === null) throw new Error('useCurrentLocation needs a page of the app router');
  return layer.location;
}

/** Shell-internal access to the controller (section switching). */
export function useStackController(): AppStackController {
  return useController();
}

/** The stack's current view, for the shell. */
export function useStackView(): StackView<AppRouteHandle> {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, controller.view, controller.view);
}

/**
 * One page or section of the stack. All stay mounted; only the active one is shown.
 * Hidden ones are also inert, so focus and clicks cannot reach them. With
 * `manageFocus`, focus moves into the layer when it opens and returns to where it
 * was when the layer comes on top again.
 */
export function StackLayer({
  location,
  active,
  children,
  manageFocus,
  fill = true,
}: {
  location: string;
  active: boolean;
  children: ReactNode;
  manageFocus: 'open-and-return' | 'return' | 'none';
  fill?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !active) return;
    if (manageFocus !== 'none') {
      const previous = lastFocus.current;
      if (shownBefore.current) {
        if (previous !== null && element.contains(previous)) previous.focus({ preventScroll: true });
        else element.focus({ preventScroll: true });
      } else if (manageFocus === 'open-and-return') {
        element.focus({ preventScroll: true });
      }
    }
    shownBefore.current = true;
  }, [active, manageFocus]);
  const info = useMemo(() => ({ location, active }), [location, active]);
  return (
    <LayerContext.Provider value={info}>
      <Box
        ref={ref}
        tabIndex={-1}
        hidden={!active}
        inert={!active}
        data-app-location={location}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocus.current = event.target;
        }}
        sx={{
          position: fill ? 'absolute' : 'relative',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: 1,
          outline: 'none',
          backgroundColor: 'background.default',
          '&[hidden]': { display: 'none' },
        }}
      >
        {children}
      </Box>
    </LayerContext.Provider>
  );
}

/** Centred spinner while a screen's code loads; it fades in late, so that a quick load shows no flash. */
export function ScreenLoading() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '@keyframes velmoraLateFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'velmoraLateFadeIn 150ms linear 300ms both',
      }}
    >
      <CircularProgress aria-label="Sayfa yükleniyor" />
    </Box>
  );
}

function routeArgs(entry: StackEntry<AppRouteHandle>): RouteArgs {
  return {
    params: entry.params,
    query: new URLSearchParams(entry.search),
    extra: asEntryState(entry.state)?.extra ?? null,
  };
}

const PageLayer = memo(function PageLayer({ entry, active }: { entry: StackEntry<AppRouteHandle>; active: boolean }) {
  // Made once per entry, so that covering or uncovering the page does not render it again.
  const screen = useMemo(() => entry.route.render?.(routeArgs(entry)) ?? null, [entry]);
  return (
    <StackLayer location={entryLocation(entry)} active={active} manageFocus="open-and-return">
      <ScreenLoadBoundary kind="page">
        <Suspense fallback={<ScreenLoading />}>{screen}</Suspense>
      </ScreenLoadBoundary>
    </StackLayer>
  );
});

/**
 * Renders the shell and every open page of the stack, top last; a location without
 * a route shows the not-found page above them (alone when the app was opened on it).
 */
export function AppRouterView({ router }: { router: AppRouter }) {
  const { controller, shell } = router;
  const view = useSyncExternalStore(controller.subscribe, controller.view, controller.view);
  const unmatched = useSyncExternalStore(controller.subscribe, controller.unmatchedLocation, controller.unmatchedLocation);
  // Every applied entry marks a section as shown: nothing is, before the first known location.
  const started = view.visited.some(Boolean);
  if (!started) return unmatched === null ? null : <RouteNotFound />;
  const covered = unmatched !== null;
  const shellActive = view.pages.length === 0 && !covered;
  const shellLocation = view.sectionLocations[view.branch] ?? '/';
  return (
    <ControllerContext.Provider value={controller}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <StackLayer location={shellLocation} active={shellActive} manageFocus="return">
          {shell(shellActive)}
        </StackLayer>
        {view.pages.map((page, index) => (
          <PageLayer key={page.key} entry={page} active={!covered && index === view.pages.length - 1} />
        ))}
        {covered ? <RouteNotFound /> : null}
      </Box>
    </ControllerContext.Provider>
  );
}
