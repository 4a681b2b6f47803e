// A page rendered at build time paints before its code has arrived. The page's own
// start script (vite.config.ts, `deferredStart`) keeps what is tapped until then, and
// the app hands those taps to their elements once React has taken them over.

/** What the start script of a prerendered page leaves on the window. */
export interface EarlyTaps {
  /** The elements tapped before the app ran, oldest first. */
  readonly targets: EventTarget[];
  /** Stops keeping taps: from now on they reach the page as they are. */
  stop(): void;
}

/** The name under which the start script leaves its `EarlyTaps`. */
export const EARLY_TAPS_GLOBAL = '__velmoraEarlyTaps';

/** Whether React has hydrated `element`: it then carries the props React keeps on its nodes. */
function isHydrated(element: Element): boolean {
  return Object.keys(element).some((key) => key.startsWith('__reactProps$'));
}

/**
 * Takes the taps kept before the app ran and clicks each element again once it is
 * hydrated; an element that hydration replaced, or that is not hydrated within
 * `giveUpMs`, is left alone. Call right after `hydrateRoot`.
 */
export function replayEarlyTaps(
  scope: Record<string, unknown> = window as unknown as Record<string, unknown>,
  nextFrame: (run: () => void) => void = (run) => void requestAnimationFrame(run),
  giveUpMs = 10_000,
): void {
  const taps = scope[EARLY_TAPS_GLOBAL] as EarlyTaps | undefined;
  if (taps === undefined) return;
  delete scope[EARLY_TAPS_GLOBAL];
  taps.stop();
  const pending = taps.targets.filter((target): target is HTMLElement => target instanceof HTMLElement);
  if (pending.length === 0) return;
  const until = Date.now() + giveUpMs;
  const step = () => {
    while (pending.length > 0) {
      const target = pending[0];
      if (target === undefined || !target.isConnected) {
        pending.shift();
        continue;
      }
      if (!isHydrated(target)) {
        if (Date.now() <= until) return nextFrame(step);
        pending.shift();
        continue;
      }
      pending.shift();
      target.click();
    }
  };
  step();
}
