// A page rendered at build time paints before its code has arrived. The page's own
// start script (vite.config.ts, `deferredStart`) keeps the taps on prerendered
// elements that React has not taken over yet, and the app hands each one to its
// element once that element is hydrated.

/** What the start script of a prerendered page leaves on the window. */
export interface EarlyTaps {
  /** The elements tapped before React took them over, oldest first; the script adds to it. */
  readonly targets: EventTarget[];
  /** Called by the script after each tap it kept. */
  onTap: (() => void) | null;
}

/** The name under which the start script leaves its `EarlyTaps`. */
export const EARLY_TAPS_GLOBAL = '__velmoraEarlyTaps';

/** Whether React has hydrated `element`: it then carries the props React keeps on its nodes. */
function isHydrated(element: Element): boolean {
  return Object.keys(element).some((key) => key.startsWith('__reactProps$'));
}

/**
 * Clicks each kept element again once it is hydrated, in the order tapped, now and
 * for every tap kept later; an element that hydration replaced, or that is not
 * hydrated within `giveUpMs` of its turn, is left alone. Call right after `hydrateRoot`.
 */
export function replayEarlyTaps(
  scope: Record<string, unknown> = window as unknown as Record<string, unknown>,
  nextFrame: (run: () => void) => void = (run) => void requestAnimationFrame(run),
  giveUpMs = 10_000,
): void {
  const taps = scope[EARLY_TAPS_GLOBAL] as EarlyTaps | undefined;
  if (taps === undefined) return;
  const pending = taps.targets;
  let waiting = false;
  let since = Date.now();
  const step = () => {
    waiting = false;
    while (pending.length > 0) {
      const target = pending[0];
      if (!(target instanceof HTMLElement) || !target.isConnected) {
        pending.shift();
        since = Date.now();
        continue;
      }
      if (!isHydrated(target)) {
        if (Date.now() - since <= giveUpMs) {
          waiting = true;
          return nextFrame(step);
        }
        pending.shift();
        since = Date.now();
        continue;
      }
      pending.shift();
      since = Date.now();
      target.click();
    }
  };
  taps.onTap = () => {
    if (waiting) return;
    since = Date.now();
    step();
  };
  step();
}
