import type { QueryClient } from '@tanstack/react-query';

const CHECK_MS = 100;
/** The first screen's own requests start after hydration: none fetching before this says nothing. */
const EARLIEST_MS = 300;
const LATEST_MS = 5000;

let complete = false;
const waiting = new Set<() => void>();

/** Whether the page's pictures have come (lazy ones wait for the viewport, and hold nothing up). */
function picturesLoaded(doc: Document): boolean {
  return Array.from(doc.images).every((image) => image.complete || image.loading === 'lazy');
}

function finish(): void {
  complete = true;
  for (const task of [...waiting]) task();
  waiting.clear();
}

/**
 * Watches the start until its first screen is complete: no query fetching and every picture
 * in, at two checks in a row, and a frame after that; at the latest after `LATEST_MS`. Then
 * runs what `afterFirstScreen` was given. Gives the function that stops watching.
 */
export function watchFirstScreen(client: () => QueryClient | null, doc: Document = document): () => void {
  const started = performance.now();
  let quiet = 0;
  let frame: number | null = null;
  const timer = setInterval(() => {
    const settled = (client()?.isFetching() ?? 0) === 0 && picturesLoaded(doc);
    quiet = settled ? quiet + 1 : 0;
    const elapsed = performance.now() - started;
    if ((quiet >= 2 && elapsed >= EARLIEST_MS) || elapsed >= LATEST_MS) {
      clearInterval(timer);
      // After the frame that shows it: an idle moment can come between a commit and its paint.
      frame = requestAnimationFrame(() => {
        frame = null;
        setTimeout(finish, 0);
      });
    }
  }, CHECK_MS);
  return () => {
    clearInterval(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/**
 * Runs `task` once the start's first screen is complete (at once when it is already): what
 * the first screen does not show (fonts, the code of a menu) asked for sooner shares a slow
 * connection with that screen's code, data and pictures. Gives the function that cancels it.
 */
export function afterFirstScreen(task: () => void): () => void {
  if (complete) {
    task();
    return () => undefined;
  }
  const run = () => task();
  waiting.add(run);
  return () => waiting.delete(run);
}

/** Forgets the watch (tests start each case afresh). */
export function resetFirstScreenForTests(): void {
  complete = false;
  waiting.clear();
}
