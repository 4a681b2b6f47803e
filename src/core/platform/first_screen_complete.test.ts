/*
 * Tests when tasks put off until the first screen is complete may run, using fake timers so that
 * seconds pass at once. Queries are simulated by a client that reports a count, pictures by an
 * `img` whose `complete` is overridden. Tasks are registered first, then the watch starts, and the
 * time is moved to just before and just after the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, resetFirstScreenForTests, watchFirstScreen } from './first_screen_complete';

describe('watchFirstScreen and afterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Completion is kept in the module, and tasks added after it run at once, so without the reset
    // a second test would not wait at all.
    resetFirstScreenForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** A query client that reports `fetching()` queries in flight. */
  const clientWith = (fetching: () => number) => () => ({ isFetching: fetching }) as never;

  it.each([
    // [what keeps the screen busy, when it stops (ms), earliest run (ms)]
    ['nothing', 0, 300],
    ['a query fetching', 1200, 1200],
    ['a picture loading', 900, 900],
  ] as const)('waits for %s, then runs the tasks once, after a frame', async (busy, busyUntil, earliest) => {
    const image = document.body.appendChild(document.createElement('img'));
    // The own property hides the element's built-in `complete`. The getter reads `start`, declared
    // on the next line, which works because it is called only later.
    Object.defineProperty(image, 'complete', { get: () => busy !== 'a picture loading' || Date.now() - start >= busyUntil });
    const start = Date.now();
    const task = vi.fn();
    afterFirstScreen(task);
    watchFirstScreen(clientWith(() => (busy === 'a query fetching' && Date.now() - start < busyUntil ? 1 : 0)));

    // For the query case the task must not have run at 1150 ms and must have run once by 1550 ms,
    // which leaves room for the checking interval and the frame.
    await vi.advanceTimersByTimeAsync(earliest - 50);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(task).toHaveBeenCalledTimes(1);
    // Once complete, later tasks run at once.
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
    // Ten more seconds also pass the five-second limit, which must not run the task a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting after five seconds, and a cancelled task never runs', async () => {
    const task = vi.fn();
    const cancelled = vi.fn();
    afterFirstScreen(task);
    const cancel = afterFirstScreen(cancelled);
    // One query is in flight forever, so only the time limit can release the task, somewhere
    // between 4800 and 5200 ms.
    watchFirstScreen(clientWith(() => 1));
    cancel();
    await vi.advanceTimersByTimeAsync(4800);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('lets a lazy picture out of sight hold nothing up', async () => {
    const image = document.body.appendChild(document.createElement('img'));
    image.loading = 'lazy';
    // This picture never completes. The task running within 600 ms shows that it was not waited
    // for, not that the limit ran out.
    Object.defineProperty(image, 'complete', { get: () => false });
    const task = vi.fn();
    afterFirstScreen(task);
    // A missing query client must not hold the tasks up either.
    watchFirstScreen(() => null);
    await vi.advanceTimersByTimeAsync(600);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
