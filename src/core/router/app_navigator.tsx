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
import type { DataRouter, RouterState } from 'react-router';
import { namedRoutePath } from './named_routes';
import { entryLocation, NavigationStack, type StackEntry, type StackRoute, type StackView } from './navigation_stack';
import { joinRoutePaths, readPathParams } from './route_params';
import { ScreenLoadBoundary } from './screen_load_boundary';

/** What a route's screen is built from. */
export interface RouteArgs {
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The extra object handed to the route, as JSON (null when none). */
  readonly extra: unknown;
}

/** The app's description of a route, kept in the router's route handle. */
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
 * Keeps the app's page stack in step with the router: every location the router
 * settles on is applied to the stack, redirect routes are followed by replacing
 * their entry, and locations without a route are left to the router's error page.
 */
export class AppStackController implements AppNavigator {
  private readonly stack: NavigationStack<AppRouteHandle>;
  private readonly listeners = new Set<() => void>();
  private router: DataRouter | null = null;
  private lastLocation: RouterState['location'] | null = null;

  constructor(private readonly sectionPaths: readonly string[]) {
    this.stack = new NavigationStack(sectionPaths);
  }

  attach(router: DataRouter): () => void {
    this.router = router;
    this.onState(router.state);
    return router.subscribe((state) => this.onState(state));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly view = (): StackView<AppRouteHandle> => this.stack.view();

  private requireRouter(): DataRouter {
    if (this.router === null) throw new Error('the navigator is not attached to a router');
    return this.router;
  }

  private onState(state: RouterState): void {
    const location = state.location;
    if (location === this.lastLocation) return;
    this.lastLocation = location;
    if (state.errors !== null) return;
    const match = state.matches.at(-1);
    const handle = match?.route.handle as AppRouteHandle | undefined;
    if (match === undefined || handle === undefined) return;
    const params = readPathParams(joinRoutePaths(state.matches.map((m) => m.route.path)), location.pathname);
    if (handle.redirect !== undefined) {
      const target = handle.redirect(params);
      // Replacing keeps the redirecting location out of the history; deferred so
      // that the router finishes the navigation it is reporting first.
      queueMicrotask(() => void this.requireRouter().navigate(target, { replace: true }));
      return;
    }
    const entry: StackEntry<AppRouteHandle> = {
      key: location.key,
      pathname: normalizeLocation(location.pathname),
      search: location.search,
      state: location.state,
      route: handle,
      params,
      reset: asEntryState(location.state)?.reset === true,
    };
    const before = this.stack.view();
    this.stack.apply(state.historyAction, entry);
    if (this.stack.view() !== before) this.listeners.forEach((listener) => listener());
  }

  push(path: string, options?: { state?: unknown; replace?: boolean }): void {
    const extra = toJsonValue(options?.state);
    void this.requireRouter().navigate(path, {
      state: extra === undefined ? null : { extra },
      ...(options?.replace === true ? { replace: true } : {}),
    });
  }

  pushNamed(name: string, params: Record<string, string>): void {
    this.push(namedRoutePath(name, params));
  }

  go(path: string): void {
    const router = this.requireRouter();
    const target = normalizeLocation(path);
    const { pages, branch, sectionLocations } = this.stack.view();
    const top = pages.at(-1);
    if (top === undefined) {
      if (sectionLocations[branch] === target) return;
      const isSection = this.sectionPaths.some((sectionPath) => normalizeLocation(sectionPath) === target);
      // From the bare shell a page opens above it, so that Back returns to the section.
      if (isSection) void router.navigate(path, { replace: true });
      else void router.navigate(path, { state: { reset: true } });
      return;
    }
    if (entryLocation(top) === target) return;
    for (let i = pages.length - 2; i >= 0; i--) {
      const page = pages[i];
      if (page !== undefined && entryLocation(page) === target) {
        void router.navigate(-(pages.length - 1 - i));
        return;
      }
    }
    const base = this.stack.baseSection();
    if (base !== null && entryLocation(base) === target) {
      void router.navigate(-pages.length);
      return;
    }
    void router.navigate(path, { replace: true, state: { reset: true } });
  }

  pop(): void {
    const router = this.requireRouter();
    const { pages, branch, sectionLocations } = this.stack.view();
    if (pages.length === 0) return;
    const historyIndex = (window.history.state as { idx?: unknown } | null)?.idx;
    if (this.stack.hasEarlierEntry() || (typeof historyIndex === 'number' && historyIndex > 0)) {
      void router.navigate(-1);
      return;
    }
    // Opened straight from outside the app: nothing to go back to but the shell.
    void router.navigate(sectionLocations[branch] ?? this.sectionPaths[0] ?? '/', { replace: true });
  }

  canPop(): boolean {
    return this.stack.view().pages.length > 0;
  }

  /** Shows a section of the shell with the location it had. */
  switchSection(index: number): void {
    const { pages, branch, sectionLocations } = this.stack.view();
    const location = sectionLocations[index];
    if (location === undefined || (pages.length === 0 && index === branch)) return;
    void this.requireRouter().navigate(location, { replace: pages.length === 0 });
  }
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
      <CircularProgress aria-label="Yükleniyor" />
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

/** Renders the shell and every open page of the stack, top last. */
export function AppStackHost({
  controller,
  shell,
}: {
  controller: AppStackController;
  shell: (active: boolean) => ReactNode;
}) {
  const view = useSyncExternalStore(controller.subscribe, controller.view, controller.view);
  const shellActive = view.pages.length === 0;
  const shellLocation = view.sectionLocations[view.branch] ?? '/';
  return (
    <ControllerContext.Provider value={controller}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <StackLayer location={shellLocation} active={shellActive} manageFocus="return">
          {shell(shellActive)}
        </StackLayer>
        {view.pages.map((page, index) => (
          <PageLayer key={page.key} entry={page} active={index === view.pages.length - 1} />
        ))}
      </Box>
    </ControllerContext.Provider>
  );
}
