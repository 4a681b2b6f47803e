/*
 * Exercises the overlay hook against the test environment's real `window.history`, with a small
 * page whose buttons open, replace and close overlays. Mounting an `Overlay` adds a history entry;
 * a `popstate` then leads to `onBack`, which changes the page's state and unmounts the overlay.
 * The overlay stack and the history are shared by all tests here, so each test has to end with no
 * overlay open. Traversals finish later than the call that starts them, which is why the steps go
 * through `back` and `settle`.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { hasOpenHistoryOverlay, useHistoryOverlay } from './history_overlay';

/**
 * The hook is always told it is open, so mounting this component opens the overlay and unmounting
 * it closes it through the effect's cleanup.
 */
function Overlay({ name, onBack, blocked = false }: { name: string; onBack: () => void; blocked?: boolean }) {
  useHistoryOverlay(true, { onBack, blocked });
  return <div>{name}</div>;
}

/** A page with a full-screen overlay that can open a dialog above itself. */
function Page({ blocked = false }: { blocked?: boolean }) {
  const [page, setPage] = useState(false);
  // One value for both dialogs, so going from "confirm" to "password" unmounts one overlay and
  // mounts the other in the same commit.
  const [dialog, setDialog] = useState<'none' | 'confirm' | 'password'>('none');
  return (
    <div>
      <button onClick={() => setPage(true)}>open page</button>
      {page && <Overlay name="page" onBack={() => setPage(false)} />}
      {page && <button onClick={() => setPage(false)}>close page</button>}
      {page && <button onClick={() => setDialog('confirm')}>open confirm</button>}
      {dialog === 'confirm' && <Overlay name="confirm" onBack={() => setDialog('none')} />}
      {dialog === 'confirm' && <button onClick={() => setDialog('password')}>go on</button>}
      {dialog === 'password' && <Overlay name="password" blocked={blocked} onBack={() => setDialog('none')} />}
      {dialog === 'password' && (
        <button
          onClick={() => {
            // React batches both updates into one commit, so both overlays close before any
            // `popstate` can arrive.
            setDialog('none');
            setPage(false);
          }}
        >
          finish
        </button>
      )}
    </div>
  );
}

let startLength: number;

beforeEach(() => {
  // Stands for the router's own entry. It carries no overlay depth, so returning to it counts as
  // depth 0 and closes whatever is still on the stack.
  window.history.replaceState({ key: 'page-key', idx: 0 }, '');
  startLength = window.history.length;
});

afterEach(async () => {
  // Leave the shared history where it started for the next test.
  await waitFor(() => expect(hasOpenHistoryOverlay()).toBe(false));
});

/**
 * `history.back()` only schedules the traversal. The wait lets `popstate` arrive, and `act` covers
 * it so that the state changes made by `onBack` are rendered before the next assertion.
 */
async function back() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Gives the same time to a traversal the overlay code starts itself, after a close from the app,
 * without pressing Back.
 */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

test('an overlay owns one history entry that copies the page state; Back closes it', async () => {
  const view = render(<Page />);
  act(() => view.getByText('open page').click());
  // The length grows by one only if no forward entries lie beyond the page: they count towards
  // `length`, and a push discards them.
  expect(window.history.length).toBe(startLength + 1);
  expect(window.history.state).toMatchObject({ key: 'page-key', idx: 0 });
  await back();
  // `getByText` and `queryByText` match the whole text, so "page" finds the overlay and not the
  // buttons "open page" or "close page".
  expect(view.queryByText('page')).toBeNull();
  expect(window.history.state).toEqual({ key: 'page-key', idx: 0 });
  view.unmount();
});

test('closing an overlay from the app drops its entry, so the next Back leaves the page', async () => {
  const popped = vi.fn();
  const view = render(<Page />);
  act(() => view.getByText('open page').click());
  act(() => view.getByText('close page').click());
  await settle();
  expect(window.history.state).toEqual({ key: 'page-key', idx: 0 });
  // Added only after `settle`, so the `popstate` of the app's own closing step is not counted,
  // just the one caused by Back.
  window.addEventListener('popstate', popped);
  act(() => view.getByText('open page').click());
  await back();
  window.removeEventListener('popstate', popped);
  expect(popped).toHaveBeenCalledTimes(1);
  expect(view.queryByText('page')).toBeNull();
  view.unmount();
});

test('a dialog that replaces another in one step keeps its own entry, and Back closes only the top one', async () => {
  const view = render(<Page />);
  act(() => view.getByText('open page').click());
  act(() => view.getByText('open confirm').click());
  // Closing "confirm" starts a step back while "password" already joins the stack. Its entry waits
  // for that step's `popstate` and is then pushed at depth 2, above the page's entry at depth 1.
  act(() => view.getByText('go on').click());
  await settle();
  expect(view.getByText('password')).toBeInTheDocument();
  await back();
  expect(view.queryByText('password')).toBeNull();
  expect(view.getByText('page')).toBeInTheDocument();
  await back();
  expect(view.queryByText('page')).toBeNull();
  view.unmount();
});

test('closing two overlays at once drops both entries', async () => {
  const view = render(<Page />);
  act(() => view.getByText('open page').click());
  act(() => view.getByText('open confirm').click());
  act(() => view.getByText('go on').click());
  await settle();
  // If the page's overlay is closed first, it waits beneath "password" and one step of -2 drops
  // both. In the other order a second step follows the first `popstate`, and the two `settle`
  // calls leave time for that.
  act(() => view.getByText('finish').click());
  await settle();
  await settle();
  expect(hasOpenHistoryOverlay()).toBe(false);
  expect(window.history.state).toEqual({ key: 'page-key', idx: 0 });
  view.unmount();
});

test('a blocked overlay stays open on Back and keeps an entry for the next Back', async () => {
  const view = render(<Page blocked />);
  act(() => view.getByText('open page').click());
  act(() => view.getByText('open confirm').click());
  act(() => view.getByText('go on').click());
  await settle();
  // Back lands on depth 1 with two overlays on the stack. The blocked one is kept, marked as
  // having no entry, and pushed again at depth 2.
  await back();
  await settle();
  expect(view.getByText('password')).toBeInTheDocument();
  expect(window.history.state).toMatchObject({ key: 'page-key' });
  // Lifts the block on the overlay already open: the hook refreshes its refs after each render, so
  // the same stack entry now reports unblocked.
  view.rerender(<Page />);
  await back();
  expect(view.queryByText('password')).toBeNull();
  expect(view.getByText('page')).toBeInTheDocument();
  await back();
  view.unmount();
});
