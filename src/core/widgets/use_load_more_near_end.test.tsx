/*
 * Mounts a scroll area whose only child is the hook's sentinel and counts how often more content
 * is asked for. Each test sets the area's geometry after mounting, since the element exists only
 * then, and lets fake time pass before it counts.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useLoadMoreNearEnd } from './use_load_more_near_end';

function List({ loadMore, content }: { readonly loadMore: () => void; readonly content: number }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const endRef = useLoadMoreNearEnd(scrollRef, 360, loadMore, content);
  return (
    <div ref={scrollRef} data-testid="area">
      <div ref={endRef} />
    </div>
  );
}

/** jsdom lays nothing out: the area's viewport, content and visibility are set by hand. */
function geometry(area: HTMLElement, below: number, shown: () => boolean) {
  Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 5000 });
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 800 });
  // Leaves `below` pixels under the viewport: 100 gives a scrollTop of 4100, inside the hook's
  // distance of 360, while 0 puts the area at its very end.
  area.scrollTop = 5000 - 800 - below;
  area.checkVisibility = shown;
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useLoadMoreNearEnd', () => {
  test('a hidden list never asks, also when scrolled to its end; shown again, it asks', async () => {
    const loadMore = vi.fn();
    let shown = false;
    const view = render(<List loadMore={loadMore} content={1} />);
    const area = view.getByTestId('area');
    geometry(area, 0, () => shown);
    await settle();
    fireEvent.scroll(area);
    await settle();
    expect(loadMore).not.toHaveBeenCalled();

    shown = true;
    // An observer reports changes, so the end has to leave the 360 px margin (500 px away) and
    // come back before it is reported as near again.
    area.scrollTop -= 500;
    fireEvent.scroll(area);
    area.scrollTop += 500;
    fireEvent.scroll(area);
    await settle();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  test('new content that leaves the end near asks again without a scroll; content far from it does not', async () => {
    const loadMore = vi.fn();
    const view = render(<List loadMore={loadMore} content={1} />);
    const area = view.getByTestId('area');
    geometry(area, 100, () => true);
    await settle();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // A changed `content` makes the hook observe the sentinel anew, which brings a second report
    // although nothing scrolled.
    view.rerender(<List loadMore={loadMore} content={2} />);
    await settle();
    expect(loadMore).toHaveBeenCalledTimes(2);

    // At the top, 4200 px remain below the viewport, far beyond 360, so the new observation asks
    // for nothing.
    area.scrollTop = 0;
    view.rerender(<List loadMore={loadMore} content={3} />);
    await settle();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});
