/*
 * Checks that repeated updates with the same value reach a listener once, at the change.
 */
import { describe, expect, test, vi } from 'vitest';
import { apiOfflineProvider } from './backend_signals';

describe('the offline flag', () => {
  test('notifies listeners only when it changes', () => {
    const listener = vi.fn();
    const unsubscribe = apiOfflineProvider.subscribe(listener);
    const { update } = apiOfflineProvider.getState();
    update(true);
    update(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // Also returns the module-wide store to its initial false.
    update(false);
    update(false);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(apiOfflineProvider.getState().offline).toBe(false);
    unsubscribe();
  });
});
