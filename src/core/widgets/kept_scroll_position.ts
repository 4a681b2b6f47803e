import { useEffect, type RefObject } from 'react';

/**
 * Keeps the scroll position of an element across its page being hidden: Chrome
 * forgets the offset of a scroller under `display: none` once it lays the page out,
 * so a page that comes back to the top of the stack would start at the top again.
 */
export function useKeptScrollPosition(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    let saved = element.scrollTop;
    let shown = element.clientHeight > 0;
    // Whether the page is shown comes from the observer: a scroll handler that read the
    // element's size would force a layout on every scrolled frame.
    const onScroll = () => {
      if (shown) saved = element.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowShown = element.clientHeight > 0;
      if (nowShown && !shown && saved > 0 && element.scrollTop === 0) element.scrollTop = saved;
      shown = nowShown;
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [ref]);
}
