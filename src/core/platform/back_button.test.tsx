/*
 * Runs the back button listener, the overlay handling and real MUI overlays together, with only
 * the native plugin and the platform check replaced. The mocked plugin collects the listeners,
 * `pressDeviceBack` calls them, and a counter stands in for the page stack. Each case then checks
 * which one thing the press did: close the overlay, pop a page or leave the app.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { handleDeviceBack, hasOpenHistoryOverlay, useHistoryOverlay } from '../router/history_overlay';
import { listenToBackButton } from './back_button';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too; an ordinary constant would not exist yet.
 */
const device = vi.hoisted(() => ({
  backListeners: [] as (() => void)[],
  exitApp: vi.fn(),
}));

vi.mock('./native_platform', () => ({ isNativePlatform: () => true }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'backButton') device.backListeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: device.exitApp,
  },
}));

/** A page with a bottom sheet or a dialog, each registered as overlays are in the app. */
function Screen({ overlay }: { overlay: 'sheet' | 'dialog' | null }) {
  const [open, setOpen] = useState(overlay !== null);
  // A device press closes the overlay through the same state as the overlay's own `onClose`, so
  // both ways end alike.
  useHistoryOverlay(open, { onBack: () => setOpen(false) });
  return (
    <>
      <p>page</p>
      {overlay === 'sheet' && (
        <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)} transitionDuration={0}>
          <h2>İçindekiler</h2>
        </Drawer>
      )}
      {overlay === 'dialog' && open && (
        <Dialog open onClose={() => setOpen(false)} transitionDuration={0}>
          <h2>Raporla</h2>
        </Dialog>
      )}
    </>
  );
}

async function pressDeviceBack() {
  await act(async () => {
    for (const listener of device.backListeners) listener();
    // History moves are reported asynchronously. Waiting inside `act` lets them arrive and their
    // state updates render before the checks.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

beforeEach(() => {
  window.history.replaceState({ key: 'page-key', idx: 0 }, '');
  // Emptied in place, because the mock pushes to this same array; the wait for exactly one
  // listener relies on it.
  device.backListeners.length = 0;
  device.exitApp.mockClear();
});

afterEach(async () => {
  // Waits until no overlay counts as open, so that the next case does not start with one left
  // over.
  await waitFor(() => expect(hasOpenHistoryOverlay()).toBe(false));
});

describe("the device's back button", () => {
  test.each([
    { situation: 'a sheet open on a page', overlay: 'sheet', pages: 2, shown: 'İçindekiler', pagesAfter: 2, exits: false },
    { situation: 'a dialog open on a page', overlay: 'dialog', pages: 2, shown: 'Raporla', pagesAfter: 2, exits: false },
    { situation: 'a dialog open on the first page', overlay: 'dialog', pages: 1, shown: 'Raporla', pagesAfter: 1, exits: false },
    { situation: 'a plain page above another', overlay: null, pages: 2, shown: null, pagesAfter: 1, exits: false },
    { situation: 'the first page alone', overlay: null, pages: 1, shown: null, pagesAfter: 1, exits: true },
  ] as const)('with $situation', async ({ overlay, pages, shown, pagesAfter, exits }) => {
    let depth: number = pages;
    // Two pages can pop once, to a depth of 1. A single page cannot pop, which is the case where
    // the app should be left.
    const stack = { canPop: () => depth > 1, pop: () => void (depth -= 1) };
    listenToBackButton(() => handleDeviceBack(stack));
    // The plugin arrives through a dynamic import, so the listener is added only after
    // `listenToBackButton` has returned.
    await waitFor(() => expect(device.backListeners).toHaveLength(1));
    render(<Screen overlay={overlay} />);
    if (shown !== null) {
      expect(screen.getByRole('heading', { name: shown })).toBeVisible();
      // The press must come after the overlay is registered; earlier, it would be treated as a
      // press on the plain page.
      await waitFor(() => expect(hasOpenHistoryOverlay()).toBe(true));
    }

    await pressDeviceBack();

    if (shown !== null) await waitFor(() => expect(screen.queryByRole('heading', { name: shown })).toBeNull());
    expect(screen.getByText('page')).toBeVisible();
    // With an overlay open the depth must stay the same: one press may not both close it and pop
    // the page.
    expect(depth).toBe(pagesAfter);
    expect(device.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});
