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
    // Nothing is read here: a fresh element is at its top, and whether the page shows comes
    // from the observer's first report, after the frame's layout (a read now would force that
    // layout early, and a scroll handler that read the element's size would force one on every
    // scrolled frame).
    let saved = 0;
    let shown: boolean | null = null;
    const onScroll = () => {
      if (shown !== false) saved = element.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowShown = element.clientHeight > 0;
      if (nowShown && shown === false && saved > 0 && element.scrollTop === 0) element.scrollTop = saved;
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
