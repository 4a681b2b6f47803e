/*
 * Checks what the two kinds of history store, expose and report, the browser one against the
 * window's own history and the memory one through its entries alone. The tests open their history
 * through one helper, which records the reported actions and leaves the history in a shared
 * variable for the cleanup to dispose of. Browser moves through the entries arrive later as
 * popstate events, so those tests start waiting before they move; memory moves are finished when
 * the call returns.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createBrowserHistory, createMemoryHistory, type AppHistory } from './app_history';
import type { HistoryAction } from './navigation_stack';

let history: AppHistory | null = null;

/**
 * Listening starts once the history is made, so `actions` holds just the moves the test causes
 * itself.
 */
function open(made: AppHistory): { history: AppHistory; actions: HistoryAction[] } {
  history = made;
  const actions: HistoryAction[] = [];
  made.listen((action) => actions.push(action));
  return { history: made, actions };
}

/**
 * Call this before the move, or the event may be missed. Listeners run in the order they were
 * added, so with a history already open its own handler has updated location and index by the time
 * this resolves.
 */
function nextPop(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

// The window outlives each test; a history left undisposed would go on handling the pops of later
// ones.
afterEach(() => {
  history?.dispose();
  history = null;
});

describe('browser history', () => {
  // A null state removes the key and index an earlier test stored, so the next history has to
  // assign its own.
  beforeEach(() => window.history.replaceState(null, '', '/home'));

  test('gives the entry it opens on a key and index 0, keeping what the entry held', () => {
    window.history.replaceState({ velmoraOverlayDepth: 0, usr: { extra: 1 } }, '', '/news/a');
    const { history: h } = open(createBrowserHistory());
    expect(window.history.state).toMatchObject({ velmoraOverlayDepth: 0, usr: { extra: 1 }, idx: 0 });
    expect(h.location).toMatchObject({ pathname: '/news/a', state: { extra: 1 }, key: (window.history.state as { key: string }).key });
    expect(h.index).toBe(0);
  });

  test('a reload reads back the key, index and state of the entry', () => {
    // With both key and idx present nothing is rewritten at opening, hence the exact comparison of
    // the stored state below.
    window.history.replaceState({ usr: { reset: true }, key: 'k1', idx: 3 }, '', '/forum/5?x=1');
    const { history: h } = open(createBrowserHistory());
    expect(window.history.state).toEqual({ usr: { reset: true }, key: 'k1', idx: 3 });
    expect(h.location).toEqual({ pathname: '/forum/5', search: '?x=1', hash: '', state: { reset: true }, key: 'k1' });
    expect(h.index).toBe(3);
  });

  test('push and replace write the address and the stored state, and report how they moved', () => {
    const { history: h, actions } = open(createBrowserHistory());
    // Entries from other tests count too, so the length is compared with this starting value: the
    // push adds one, the replace none.
    const lengthBefore = window.history.length;
    h.push('/account?next=/forum/5 x', { extra: { a: 1 } });
    expect(window.location.pathname + window.location.search).toBe('/account?next=/forum/5%20x');
    expect(h.location).toMatchObject({ pathname: '/account', search: '?next=/forum/5%20x', state: { extra: { a: 1 } } });
    expect(window.history.state).toMatchObject({ usr: { extra: { a: 1 } }, idx: 1 });
    const pushedKey = h.location.key;

    // The encoded slash has to survive resolution, since decoding it would turn one path segment
    // into two.
    h.replace('/news/a%2Fb', null);
    expect(h.location).toMatchObject({ pathname: '/news/a%2Fb', search: '', state: null });
    expect(h.location.key).not.toBe(pushedKey);
    expect(h.index).toBe(1);
    expect(window.history.length).toBe(lengthBefore + 1);
    expect(actions).toEqual(['PUSH', 'REPLACE']);
  });

  test('Back arrives as a pop onto the entry with its own key and state', async () => {
    const { history: h, actions } = open(createBrowserHistory());
    const homeKey = h.location.key;
    h.push('/forum/5', { extra: 'x' });
    const popped = nextPop();
    h.go(-1);
    await popped;
    expect(actions).toEqual(['PUSH', 'POP']);
    expect(h.location).toMatchObject({ pathname: '/home', key: homeKey, state: null });
    expect(h.index).toBe(0);

    // Going through the window instead of `h` stands for the browser's own Forward button: the
    // history learns of it from popstate alone.
    const forward = nextPop();
    window.history.forward();
    await forward;
    expect(h.location).toMatchObject({ pathname: '/forum/5', state: { extra: 'x' } });
    expect(h.index).toBe(1);
  });

  test('stops following the history once disposed', async () => {
    const { history: h, actions } = open(createBrowserHistory());
    h.push('/about', null);
    h.dispose();
    // This listener is the test's own and still fires after dispose, which proves the pop took
    // place although `h` reported nothing.
    const popped = nextPop();
    window.history.back();
    await popped;
    expect(actions).toEqual(['PUSH']);
  });
});

describe('memory history', () => {
  test('moves through its entries as the browser would', () => {
    const { history: h, actions } = open(createMemoryHistory('/news/a%2Fb?x=1'));
    expect(h.location).toMatchObject({ pathname: '/news/a%2Fb', search: '?x=1', state: null });
    h.push('/forum', { extra: 1 });
    h.push('/about', null);
    h.go(-2);
    expect(h.location.pathname).toBe('/news/a%2Fb');
    // Beyond either end it stays where it is, and reports nothing.
    h.go(-1);
    h.go(1);
    expect(h.location).toMatchObject({ pathname: '/forum', state: { extra: 1 } });
    // A push drops the entries ahead.
    h.push('/guides', null);
    // The push from index 1 cut off /about and became index 2, the last entry, so this step is
    // clamped to 2 and nothing is reported.
    h.go(1);
    expect(h.location.pathname).toBe('/guides');
    expect(h.index).toBe(2);
    h.replace('/home', null);
    expect(h.index).toBe(2);
    // Four calls of `go` leave two POPs, because the two clamped ones did not change the index.
    expect(actions).toEqual(['PUSH', 'PUSH', 'POP', 'POP', 'PUSH', 'REPLACE']);
  });
});
