/*
 * Drives the stack controller over a memory history and a small route table, covering redirects,
 * locations without a route, and closing pages. Each test opens a location, moves through the
 * controller or the history, and compares the resulting section, pages and unmatched location. The
 * memory history notifies within the call, so the stack is already up to date when the next line
 * runs.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createMemoryHistory, type AppHistory } from './app_history';
import { AppStackController, type AppRouteHandle } from './app_navigator';
import { RouteMatcher, type RouteDefinition } from './route_matcher';

/**
 * The order matters: `branch` in the table is an index into this list, 0 for /home and 1 for
 * /news.
 */
const SECTIONS = ['/home', '/news'];
const page: AppRouteHandle = { kind: 'page', branch: null };
const TABLE: RouteDefinition<AppRouteHandle>[] = [
  { path: '/', handle: { kind: 'page', branch: null, redirect: () => '/home' } },
  { path: '/home', handle: { kind: 'section', branch: 0 } },
  { path: '/news', handle: { kind: 'section', branch: 1 }, children: [{ path: ':slug', handle: { kind: 'page', branch: 1 } }] },
  { path: '/eski/:slug', handle: { kind: 'page', branch: null, redirect: (p) => `/yeni/${encodeURIComponent(p.slug ?? '')}` } },
  { path: '/yeni/:slug', handle: { kind: 'page', branch: null, redirect: (p) => `/news/${encodeURIComponent(p.slug ?? '')}` } },
  // A table fault: two routes leading to each other.
  { path: '/loop-a', handle: { kind: 'page', branch: null, redirect: () => '/loop-b' } },
  { path: '/loop-b', handle: { kind: 'page', branch: null, redirect: () => '/loop-a' } },
  { path: '/about', handle: page },
];
const matcher = new RouteMatcher(TABLE);

let controller: AppStackController | null = null;

/**
 * The controller applies the opening location in its constructor, so any redirects have been
 * followed when this returns.
 */
function open(location: string): { controller: AppStackController; history: AppHistory } {
  const history = createMemoryHistory(location);
  controller = new AppStackController(SECTIONS, matcher, history);
  return { controller, history };
}

function shown(c: AppStackController) {
  const view = c.view();
  return { section: view.sectionLocations[view.branch], pages: view.pages.map((p) => p.pathname + p.search), unmatched: c.unmatchedLocation() };
}

afterEach(() => {
  controller?.dispose();
  controller = null;
});

describe('redirects', () => {
  // In the second row the slug is matched as "a/b" and encoded again by each redirect:
  // /eski/a%2Fb, /yeni/a%2Fb, /news/a%2Fb. Left decoded, its slash would split the path and miss
  // the `:slug` route.
  test.each([
    ['/', '/home', [], undefined],
    // Followed one after another, each parameter handed on whole.
    ['/eski/a%2Fb', '/news', ['/news/a%2Fb'], { slug: 'a/b' }],
  ])('%s leads to the section %s in the place of the entry it was opened on', (start, section, pages, params) => {
    const { controller: c, history } = open(start);
    expect(history.location.pathname).toBe(pages[0] ?? section);
    // Redirects replace their entry, so even two in a row add nothing to go back to.
    expect(history.index).toBe(0);
    expect(shown(c)).toEqual({ section, pages, unmatched: null });
    expect(c.view().pages[0]?.params).toEqual(params);
  });

  test('a loop of redirects ends on the not-found page instead of running on', () => {
    const { controller: c, history } = open('/home');
    c.push('/loop-a');
    // Five redirects are followed, which from /loop-a ends on /loop-b; the pattern accepts either,
    // so the test does not depend on the limit being odd.
    expect(history.location.pathname).toMatch(/^\/loop-[ab]$/);
    expect(shown(c)).toEqual({ section: '/home', pages: [], unmatched: history.location.pathname });
  });
});

describe('unknown locations', () => {
  test('cover the stack, which is as it was when Back returns to it', () => {
    const { controller: c, history } = open('/home');
    c.push('/news/a');
    const before = c.view();
    const listener = vi.fn();
    // Subscribing after the first push leaves the count to the unknown location and the return
    // from it.
    c.subscribe(listener);
    c.push('/nowhere?x=1');
    expect(shown(c)).toEqual({ section: '/home', pages: ['/news/a'], unmatched: '/nowhere?x=1' });
    // Identity is checked, not just content: an unknown location never reaches the stack, and
    // React takes a new view object for a change.
    expect(c.view()).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);

    history.go(-1);
    expect(shown(c)).toEqual({ section: '/home', pages: ['/news/a'], unmatched: null });
    // The page layer builds its screen once per entry object, so keeping the same object keeps the
    // screen from being rendered anew.
    expect(c.view().pages[0]).toBe(before.pages[0]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('pop', () => {
  test('a page opened from outside the app goes back to its section in the place of its entry', () => {
    const { controller: c, history } = open('/news/a');
    // At index 0 with no earlier entry, going back would leave the app, so the section's location
    // replaces the page's entry.
    c.pop();
    expect(history.index).toBe(0);
    expect(history.location.pathname).toBe('/news');
    expect(shown(c)).toEqual({ section: '/news', pages: [], unmatched: null });
  });

  test('a page pushed in this run goes back in the history', () => {
    const { controller: c, history } = open('/home');
    c.push('/about');
    // Here the index is 1, so the pop is a step back that leaves the /about entry ahead in the
    // history.
    c.pop();
    expect(history.index).toBe(0);
    expect(shown(c)).toEqual({ section: '/home', pages: [], unmatched: null });
    // Forward reopens it.
    history.go(1);
    expect(shown(c).pages).toEqual(['/about']);
  });
});
