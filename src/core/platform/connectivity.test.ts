/*
 * Tests both forms of the monitor through the same two calls, a reading of the current kinds and a
 * watch that can be cancelled. The browser form is driven with window events and a stubbed
 * `navigator.onLine`. The device form needs freshly loaded modules and a fake network plugin,
 * because the monitor is chosen once per module load and then shared.
 */
import { describe, expect, test, vi } from 'vitest';
import { connectivityMonitor, type ConnectionKind } from './connectivity';

/**
 * A zero timeout fires after the promise callbacks already queued, so pending subscriptions get
 * the chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connectivity monitor on the web', () => {
  test('reports the browser being offline as the kind "none"', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(await connectivityMonitor().currentKinds()).toEqual(['none']);
    onLine.mockReturnValue(true);
    // Only "none" is ruled out, since the kind reported while online depends on the environment;
    // without `navigator.connection` it is "unknown".
    expect(await connectivityMonitor().currentKinds()).not.toContain('none');
  });

  test('follows the online and offline events until it is cancelled', async () => {
    const seen: (readonly ConnectionKind[])[] = [];
    const onError = vi.fn();
    const cancel = connectivityMonitor().watch((kinds) => seen.push(kinds), onError);
    await settle();

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The browser monitor calls back during `dispatchEvent`, so no wait is needed before counting.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toEqual(['none']);
    expect(seen[1]).not.toContain('none');

    cancel();
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveLength(2);
    expect(onError).not.toHaveBeenCalled();
  });

  test('a watch cancelled before the platform listener is in place hears nothing', async () => {
    const onChange = vi.fn();
    // The trailing `()` calls the returned unsubscribe at once, before anything asynchronous can
    // run.
    connectivityMonitor().watch(onChange, () => {})();
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the connectivity monitor on the device', () => {
  test('reads and follows the network plugin, loaded on first use', async () => {
    // The module keeps its monitor after the first call. Without the reset, the import below would
    // return the browser monitor made by the tests above.
    vi.resetModules();
    const listeners: ((status: { connected: boolean; connectionType: string }) => void)[] = [];
    const remove = vi.fn(() => Promise.resolve());
    vi.doMock('./native_platform', () => ({ isNativePlatform: () => true }));
    vi.doMock('@capacitor/network', () => ({
      Network: {
        getStatus: () => Promise.resolve({ connected: true, connectionType: 'cellular' }),
        addListener: (_event: string, listener: (typeof listeners)[number]) => {
          listeners.push(listener);
          return Promise.resolve({ remove });
        },
      },
    }));
    try {
      const { connectivityMonitor: deviceMonitor } = await import('./connectivity');
      expect(await deviceMonitor().currentKinds()).toEqual(['cellular']);
      const seen: (readonly ConnectionKind[])[] = [];
      const cancel = deviceMonitor().watch((kinds) => seen.push(kinds), () => {});
      // The listener is added only after the plugin's promise resolves; before that,
      // `listeners[0]` would be undefined and the calls below would do nothing.
      await settle();
      listeners[0]?.({ connected: false, connectionType: 'none' });
      listeners[0]?.({ connected: true, connectionType: 'wifi' });
      expect(seen).toEqual([['none'], ['wifi']]);
      cancel();
      // The handle has arrived by now, so cancelling calls `remove` straight away.
      expect(remove).toHaveBeenCalledOnce();
    } finally {
      // Removes the mocks and the modules loaded with them, even after a failure, so that later
      // imports get the real ones.
      vi.doUnmock('./native_platform');
      vi.doUnmock('@capacitor/network');
      vi.resetModules();
    }
  });
});
