/*
 * Plays sequences of browser history steps through a NavigationStack and checks what it puts on
 * screen. The run helper applies the steps in order and hands back the stack with its view, so a
 * test can check that result or apply further steps. Pages are recognised by entry key, so a test
 * that goes back or forward reuses the same entry object instead of building a second one.
 */
import { describe, expect, test } from 'vitest';
import { NavigationStack, type HistoryAction, type StackEntry, type StackRoute } from './navigation_stack';

const SECTIONS = ['/home', '/forum', '/news', '/builds'];
const routes: Record<string, StackRoute> = {
  '/home': { kind: 'section', branch: 0 },
  '/forum': { kind: 'section', branch: 1 },
  '/news': { kind: 'section', branch: 2 },
  '/news/a': { kind: 'page', branch: 2 },
  '/forum/7': { kind: 'page', branch: 1 },
  '/guides': { kind: 'page', branch: null },
  '/account': { kind: 'page', branch: null },
};

/**
 * Shared by all tests and never reset, so two entries for the same path still get different keys
 * unless a test passes its own.
 */
let keys = 0;
function entry(path: string, options: { key?: string; reset?: boolean } = {}): StackEntry {
  const route = routes[path];
  if (route === undefined) throw new Error(path);
  return { key: options.key ?? `k${keys++}`, pathname: path, search: '', state: null, route, params: {}, reset: options.reset ?? false };
}

function run(steps: ReadonlyArray<readonly [HistoryAction, StackEntry]>) {
  const stack = new NavigationStack(SECTIONS);
  for (const [action, e] of steps) stack.apply(action, e);
  const view = stack.view();
  return { stack, view, pages: view.pages.map((page) => page.pathname) };
}

describe('NavigationStack', () => {
  test('pushes stack pages above the section they were opened from; Back removes the top one only', () => {
    const home = entry('/home');
    const news = entry('/news/a');
    const account = entry('/account');
    const { stack, view, pages } = run([
      ['POP', home],
      ['PUSH', news],
      ['PUSH', account],
    ]);
    expect(pages).toEqual(['/news/a', '/account']);
    expect(view.branch).toBe(0);
    const pageBelow = view.pages[0];
    // The key is found at index 1, so the current position moves from 2 to 1; the account entry
    // stays in the list for a later Forward.
    stack.apply('POP', news);
    expect(stack.view().pages).toEqual([pageBelow]);
    stack.apply('POP', home);
    expect(stack.view().pages).toEqual([]);
  });

  test('Forward returns to a page that was popped; a new push drops the forward entries', () => {
    const home = entry('/home');
    const guides = entry('/guides');
    const { stack } = run([
      ['POP', home],
      ['PUSH', guides],
      ['POP', home],
      ['POP', guides],
    ]);
    expect(stack.view().pages.map((p) => p.key)).toEqual([guides.key]);
    stack.apply('POP', home);
    // The push cuts the list after home at index 0 before adding account, which is what removes
    // guides.
    stack.apply('PUSH', entry('/account'));
    stack.apply('POP', home);
    stack.apply('POP', guides); // no longer in this history: seen as an unknown entry
    expect(stack.view().pages.map((p) => p.key)).toEqual([guides.key]);
    // The unknown guides entry replaced the whole list, so it sits at index 0 with nothing below
    // it.
    expect(stack.hasEarlierEntry()).toBe(false);
  });

  test('a replace swaps the top page and keeps the ones below', () => {
    const { pages, view } = run([
      ['POP', entry('/home')],
      ['PUSH', entry('/guides')],
      ['PUSH', entry('/news/a')],
      ['REPLACE', entry('/account')],
    ]);
    expect(pages).toEqual(['/guides', '/account']);
    expect(view.branch).toBe(0);
  });

  test('replacing the section entry switches the section; each section keeps its location and stays mounted', () => {
    const { view } = run([
      ['POP', entry('/home')],
      ['REPLACE', entry('/forum')],
      ['REPLACE', entry('/news')],
    ]);
    // The branch goes 0, 1, 2 as each section entry takes the place of the last; the visited flags
    // add up, and only index 3 was never shown.
    expect(view.branch).toBe(2);
    expect(view.pages).toEqual([]);
    expect(view.visited).toEqual([true, true, true, false]);
  });

  test('a page opened from outside stands on the section it belongs to, or on the current one', () => {
    // With no section entry below it, the page's own branch 1 decides.
    expect(run([['POP', entry('/forum/7')]]).view.branch).toBe(1);
    const { view, pages } = run([['POP', entry('/guides')]]);
    expect(pages).toEqual(['/guides']);
    // The guides route has a null branch, so the view keeps its previous one, which is 0 in a new
    // stack.
    expect(view.branch).toBe(0);
    expect(view.visited).toEqual([true, false, false, false]);
  });

  test('an entry opened by go starts its own stack', () => {
    // The walk down from the current entry stops at the one marked reset, so neither guides nor
    // home is reached.
    const { pages, stack } = run([
      ['POP', entry('/home')],
      ['PUSH', entry('/guides')],
      ['PUSH', entry('/account', { reset: true })],
    ]);
    expect(pages).toEqual(['/account']);
    expect(stack.baseSection()).toBeNull();
  });

  test('the view object stays the same when nothing on screen changes', () => {
    const home = entry('/home');
    const { stack, view } = run([['POP', home]]);
    stack.apply('POP', home);
    // Compared by identity: an equal copy would fail here.
    expect(stack.view()).toBe(view);
  });
});
