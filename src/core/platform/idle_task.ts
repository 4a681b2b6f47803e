/**
 * Runs `task` once the browser is idle, at the latest after `timeoutMs`; where idle
 * callbacks are missing, after `fallbackDelayMs`. Gives the function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackDelayMs = 1): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, fallbackDelayMs);
  return () => window.clearTimeout(id);
}
