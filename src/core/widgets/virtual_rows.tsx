import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './virtual_rows.module.css';

/** Rows rendered beyond each edge of the viewport, so that a fling shows no blank. */
const OVERSCAN = 6;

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
  const size = measureElement(element, entry, instance);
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
 * The rows of a long list: only those near the viewport of `scrollRef` are mounted,
 * each measured by the virtualizer as it renders, so a thousand items scroll like twenty.
 */
export function VirtualRows<T>({ items, keyOf, scrollRef, estimateSize, renderRow }: VirtualRowsProps<T>) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetInScroller(scrollRef, listRef);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this component itself; nothing memoizes what it returns
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    overscan: OVERSCAN,
    scrollMargin: offset,
    observeElementRect: shownRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement: shownSize,
    // Without layout (jsdom, a page built hidden) one phone screen stands in for the viewport.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    useFlushSync: false,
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
