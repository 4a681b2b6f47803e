import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** Extra distance above and below the viewport whose rows stay rendered. */
const OVERSCAN = 800;
/** Height assumed for a row before any row was measured. */
const FIRST_ESTIMATE = 150;

export interface RowRange {
  readonly start: number;
  /** One past the last rendered row. */
  readonly end: number;
}

/**
 * The rows that intersect [top − overscan, top + viewport + overscan], given the
 * start offset of every row and one past the last (`offsets.length` = rows + 1).
 */
export function rowRange(offsets: readonly number[], top: number, viewport: number, overscan: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const from = top - overscan;
  const to = top + viewport + overscan;
  // First row whose end lies below `from`.
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((offsets[mid + 1] ?? 0) <= from) low = mid + 1;
    else high = mid;
  }
  const start = Math.min(low, count - 1);
  let end = start;
  while (end < count && (offsets[end] ?? 0) < to) end += 1;
  return { start, end: Math.max(end, start + 1) };
}

/**
 * Renders only the rows of a long list near the viewport of `scrollRef`, with
 * spacers for the rest. Rows are measured as they render; rows not measured yet
 * count with the average of those that were.
 */
export function useWindowedRows(options: {
  readonly keys: readonly string[];
  readonly scrollRef: RefObject<HTMLElement | null>;
}) {
  const { keys, scrollRef } = options;
  const listRef = useRef<HTMLDivElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [range, setRange] = useState<RowRange>({ start: 0, end: 0 });

  const offsets = useMemo(() => {
    let total = 0;
    let known = 0;
    for (const key of keys) {
      const height = heights.get(key);
      if (height !== undefined) {
        total += height;
        known += 1;
      }
    }
    const estimate = known > 0 ? total / known : FIRST_ESTIMATE;
    const result = new Array<number>(keys.length + 1);
    result[0] = 0;
    keys.forEach((key, i) => {
      result[i + 1] = (result[i] ?? 0) + (heights.get(key) ?? estimate);
    });
    return result;
  }, [keys, heights]);

  const latestOffsets = useRef(offsets);
  const update = useCallback(() => {
    const area = scrollRef.current;
    const list = listRef.current;
    if (area === null || list === null) return;
    // A hidden page lays nothing out and reads as scrolled to the top: keep its window for its return.
    if (typeof area.checkVisibility === 'function' && !area.checkVisibility()) return;
    const listTop = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    // Without layout (no viewport height) a window one screen tall stands in.
    const viewport = area.clientHeight > 0 ? area.clientHeight : window.innerHeight;
    const next = rowRange(latestOffsets.current, area.scrollTop - listTop, viewport, OVERSCAN);
    setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
  }, [scrollRef]);

  useLayoutEffect(() => {
    latestOffsets.current = offsets;
    update();
  }, [offsets, update]);

  useEffect(() => {
    const area = scrollRef.current;
    if (area === null) return;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      }
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(area);
    return () => {
      area.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scrollRef, update]);

  const rowObserver = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      const found: [string, number][] = [];
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const key = element.dataset.rowKey;
        const height = element.offsetHeight;
        // A hidden page reports 0: keep what was measured while it was shown.
        if (key !== undefined && height > 0) found.push([key, height]);
      }
      if (found.length === 0) return;
      setHeights((old) => {
        const changed = found.filter(([key, height]) => Math.abs((old.get(key) ?? -1) - height) > 0.5);
        if (changed.length === 0) return old;
        const next = new Map(old);
        for (const [key, height] of changed) next.set(key, height);
        return next;
      });
    });
  }, []);
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  /** Ref callback for a rendered row; the element must carry its key as `data-row-key`. */
  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (element === null || rowObserver === null) return undefined;
      rowObserver.observe(element);
      return () => rowObserver.unobserve(element);
    },
    [rowObserver],
  );

  const start = Math.min(range.start, keys.length);
  const end = Math.min(Math.max(range.end, start), keys.length);
  return {
    listRef,
    measureRow,
    start,
    end,
    spaceBefore: offsets[start] ?? 0,
    spaceAfter: (offsets[keys.length] ?? 0) - (offsets[end] ?? 0),
  };
}
