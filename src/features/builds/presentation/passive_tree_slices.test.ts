/*
 * Checks how `runInSlices` groups generator steps, by a fake clock that moves only when a step
 * runs, so slice ends follow from the listed costs alone. Injected pauses record slices, count
 * turns or abort; the last test leaves the pause out to use the event loop itself.
 */
import { describe, expect, test } from 'vitest';
import { runInSlices } from './passive_tree_slices';

/** Steps that each move a fake clock on by their cost; `ran` lists the steps run. */
function timedSteps(costs: readonly number[]) {
  let time = 0;
  const ran: number[] = [];
  function* steps(): Generator<void, string, void> {
    for (const [index, cost] of costs.entries()) {
      time += cost;
      ran.push(index);
      // The last step returns instead of yielding, so its work and the result come from the same
      // `next()` call.
      if (index < costs.length - 1) yield;
    }
    return 'done';
  }
  return { steps: steps(), ran, now: () => time };
}

describe('work in slices', () => {
  test('a slice stops before a step that would take it past its budget, going by the step before', async () => {
    const { steps, ran, now } = timedSteps([1, 1, 1, 1, 1, 2.5, 0.5, 0.5]);
    const slices: number[][] = [];
    let from = 0;
    const value = await runInSlices(steps, {
      budgetMs: 3,
      now,
      pause: () => {
        slices.push(ran.slice(from));
        from = ran.length;
        return Promise.resolve();
      },
    });
    // The final slice ends by returning, without a pause to record it.
    slices.push(ran.slice(from));
    expect(value).toBe('done');
    // 1+1+1 reaches the budget; 1+1 leaves room for one more step like the last, which then
    // costs 2.5 (a step is judged by the one before); the next slice starts afresh.
    expect(slices).toEqual([[0, 1, 2], [3, 4, 5], [6, 7]]);
  });

  test('a short job runs at once without a pause', async () => {
    const { steps, now } = timedSteps([0.1, 0.1, 0.1]);
    let pauses = 0;
    await expect(runInSlices(steps, { now, pause: () => Promise.resolve(void pauses++) })).resolves.toBe('done');
    expect(pauses).toBe(0);
  });

  test('an abort between two slices stops the work with its reason', async () => {
    const { steps, ran, now } = timedSteps([2, 2, 2, 2]);
    const abort = new AbortController();
    // After one step, 2 + 2 exceeds 3, so the pause aborts; the signal is checked before the next
    // step runs.
    const pending = runInSlices(steps, { budgetMs: 3, now, signal: abort.signal, pause: () => Promise.resolve(abort.abort(new Error('closed'))) });
    await expect(pending).rejects.toThrow('closed');
    expect(ran).toEqual([0]);
  });

  test('without a pause of its own the next slice runs in a later task', async () => {
    const { steps, now } = timedSteps([5, 5]);
    let settled = false;
    const pending = runInSlices(steps, { budgetMs: 3, now }).then(() => (settled = true));
    // Awaiting resolved promises runs only microtasks, so the task that ends the pause cannot have
    // come yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    await pending;
    expect(settled).toBe(true);
  });
});
