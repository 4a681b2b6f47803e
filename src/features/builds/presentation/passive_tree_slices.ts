/**
 * Long work of the passive tree (reading its layout file) done as steps spread over
 * tasks: a slice runs steps while its budget allows, then the event loop gets a turn
 * (input, the spinner's frames) before the next one.
 */

/** The current time in milliseconds. */
export type SliceClock = () => number;

export interface SliceOptions {
  /** Milliseconds a slice may take, the step that ends it included. */
  readonly budgetMs?: number;
  readonly now?: SliceClock;
  /** Gives the event loop its turn between two slices. */
  readonly pause?: () => Promise<void>;
  /** Stops the work between two slices; the result then rejects with its reason. */
  readonly signal?: AbortSignal;
}

/** Milliseconds of a task spent on the steps. */
export const SLICE_BUDGET_MS = 3;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Resolves in a new task. A message comes back without the clamping of nested
 * time-outs (at least 4 ms each after a few), and input and rendering still go first.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    if (channel === null) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
      // Under Node (unit tests) an open port would keep the process alive.
      (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

/** Runs the steps to their end at once. */
export function runToEnd<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * Runs the steps in slices of at most about `budgetMs` each: a slice stops before a
 * step that the one before says would not fit, so that it ends within its budget.
 */
export async function runInSlices<T>(steps: Generator<void, T, void>, options: SliceOptions = {}): Promise<T> {
  const { budgetMs = SLICE_BUDGET_MS, now = () => performance.now(), pause = yieldToEventLoop, signal } = options;
  for (;;) {
    signal?.throwIfAborted();
    const began = now();
    let last = began;
    let cost = 0;
    do {
      const step = steps.next();
      if (step.done === true) return step.value;
      const time = now();
      cost = time - last;
      last = time;
    } while (last - began + cost <= budgetMs);
    await pause();
  }
}
