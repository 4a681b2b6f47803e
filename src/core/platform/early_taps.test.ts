/*
 * Drives the replay of early taps with plain DOM buttons, without React: an element counts as
 * hydrated once it carries a key like the one React adds. Frames are queued by hand and run on
 * demand, so each test decides when the replay looks again. The buttons write their names to a
 * shared list, which shows both which taps arrived and in what order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EARLY_TAPS_GLOBAL, replayEarlyTaps, type EarlyTaps } from './early_taps';

/** A button in the document that records its clicks; `hydrated` gives it React's props key. */
function button(name: string, clicks: string[], hydrated: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.addEventListener('click', () => clicks.push(name));
  if (hydrated) hydrate(element);
  document.body.append(element);
  return element;
}

function hydrate(element: Element): void {
  // The replay looks only for a key that starts with `__reactProps$`; what follows the prefix does
  // not matter.
  Object.assign(element, { '__reactProps$test': {} });
}

/** Frames run only when the test says so. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    next: (run: () => void) => void queue.push(run),
    // `splice(0)` empties the queue before anything runs, so a step that asks for another frame
    // waits for the next `run` instead of looping here.
    run: () => queue.splice(0).forEach((run) => run()),
  };
}

function kept(...targets: EventTarget[]): { scope: Record<string, unknown>; taps: EarlyTaps } {
  // The replay works on this same array, so a target pushed to `taps.targets` later reaches it.
  const taps: EarlyTaps = { targets, onTap: null };
  return { scope: { [EARLY_TAPS_GLOBAL]: taps }, taps };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('taps kept before the app took the page over', () => {
  test('are clicked again in their order, each once its element is hydrated', () => {
    const clicks: string[] = [];
    const first = button('first', clicks, false);
    const second = button('second', clicks, true);
    const frame = frames();

    replayEarlyTaps(kept(first, second).scope, frame.next);
    // The second waits for the first: a later tap never overtakes an earlier one.
    expect(clicks).toEqual([]);
    frame.run();
    expect(clicks).toEqual([]);
    hydrate(first);
    frame.run();
    expect(clicks).toEqual(['first', 'second']);
    // One more frame shows that no tap is replayed twice.
    frame.run();
    expect(clicks).toEqual(['first', 'second']);
  });

  test('a tap kept after the app started is handed on as well', () => {
    const clicks: string[] = [];
    const late = button('late', clicks, false);
    const frame = frames();
    const { scope, taps } = kept();
    // With nothing kept yet, this call finds an empty list and only installs `onTap`.
    replayEarlyTaps(scope, frame.next);

    taps.targets.push(late);
    // Follows the start script's order: the target is added first, then `onTap` is called, which
    // works through the list.
    taps.onTap?.();
    expect(clicks).toEqual([]);
    hydrate(late);
    frame.run();
    expect(clicks).toEqual(['late']);
  });

  test.each([
    ['an element hydration replaced', (element: HTMLElement) => element.remove(), 0],
    ['an element not hydrated in time', () => undefined, 1_000],
  ])('%s is left alone and the later taps still arrive', (_name, change, wait) => {
    // The replay measures its waiting time with `Date.now`, so moving `now` passes the limit
    // without a real delay.
    let now = 1_000_000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const clicks: string[] = [];
      const lost = button('lost', clicks, false);
      const next = button('next', clicks, true);
      const frame = frames();
      // The limit is 500 ms. The unhydrated button is dropped because 1,000 ms have passed, the
      // removed one at 0 ms because it is no longer connected.
      replayEarlyTaps(kept(lost, next).scope, frame.next, 500);
      // The change comes after the replay has begun to wait for `lost`, so the next frame has to
      // notice it.
      change(lost);
      now += wait;
      frame.run();
      expect(clicks).toEqual(['next']);
    } finally {
      clock.mockRestore();
    }
  });

  test('a page without kept taps (the app built in the browser) is left as it is', () => {
    const scope: Record<string, unknown> = {};
    expect(() => replayEarlyTaps(scope, () => undefined)).not.toThrow();
    expect(scope).toEqual({});
  });
});
