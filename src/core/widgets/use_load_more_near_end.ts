import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Scroll extent left below the viewport at which the article lists ask for their next page. */
export const ARTICLES_LOAD_MORE_DISTANCE = 320;
/** The same for the builds and forum lists. */
export const LIST_LOAD_MORE_DISTANCE = 360;

/**
 * Calls `loadMore` whenever the end of the scrolled content comes within `distance`
 * pixels below the visible part of `scrollRef`'s element, and again whenever `content`
 * changes while the end is still that near (a page too short to scroll asks on, as a
 * drag would). Returns the ref of a sentinel to place as the content's last element.
 * An IntersectionObserver watches the sentinel, so scrolling reads no layout; a hidden
 * list intersects nothing and so never asks.
 */
export function useLoadMoreNearEnd(
  scrollRef: RefObject<HTMLElement | null>,
  distance: number,
  loadMore: () => void,
  content: unknown,
): (element: HTMLElement | null) => void {
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const loadRef = useRef(loadMore);
  useLayoutEffect(() => {
    loadRef.current = loadMore;
  });

  useEffect(() => {
    const root = scrollRef.current;
    if (sentinel === null || root === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries.some((entry) => entry.isIntersecting);
        // A page hidden by the stack reports nothing near; this also covers browsers that report late.
        if (near && (typeof root.checkVisibility !== 'function' || root.checkVisibility())) loadRef.current();
      },
      { root, rootMargin: `0px 0px ${distance}px 0px` },
    );
    // Observing anew reports the sentinel's present state: new content that leaves the end near asks again.
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [scrollRef, sentinel, distance, content]);

  return useCallback((element: HTMLElement | null) => setSentinel(element), []);
}
