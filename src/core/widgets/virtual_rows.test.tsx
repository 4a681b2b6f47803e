/*
 * Tests row virtualization at two levels. RowWindow is driven directly: a pick gives the row
 * indexes to mount for a visible range, and a step moves the window's edges by a bounded number of
 * rows, with versions telling which render a step belongs to. VirtualRows is then mounted in a
 * scroll area, with animation frames advanced by hand, to check that steps reach the document,
 * that mounted rows are not rendered again, and that layout is read only after the mounting
 * commit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowWindow, VirtualRows } from './virtual_rows';

/**
 * Both ends are inclusive, so range(0, 9) shows ten rows. An overscan of 0 means that rows mounted
 * beyond the range come from the window itself.
 */
const range = (startIndex: number, endIndex: number, count = 1000) => ({ startIndex, endIndex, count, overscan: 0 });
const bounds = (indexes: number[]) => [indexes[0], indexes[indexes.length - 1]];
const contiguous = (indexes: number[]) => indexes.every((index, i) => i === 0 || index === indexes[i - 1]! + 1);

describe('RowWindow', () => {
  /** Scrolls `rows` rows a frame (each frame: the virtualizer picks, then the window steps). */
  function scroll(direction: 'down' | 'up', rowsPerFrame: number) {
    const window = new RowWindow();
    const frames: { first: number; picked: number[]; stepped: number[] }[] = [];
    // Stopping at 990 keeps the last visible row, first + 9, within the 1000 rows. At 0.25 rows a
    // frame this makes 3961 frames, and several successive frames share the same first row because
    // of the rounding down.
    for (let position = 0; position <= 990; position += rowsPerFrame) {
      const first = Math.floor(direction === 'down' ? position : 990 - position);
      const picked = window.pick(range(first, first + 9));
      window.step();
      // Picking the same range again shows what the step alone changed, apart from the scrolling.
      frames.push({ first, picked, stepped: window.pick(range(first, first + 9)) });
    }
    return frames;
  }

  it.each([
    ['down', 'slowly', 0.25],
    ['up', 'slowly', 0.25],
    ['down', 'a row a frame', 1],
    ['up', 'a row a frame', 1],
    ['down', 'in a fling', 7],
    ['up', 'in a fling', 7],
  ] as const)('scrolled %s %s, always mounts what shows and changes only a few rows in a step', (direction, _pace, rowsPerFrame) => {
    let before: number[] = [];
    for (const { first, picked, stepped } of scroll(direction, rowsPerFrame)) {
      for (const indexes of [picked, stepped]) {
        const [from, to] = bounds(indexes);
        expect(contiguous(indexes)).toBe(true);
        // The next two checks require the whole visible range to be mounted, both before and after
        // the step; a miss would show as a blank gap.
        expect(from).toBeLessThanOrEqual(first);
        expect(to).toBeGreaterThanOrEqual(first + 9);
        expect(from).toBeGreaterThanOrEqual(0);
        expect(to).toBeLessThanOrEqual(999);
        // Rows far behind go: the window stays about two screens longer than what shows.
        expect(to! - from!).toBeLessThan(10 + 2 * RowWindow.MOST_BEYOND + rowsPerFrame);
      }
      // A step mounts and unmounts a few rows at each edge at most.
      const [pickedFrom, pickedTo] = bounds(picked);
      const [steppedFrom, steppedTo] = bounds(stepped);
      expect(Math.abs(steppedFrom! - pickedFrom!)).toBeLessThanOrEqual(RowWindow.STEP);
      expect(Math.abs(steppedTo! - pickedTo!)).toBeLessThanOrEqual(RowWindow.STEP);
      before = stepped;
    }
    // Fails if the loop above never ran, in which case its checks would have proved nothing.
    expect(before.length).toBeGreaterThan(0);
  });

  it.each(['down', 'up'] as const)('scrolled %s at a normal pace, has the next rows mounted before they are needed, and stays put between steps', (direction) => {
    const frames = scroll(direction, 0.25);
    let moves = 0;
    for (const [i, { first, picked, stepped }] of frames.entries()) {
      if (i < 40) continue; // the window first grows to its size
      // What the viewport meets next was mounted by earlier steps, not by this frame's pick.
      expect(bounds(picked), `at ${first}`).toEqual(bounds(frames[i - 1]!.stepped));
      // A frame counts as one move whether the window changed through its pick, its step or both.
      if (bounds(frames[i - 1]!.stepped).join() !== bounds(picked).join() || bounds(picked).join() !== bounds(stepped).join()) moves++;
    }
    // The window moves now and then, not on every frame.
    expect(moves).toBeLessThan(frames.length / 3);
  });

  it('first mounts what shows and a few rows, then grows in bounded steps until it settles', () => {
    const window = new RowWindow();
    // Rows 0 to 7 show and the window ends at 10, three rows further; above row 0 there is nothing
    // to add.
    expect(bounds(window.pick(range(0, 7)))).toEqual([0, 10]);
    const sizes: number[] = [];
    // `step` answers false once it has nothing left to change, which ends the loop. Picking after
    // each step reads the new size.
    while (window.step()) sizes.push(window.pick(range(0, 7)).length);
    expect(window.settled).toBe(true);
    expect(sizes.length).toBeGreaterThan(0);
    // Compares each size with the one before it, starting from the 11 rows (0 to 10) of the first
    // pick. The result of the reduce is not used.
    sizes.reduce((previous, size) => {
      expect(size - previous).toBeGreaterThan(0);
      expect(size - previous).toBeLessThanOrEqual(RowWindow.STEP);
      return size;
    }, 11);
    expect(sizes.at(-1)).toBeGreaterThanOrEqual(8 + 12);
  });

  it('never steps before it has been shown', () => {
    const window = new RowWindow();
    // Without a first pick there is no visible range to grow around, so the window counts as
    // settled and a step does nothing.
    expect(window.settled).toBe(true);
    expect(window.step()).toBe(false);
  });

  it.each([
    ['a jump far down', range(500, 509), (from: number, to: number) => from > 400 && to < 600],
    ['a list that became shorter', range(0, 4, 5), (from: number, to: number) => from === 0 && to === 4],
  ])('after %s, mounts rows near the viewport only', (_name, next, expected) => {
    const window = new RowWindow();
    // Leaves a window at the top of a 1000-row list, which the next pick has to abandon for the
    // jump, or cut to rows 0 to 4 for the list of five.
    window.pick(range(0, 9));
    const [from, to] = bounds(window.pick(next));
    expect(expected(from!, to!)).toBe(true);
  });

  describe('a step waits for a render of its own', () => {
    /** A window settled at the top of the list, then scrolled down until its lower edge is near. */
    function steppedWindow() {
      const window = new RowWindow();
      window.pickFor(range(0, 9), 0);
      // Renders and commits each step before asking for the next, so that no step is pending when
      // the window has settled.
      while (window.step()) {
        window.pickFor(range(0, 9), window.lastStep);
        window.committed(window.lastStep);
      }
      // The last committed step. Renders that pass this number stand for the state before the step
      // made below.
      const version = window.lastStep;
      const settled = bounds(window.pickFor(range(0, 9), version));
      let first = 0;
      // Scrolls one row at a time until a step is made. That step is returned neither rendered nor
      // committed, so `step` is newer than `version`.
      while (!window.step()) {
        first++;
        window.pickFor(range(first, first + 9), version);
      }
      return { window, settled, version, step: window.lastStep, shown: range(first, first + 9) };
    }

    it.each([
      ['before the step is rendered', false],
      ['after its render was set aside unfinished', true],
    ])('a render of the earlier state %s keeps the rows of before the step', (_when, setAside) => {
      const { window, settled, version, step, shown } = steppedWindow();
      // Picks for the new step but never commits it, like a render that React starts and then
      // discards.
      if (setAside) window.pickFor(shown, step);
      expect(bounds(window.pickFor(shown, version))).toEqual(settled);
      // A render that does carry the new step gets its rows: the lower edge moves down by at least
      // one row and at most STEP.
      const [, steppedTo] = bounds(window.pickFor(shown, step));
      expect(steppedTo! - settled[1]!).toBeGreaterThan(0);
      expect(steppedTo! - settled[1]!).toBeLessThanOrEqual(RowWindow.STEP);
    });

    it('mounts the step at once when the viewport outruns its render, and keeps it', () => {
      const { window, settled, version, step, shown } = steppedWindow();
      const stepped = bounds(window.pickFor(shown, step));
      // The last row mounted before the step now shows.
      const further = range(settled[1]! - 9, settled[1]!);
      expect(bounds(window.pickFor(further, version))).toEqual(stepped);
      // Back at the earlier range, the older version still gets the stepped rows, so the window
      // does not shrink again once the step was needed.
      expect(bounds(window.pickFor(shown, version))).toEqual(stepped);
    });

    it('once the step has been committed, every render mounts its rows', () => {
      const { window, version, step, shown } = steppedWindow();
      const stepped = bounds(window.pickFor(shown, step));
      // Committing the older version answers true, as the newer step is still outstanding;
      // committing that step answers false.
      expect(window.committed(version)).toBe(true);
      expect(window.committed(step)).toBe(false);
      expect(bounds(window.pickFor(shown, version))).toEqual(stepped);
    });
  });

  it('keeps its window when the list grows below it, and mounts the new rows once the end comes near', () => {
    const window = new RowWindow();
    const before = bounds(window.pick(range(0, 9, 30)));
    expect(bounds(window.pick(range(0, 9, 60)))).toEqual(before);
    // Row 37 lies three rows past the last visible one, 34, and did not exist while the list had
    // 30 rows.
    expect(window.pick(range(25, 34, 60))).toContain(37);
  });
});

/**
 * With a count of 0 the scroll area is rendered without rows, so a test can have the scroller in
 * place before the rows arrive.
 */
function List({ count, renderRow }: { readonly count: number; readonly renderRow: (item: number) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div ref={scrollRef} data-testid="area" style={{ overflowY: 'auto', height: 800 }}>
      {count > 0 && <VirtualRows items={items} keyOf={String} scrollRef={scrollRef} estimateSize={100} renderRow={renderRow} />}
    </div>
  );
}

describe('VirtualRows', () => {
  beforeEach(() => {
    // Only animation frames are faked. setTimeout stays real, because tests below await a zero
    // timeout to let scroll handling finish.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mountedRows = () => screen.queryAllByText(/^row /).length;
  /** Runs frames until the window stops growing; returns how many rows each frame added. */
  const settle = () => {
    const added: number[] = [];
    // The cap ends the loop even if the window kept growing; normally the first frame that adds no
    // row ends it.
    for (let frame = 0; frame < 100; frame++) {
      const before = mountedRows();
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      if (mountedRows() === before) break;
      added.push(mountedRows() - before);
    }
    return added;
  };

  it('first mounts what the first screen shows and a few rows, then grows in later frames', () => {
    render(<List count={1000} renderRow={(item) => <p>{`row ${item}`}</p>} />);
    // A phone screen of 800 px holds 8 rows of the estimated 100 px.
    expect(mountedRows()).toBeLessThanOrEqual(8 + 3);
    const added = settle();
    expect(added.length).toBeGreaterThan(0);
    expect(Math.max(...added)).toBeLessThanOrEqual(RowWindow.STEP);
    expect(mountedRows()).toBeGreaterThanOrEqual(8 + 12);
  });

  it('commits a step inside the frame that makes it, not in work left for later', () => {
    render(<List count={1000} renderRow={(item) => <p>{`row ${item}`}</p>} />);
    const first = mountedRows();
    // Outside act: only what the frame callback itself renders and commits is in the document.
    const actWarning = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Called without act on purpose, since act would also flush work that React had put off and
      // hide a late commit.
      vi.advanceTimersToNextFrame();
      const stepped = mountedRows();
      expect(stepped).toBeGreaterThan(first);
      expect(stepped - first).toBeLessThanOrEqual(RowWindow.STEP);
    } finally {
      actWarning.mockRestore();
    }
  });

  it('renders no row again while the viewport moves inside the mounted rows, and mounts the rows of a far position', async () => {
    const renderRow = vi.fn((item: number) => <p>{`row ${item}`}</p>);
    render(<List count={1000} renderRow={renderRow} />);
    expect(screen.getByText('row 0')).toBeTruthy();
    // Growth has to be over before calls are counted, or rows added by later steps would look like
    // repeated renders.
    settle();
    const mounted = mountedRows();
    const calls = renderRow.mock.calls.length;
    const area = screen.getByTestId('area');
    // jsdom lays nothing out: the area is as tall as the estimated rows, its viewport a phone screen.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 100_000 });
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 800 });

    await act(async () => {
      area.scrollTop = 40;
      fireEvent.scroll(area);
      await new Promise((resolve) => setTimeout(resolve, 0));
      vi.advanceTimersToNextFrame();
    });
    // Moving by 40 px stays within the first 100 px row, so no row may be rendered, not even one
    // already mounted.
    expect(renderRow.mock.calls.length).toBe(calls);
    expect(mountedRows()).toBe(mounted);

    // Steps that grow the window render the new rows only, each once.
    const shown = new Set(screen.getAllByText(/^row /).map((row) => row.textContent));
    await act(async () => {
      // At 100 px a row this shows rows 18 to 25, so the window has to move down and mount new
      // rows.
      area.scrollTop = 1800;
      fireEvent.scroll(area);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    settle();
    const rendered = renderRow.mock.calls.slice(calls).map(([item]) => `row ${item}`);
    expect(rendered.length).toBeGreaterThan(0);
    // Rows that were already mounted must not appear among the new calls, and the next check rules
    // out rendering a new row twice.
    expect(rendered.filter((row) => shown.has(row))).toEqual([]);
    expect(new Set(rendered).size).toBe(rendered.length);

    await act(async () => {
      // 50,000 px is the top of row 500, so row 502 shows and row 0 is far outside the window.
      area.scrollTop = 50_000;
      fireEvent.scroll(area);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.getByText('row 502')).toBeTruthy();
  });

  it('reads no layout and writes no scroll position in the commit that mounts it, and measures once that commit is done', async () => {
    // A resize observer that reports each observed element at once, as Chromium does after the
    // frame's layout (here: when the test says so).
    const observed: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    class FakeResizeObserver {
      readonly targets: Element[] = [];
      constructor(callback: ResizeObserverCallback) {
        // Stores the array itself, not a copy, so elements observed later can be found here when
        // the test fires the callbacks.
        observed.push({ callback, targets: this.targets });
      }
      observe(target: Element) {
        this.targets.push(target);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const scrollWrites = vi.fn();
    Element.prototype.scrollTo = scrollWrites;
    // jsdom lays nothing out: the scroller says it shows, so that the list's offset is measured.
    const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      // As on a screen: the scroller is there (with its loading state) before the rows come.
      const renderRow = (item: number) => <p>{`row ${item}`}</p>;
      // flushSync commits before it returns, so the assertions after the second render run before
      // any microtask can.
      flushSync(() => root.render(<List count={0} renderRow={renderRow} />));
      // Forgets the reads made while the empty scroller was mounted; only those of the commit that
      // adds the rows count.
      layoutReads.mockClear();
      clientHeight.mockClear();
      flushSync(() => root.render(<List count={1000} renderRow={renderRow} />));
      expect(container.querySelectorAll('p').length).toBeGreaterThan(0);
      expect(layoutReads).not.toHaveBeenCalled();
      expect(clientHeight).not.toHaveBeenCalled();
      expect(scrollWrites).not.toHaveBeenCalled();

      // Once the commit's work is done, still before a frame: the list's offset and the scroller's position.
      await Promise.resolve();
      expect(layoutReads).toHaveBeenCalled();
      expect(scrollWrites).toHaveBeenCalledTimes(1);

      // The rows' sizes come from the observer, after layout: a row of 140 px moves the window's end.
      layoutReads.mockReturnValue({ height: 800, width: 412, top: 0, left: 0, bottom: 800, right: 412, x: 0, y: 0, toJSON: () => ({}) });
      const rows = Array.from(container.querySelectorAll('[data-index]'));
      const entries = (targets: Element[]) =>
        targets.map((target) => ({ target, borderBoxSize: [{ blockSize: 140, inlineSize: 412 }] }) as unknown as ResizeObserverEntry);
      act(() => {
        // Reports sizes for the rows only, leaving out other elements that an observer may watch.
        for (const { callback, targets } of observed) callback(entries(targets.filter((target) => rows.includes(target))), {} as ResizeObserver);
      });
      const list = container.querySelector('[data-index]')?.parentElement;
      // The padding stands for the rows below the window, still at the estimated 100 px: with 11
      // rows mounted it would be 989 * 100 = 98900 px. The measured 140 px must not leak into it.
      expect(list?.style.paddingBottom).toBe(`${(1000 - rows.length) * 100}px`);
    } finally {
      act(() => root.unmount());
      container.remove();
      vi.unstubAllGlobals();
      // The method was assigned straight onto the prototype, so restoring stubs does not remove it
      // and later tests would still find it.
      delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it('stops stepping once unmounted', () => {
    const { unmount } = render(<List count={1000} renderRow={(item) => <p>{`row ${item}`}</p>} />);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // With only animation frames faked, the count covers pending frame callbacks; zero means that
    // unmounting cancelled the next step.
    expect(vi.getTimerCount()).toBe(0);
  });
});
