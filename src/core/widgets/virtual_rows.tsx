import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './virtual_rows.module.css';

/** Rows mounted beyond each edge of the viewport when the window of mounted rows moves. */
const AHEAD = 16;
/** The window moves once fewer rows than this remain mounted beyond an edge of the viewport. */
const MARGIN = 3;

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
  return observeElementRect(instance, (rect) => {
    const hidden = rect.height === 0;
    const element = instance.scrollElement;
    if (first && hidden && typeof element?.checkVisibility === 'function' && !element.checkVisibility()) report(rect);
    else if (!hidden) report(rect);
    first = false;
  });
};

function shownSize(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  // Unrounded: the paddings then replace unmounted rows exactly, so the rows that stay do not
  // move by a fraction of a pixel (which would repaint them all) whenever the window shifts.
  const size = entry?.borderBoxSize?.[0]?.blockSize ?? (entry === undefined ? element.getBoundingClientRect().height : measureElement(element, entry, instance));
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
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
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The header above changes height as its parts load; the content's size follows it.
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(area.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollRef, list]);
  return offset;
}

/**
 * Which rows are mounted: a window around the viewport that stays put while the viewport
 * moves inside it, and jumps ahead by many rows at once when an edge comes near. Every
 * change of the mounted rows costs a commit, a layout and a paint of the list, whatever
 * its size; moving the window row by row made nearly every scrolled frame pay for one.
 */
export class RowWindow {
  private from = 0;
  private to = -1;

  /** The indexes to mount for the rows `range` shows (a virtualizer's range extractor). */
  readonly pick = (range: Range): number[] => {
    const last = range.count - 1;
    const { startIndex: first, endIndex: end } = range;
    const stale =
      this.to > last ||
      this.from > Math.max(0, first - MARGIN) ||
      this.to < Math.min(last, end + MARGIN) ||
      // After a jump far away the old window would keep the rows between mounted.
      this.to - this.from > end - first + 4 * AHEAD;
    if (stale) {
      this.from = Math.max(0, first - AHEAD);
      this.to = Math.min(last, end + AHEAD);
    }
    const indexes: number[] = [];
    for (let index = this.from; index <= this.to; index++) indexes.push(index);
    return indexes;
  };
}

type RowsVirtualizer = Virtualizer<HTMLElement, Element>;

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

  /** Notes what a render showed. */
  rendered(instance: RowsVirtualizer) {
    this.shown = RenderGate.stateOf(instance);
  }
}

/**
 * The virtualizer of the rows, rendering its owner only when the mounted rows or the
 * space around them change: scrolling within the window, a row measured inside it or
 * the scrolling state turning on and off re-render nothing.
 */
function useRowsVirtualizer(options: VirtualizerOptions<HTMLElement, Element>): RowsVirtualizer {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [gate] = useState(() => new RenderGate(rerender));
  const resolved: VirtualizerOptions<HTMLElement, Element> = { ...options, onChange: gate.onChange };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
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
  return instance;
}

/**
 * The rows of a long list: only those near the viewport of `scrollRef` are mounted,
 * each measured by the virtualizer as it renders, so a thousand items scroll like twenty.
 */
export function VirtualRows<T>({ items, keyOf, scrollRef, estimateSize, renderRow }: VirtualRowsProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetInScroller(scrollRef, listRef);
  const [rowWindow] = useState(() => new RowWindow());
  const virtualizer = useRowsVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    overscan: 0,
    rangeExtractor: rowWindow.pick,
    scrollMargin: offset,
    observeElementRect: shownRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement: shownSize,
    // Without layout (jsdom, a page built hidden) one phone screen stands in for the viewport.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  // The rows stay in flow between two paddings: a row that mounts or changes height lays out
  // alone, where absolutely placed rows would all be laid out again with the list's height.
  const before = first === undefined ? 0 : first.start - offset;
  const after = last === undefined ? 0 : Math.max(0, virtualizer.getTotalSize() - (last.end - offset));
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
