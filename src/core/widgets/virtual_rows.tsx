import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import styles from './virtual_rows.module.css';

interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** The scrolling element the list lies in (possibly below a header). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Height of a row before it was measured, in pixels. */
  readonly estimateSize: number;
  /** One row's content; keep it stable (rows re-render only when their item or index changes). */
  readonly renderRow: (item: T, index: number) => ReactNode;
}

type RowsVirtualizer = Virtualizer<HTMLElement, Element>;

const Row = memo(function Row<T>({
  item,
  index,
  measureRef,
  renderRow,
}: {
  readonly item: T;
  readonly index: number;
  readonly measureRef: (element: HTMLElement | null) => void;
  readonly renderRow: (item: T, index: number) => ReactNode;
}) {
  return (
    <div className={styles.row} data-index={index} ref={measureRef}>
      {renderRow(item, index)}
    </div>
  );
}) as <T>(props: {
  readonly item: T;
  readonly index: number;
  readonly measureRef: (element: HTMLElement | null) => void;
  readonly renderRow: (item: T, index: number) => ReactNode;
}) => ReactNode;

/**
 * A hidden page (the stack hides pages below the top one) lays nothing out: its
 * viewport and rows then measure 0. A list built hidden renders no rows until it is
 * shown; one hidden later ignores those readings, so that it keeps its heights and
 * window for the page's return, and the kept scroll position finds the content as
 * tall as it was.
 */
const shownRect: typeof observeElementRect = (instance, report) => {
  let first = true;
  const reportShown = (rect: { width: number; height: number }) => {
    const hidden = rect.height === 0;
    const element = instance.scrollElement;
    if (first && hidden && typeof element?.checkVisibility === 'function' && !element.checkVisibility()) report(rect);
    else if (!hidden) report(rect);
    first = false;
  };
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver === 'undefined') return observeElementRect(instance, reportShown);
  // The first size comes from the observer too, after the frame's layout: read when the list
  // mounts, in the commit, it would force that layout early, with React's whole stack below it
  // (the viewport of `initialRect` stands in until then).
  const observer = new ResizeObserver(() => {
    const { width, height } = element.getBoundingClientRect();
    reportShown({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
};

function shownSize(element: Element, entry: ResizeObserverEntry | undefined, instance: RowsVirtualizer): number {
  // A row just mounted (no entry yet) keeps the size it had, or the estimate, until the
  // virtualizer's resize observer reports it after the frame's layout: read here, in the commit,
  // its height would force that layout early, once per render that mounts rows.
  // (Without an observer, as in jsdom, nothing would report it: it is read at once.)
  // Unrounded: the paddings then replace unmounted rows exactly, so the rows that stay do not
  // move by a fraction of a pixel (which would repaint them all) whenever the window shifts.
  let size: number;
  if (entry === undefined) size = typeof ResizeObserver === 'undefined' ? element.getBoundingClientRect().height : 0;
  else size = entry.borderBoxSize?.[0]?.blockSize ?? measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/**
 * The virtualizer's scroll writes, with the one it makes on finding its scroller (to where it
 * takes the scroller to be) made once the commit that mounted the list is done: in the commit,
 * the write would force the layout of the rows just mounted with React's whole stack below it.
 * It is still made before the frame is painted, unless another write came first.
 */
function useScrollWrites(): NonNullable<VirtualizerOptions<HTMLElement, Element>['scrollToFn']> {
  const [write] = useState(() => {
    let writes = 0;
    return (offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, instance: RowsVirtualizer) => {
      const number = ++writes;
      if (number > 1) {
        elementScroll(offset, options, instance);
        return;
      }
      queueMicrotask(() => {
        if (writes === number) elementScroll(offset, options, instance);
      });
    };
  });
  return write;
}

/** Where the list starts inside the scrolled content: the header above it scrolls along. */
function useOffsetInScroller(scrollRef: RefObject<HTMLElement | null>, list: RefObject<HTMLDivElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const area = scrollRef.current;
    const element = list.current;
    if (area === null || element === null) return;
    const measure = () => {
      // Hidden: nothing is laid out, keep the last offset.
      if (area.clientHeight === 0) return;
      const next = Math.round(element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
      setOffset((old) => (old === next ? old : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Measured once this commit is done rather than in it: a read here would force the layout
    // of the rows just mounted with React's whole stack below it. The offset still comes before
    // the frame is painted, as the commit's own update would.
    let live = true;
    queueMicrotask(() => {
      if (live) flushSync(measure);
    });
    // The header above changes height as its parts load; the content's size follows it.
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(area.children)) observer.observe(child);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [scrollRef, list]);
  return offset;
}

/** Rows kept mounted beyond each edge of the viewport once the window has settled. */
const AHEAD = 16;
/** Rows always mounted beyond each edge of what shows, however fast the viewport moves. */
const MARGIN = 3;
/**
 * Rows one step mounts (and unmounts) at most at each edge. A step's cost is mostly fixed on a
 * slow phone (a commit, a layout and a paint of the list, whatever the rows), so steps of a
 * couple of rows made every few frames long; the window moves this many at once, in one frame.
 */
const STEP = 13;
/** The window moves once an edge has fewer rows beyond it than this, or more than `HIGH`. */
const LOW = MARGIN + 1;
/**
 * Rows kept beyond what shows while a step's render runs between frames: fewer than `MARGIN`,
 * so that the render has a few rows' time to finish before the viewport forces its rows out.
 */
const WAITING_MARGIN = 1;
const HIGH = AHEAD + STEP;
/** Rows mounted beyond an edge at most, when the viewport moves faster than the steps. */
const LIMIT = 2 * AHEAD;

/**
 * Which rows are mounted: a window around the viewport that moves ahead of it a step a frame
 * (`step`), before an edge is reached, and lets go of rows far behind in steps too, so that no
 * frame mounts or unmounts more than a step's rows. It first holds only what shows plus
 * `MARGIN` rows, so the list's first render stays small, and grows after that render. The
 * window stays put while the viewport moves inside it: such a scrolled frame renders nothing.
 */
export class RowWindow {
  /** Rows a step mounts, and unmounts, at most at each edge. */
  static readonly STEP = STEP;
  /** Rows mounted beyond an edge at most. */
  static readonly MOST_BEYOND = LIMIT;

  /** The window as the latest render, or step, left it. */
  private readonly at = { from: 0, to: -1 };
  private range: Range | null = null;
  private moving = false;

  /** The window the mounted rows show while a step waits for its render. */
  private before: { from: number; to: number } | null = null;
  /** The number of the last step, and that of the step no committed render has shown yet. */
  private steps = 0;
  private unrendered: number | null = null;

  /** The indexes to mount for the rows `range` shows (a virtualizer's range extractor). */
  readonly pick = (range: Range): number[] => {
    this.unrendered = null;
    this.before = null;
    this.range = range;
    this.fit(this.at, range);
    return this.indexes(this.at);
  };

  /**
   * The indexes a render of the list's state `version` mounts: a step made after that state
   * (see `lastStep`) waits for a render of its own, so that a render meanwhile (a scroll, a
   * new page) does not mount the step's rows along with its own work in one frame.
   */
  pickFor(range: Range, version: number): number[] {
    this.range = range;
    this.fit(this.at, range);
    const before = this.before;
    if (before === null || this.unrendered === null || version >= this.unrendered) return this.indexes(this.at);
    // Until that render commits, the window it left from is kept: the render may be set aside unfinished.
    const { from, to } = before;
    this.fit(before, range, WAITING_MARGIN);
    if (before.from === from && before.to === to) return this.indexes(before);
    // The viewport outran the step's render: this render mounts the step's rows with what shows,
    // rather than a row or two now and again on each frame while the step's render starts over.
    this.before = null;
    return this.indexes(this.at);
  }

  /** The number of the last step, the version a render must have reached to mount it. */
  get lastStep(): number {
    return this.steps;
  }

  /** Notes that a render of `version` was committed; true when a step still waits for its render. */
  committed(version: number): boolean {
    if (this.unrendered !== null && version >= this.unrendered) {
      this.unrendered = null;
      this.before = null;
    }
    return this.unrendered !== null;
  }

  /** Moves `window` so that it holds what `range` shows and `margin` rows beyond each edge. */
  private fit(window: { from: number; to: number }, range: Range, margin = MARGIN) {
    const last = range.count - 1;
    const first = Math.max(0, range.startIndex - margin);
    const end = Math.min(last, range.endIndex + margin);
    if (window.to < window.from || window.to > last || window.from > end + 1 || window.to < first - 1) {
      // First shown, shortened below the window or moved far away: what shows, and no more.
      window.from = first;
      window.to = end;
    } else {
      // Faster than the steps: mount what shows at once, and let go of as many rows far behind
      // (a fling would otherwise keep every row it passed).
      window.from = Math.max(Math.min(window.from, first), range.startIndex - LIMIT);
      window.to = Math.min(Math.max(window.to, end), range.endIndex + LIMIT);
    }
  }

  /** Whether `step` would change the window. */
  get settled(): boolean {
    const wanted = this.wanted();
    return wanted === null || (wanted[0] === this.at.from && wanted[1] === this.at.to);
  }

  /** Moves the window by one frame's step toward its settled place; true when it changed. */
  step(): boolean {
    const wanted = this.wanted();
    if (wanted === null || (wanted[0] === this.at.from && wanted[1] === this.at.to)) {
      this.moving = false;
      return false;
    }
    const toward = (at: number, goal: number) => (goal < at ? Math.max(goal, at - STEP) : Math.min(goal, at + STEP));
    this.before ??= { ...this.at };
    this.unrendered = ++this.steps;
    this.at.from = toward(this.at.from, wanted[0]);
    this.at.to = toward(this.at.to, wanted[1]);
    this.moving = this.at.from !== wanted[0] || this.at.to !== wanted[1];
    return true;
  }

  /**
   * Where the window is going: `AHEAD` rows beyond each edge, once an edge has fewer than `LOW`
   * or more than `HIGH` rows beyond it. Between the two it stays put, so the steps come in short
   * runs every few rows scrolled, not on every frame.
   */
  private wanted(): [number, number] | null {
    const range = this.range;
    if (range === null || this.at.to < this.at.from) return null;
    const last = range.count - 1;
    const { startIndex: first, endIndex: end } = range;
    const behind = first - this.at.from;
    const beyond = this.at.to - end;
    const due =
      this.moving ||
      (behind < LOW && this.at.from > 0) ||
      (beyond < LOW && this.at.to < last) ||
      behind > HIGH ||
      beyond > HIGH;
    return due ? [Math.max(0, first - AHEAD), Math.min(last, end + AHEAD)] : null;
  }

  private indexes({ from, to }: { from: number; to: number }): number[] {
    const indexes: number[] = [];
    for (let index = from; index <= to; index++) indexes.push(index);
    return indexes;
  }
}


/** Renders the rows again only when what they show changes: the mounted rows or the space around them. */
class RenderGate {
  private shown = '';

  constructor(private readonly rerender: () => void) {}

  private static stateOf(instance: RowsVirtualizer): string {
    const rows = instance.getVirtualItems();
    const first = rows[0];
    const last = rows[rows.length - 1];
    if (first === undefined || last === undefined) return '';
    return `${first.index}:${last.index}:${first.start}:${instance.getTotalSize() - last.end}`;
  }

  /** The virtualizer's change callback. */
  readonly onChange = (instance: RowsVirtualizer) => {
    const next = RenderGate.stateOf(instance);
    if (next === this.shown) return;
    this.shown = next;
    this.rerender();
  };

  /** The options of the render that shows, once one has committed. */
  options: VirtualizerOptions<HTMLElement, Element> | null = null;

  /** Notes the options of a render being committed. */
  committing(instance: RowsVirtualizer, options: VirtualizerOptions<HTMLElement, Element>) {
    this.options = options;
    instance.setOptions(options);
  }

  /** Notes what a render showed. */
  rendered(instance: RowsVirtualizer) {
    this.shown = RenderGate.stateOf(instance);
  }
}

/**
 * The virtualizer of the rows, rendering its owner only when the mounted rows or the
 * space around them change: scrolling within the window, a row measured inside it or
 * the scrolling state turning on and off re-render nothing. Returns the rows to render
 * and the height of them all.
 */
function useRowsVirtualizer(options: VirtualizerOptions<HTMLElement, Element>): {
  readonly instance: RowsVirtualizer;
  readonly rows: VirtualItem[];
  readonly totalSize: number;
} {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [gate] = useState(() => new RenderGate(rerender));
  const resolved: VirtualizerOptions<HTMLElement, Element> = { ...options, onChange: gate.onChange };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  const rows = instance.getVirtualItems();
  const totalSize = instance.getTotalSize();
  // A transition's render may pause, or be set aside, before it commits: meanwhile scroll
  // events and row measurements work with the options of what shows, or each scrolled frame
  // would find the list changed and start a render that interrupts the transition again.
  if (gate.options !== null) instance.setOptions(gate.options);
  // Before the rows' refs are attached: they are measured with the options of their own render.
  useInsertionEffect(() => gate.committing(instance, resolved));
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    gate.rendered(instance);
  });
  // A scroller around the list gets its ref after the list's layout effects: look for it
  // again once the whole tree is in, since scrolling alone may never render the list again.
  useEffect(() => {
    if (instance.scrollElement === null) instance._willUpdate();
  }, [instance]);
  return { instance, rows, totalSize };
}

/**
 * The window of mounted rows and its range extractor, stepped once a frame until it settles.
 * A step renders the list with a new extractor (which is what makes the virtualizer pick
 * again), at once, inside the frame that makes it.
 */
function useSteppedWindow(): (range: Range) => number[] {
  const [rowWindow] = useState(() => new RowWindow());
  const [version, advance] = useReducer((_: number, step: number) => step, 0);
  const [frames] = useState(() => {
    let pending: number | null = null;
    let waiting = false;
    return {
      request() {
        if (waiting || pending !== null || rowWindow.settled || typeof requestAnimationFrame !== 'function') return;
        pending = requestAnimationFrame(() => {
          pending = null;
          if (waiting || !rowWindow.step()) return;
          waiting = true;
          const step = rowWindow.lastStep;
          // Rendered and committed here, before this frame's layout and paint: a step then costs
          // one long frame. As a transition on a slow phone, its slices ran in the frames after,
          // each of which they made late, and a viewport that caught up with the step still
          // mounted its rows in a blocking render, the slices' work thrown away.
          flushSync(() => advance(step));
        });
      },
      committed(rendered: number) {
        waiting = rowWindow.committed(rendered);
      },
      cancel() {
        if (pending !== null) cancelAnimationFrame(pending);
        pending = null;
      },
    };
  });
  useLayoutEffect(() => {
    frames.committed(version);
    frames.request();
  });
  useEffect(() => () => frames.cancel(), [frames]);
  // A scroll picks without rendering the list: the pick itself asks for the next step.
  return useMemo(
    () => (range: Range) => {
      const indexes = rowWindow.pickFor(range, version);
      frames.request();
      return indexes;
    },
    [rowWindow, frames, version],
  );
}

/**
 * The rows of a long list: only those near the viewport of `scrollRef` are mounted,
 * each measured by the virtualizer as it renders, so a thousand items scroll like twenty.
 */
export function VirtualRows<T>({ items, keyOf, scrollRef, estimateSize, renderRow }: VirtualRowsProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetInScroller(scrollRef, listRef);
  const pick = useSteppedWindow();
  const scrollToFn = useScrollWrites();
  const { instance: virtualizer, rows, totalSize } = useRowsVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    overscan: 0,
    rangeExtractor: pick,
    scrollMargin: offset,
    observeElementRect: shownRect,
    observeElementOffset,
    scrollToFn,
    measureElement: shownSize,
    // Without layout (jsdom, a page built hidden) one phone screen stands in for the viewport.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  const first = rows[0];
  const last = rows[rows.length - 1];
  // The rows stay in flow between two paddings: a row that mounts or changes height lays out
  // alone, where absolutely placed rows would all be laid out again with the list's height.
  const before = first === undefined ? 0 : first.start - offset;
  const after = last === undefined ? 0 : Math.max(0, totalSize - (last.end - offset));
  return (
    <div ref={listRef} className={styles.list} style={{ paddingTop: before, paddingBottom: after }}>
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return <Row key={row.key} item={item} index={row.index} measureRef={virtualizer.measureElement} renderRow={renderRow} />;
      })}
    </div>
  );
}
