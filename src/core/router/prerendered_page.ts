// Whether the page came with its first screen rendered at build time, and for which
// location. Until the first navigation, a screen at that location renders as it was
// rendered then (for a 412-pixel-wide phone), so that hydration finds the same markup;
// its own measurements follow right after.

/** The width of the phone the first screens are rendered for at build time. */
export const PRERENDER_VIEWPORT_WIDTH = 412;

let prerenderedAt: string | null = null;

/** Called once at start, before the first render, when the page arrived rendered for `location`. */
export function startFromPrerenderedPage(location: string): void {
  prerenderedAt = location;
}

/** Called on the first navigation: from there on screens render for the device. */
export function leavePrerenderedPage(): void {
  prerenderedAt = null;
}

/** True while rendering at build time, or while hydrating the page rendered then for `location`. */
export function rendersAsPrerendered(location: string): boolean {
  return typeof window === 'undefined' || prerenderedAt === location;
}
