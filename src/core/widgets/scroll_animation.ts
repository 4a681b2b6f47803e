/** The easing of a cubic Bézier curve from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2). */
function cubicBezierEasing(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(u) = t for the curve parameter u by bisection (x is monotonic), then take y(u).
    let low = 0;
    let high = 1;
    let u = t;
    for (let i = 0; i < 30; i += 1) {
      const x = bezier(u, x1, x2);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return bezier(u, y1, y2);
  };
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export const easeInOut = cubicBezierEasing(0.42, 0, 0.58, 1);

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1): a quick start and a long, soft end. */
export const ease = cubicBezierEasing(0.25, 0.1, 0.25, 1);

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = cubicBezierEasing(0, 0, 0.58, 1);

/** The nearest ancestor that scrolls vertically, or the document's scrolling element. */
export function scrollContainerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * Scrolls `target` into view with its top `fraction` of the scroll viewport's
 * height below the viewport's top edge, animated with `easing` (ease-in-out by
 * default). `onEnd` runs when the scroll has ended, at once when there is nothing
 * to scroll. Returns a function that stops the animation (`onEnd` then never runs).
 */
export function animateScrollToElement(
  target: HTMLElement,
  options: { fraction: number; durationMs: number; easing?: (t: number) => number; onEnd?: () => void },
): () => void {
  const container = scrollContainerOf(target);
  const isDocument = container === document.scrollingElement || container === document.documentElement;
  const viewportTop = isDocument ? 0 : container.getBoundingClientRect().top;
  const viewportHeight = isDocument ? window.innerHeight : container.clientHeight;
  const from = container.scrollTop;
  const wanted = from + target.getBoundingClientRect().top - viewportTop - options.fraction * viewportHeight;
  const to = Math.max(0, Math.min(wanted, container.scrollHeight - container.clientHeight));
  let stopped = false;
  if (to === from) {
    options.onEnd?.();
    return () => undefined;
  }
  const easing = options.easing ?? easeInOut;
  const started = performance.now();
  const step = (now: number) => {
    if (stopped) return;
    const t = Math.min(1, (now - started) / options.durationMs);
    container.scrollTop = from + (to - from) * easing(t);
    if (t < 1) requestAnimationFrame(step);
    else options.onEnd?.();
  };
  requestAnimationFrame(step);
  return () => {
    stopped = true;
  };
}
