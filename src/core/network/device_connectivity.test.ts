/*
 * Checks the offline source against a fake platform monitor whose reports and failures the test
 * triggers by hand. Subscribing asks for the current kinds first and starts watching once they
 * arrive, so the tests settle before they send changes or count watchers. Each test creates its
 * own source, which keeps values and listeners apart.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';
import { ApiBaseUrlError } from './api_settings';
import { createDeviceOfflineSource } from './device_connectivity';

/** A connectivity monitor driven by the test. */
function fakeMonitor(initial: Promise<readonly ConnectionKind[]>) {
  const watchers = new Set<{ onChange: (kinds: readonly ConnectionKind[]) => void; onError: (e: unknown) => void }>();
  const monitor: ConnectivityMonitor = {
    currentKinds: vi.fn(() => initial),
    watch: vi.fn((onChange, onError) => {
      // A new object per call, so the set's size equals the number of live platform subscriptions.
      const watcher = { onChange, onError };
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    }),
  };
  return {
    monitor,
    watchers,
    change: (kinds: readonly ConnectionKind[]) => watchers.forEach((w) => w.onChange(kinds)),
    fail: (error: unknown) => watchers.forEach((w) => w.onError(error)),
  };
}

/**
 * A timer fires after the queued microtasks, so both the first report and a deferred teardown are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device connectivity', () => {
  // Offline means that every kind is "none", which also holds for an empty list; "unknown" counts
  // as online.
  test.each<[readonly ConnectionKind[], boolean]>([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['wifi'], false],
    [['unknown'], false],
    [['none', 'cellular'], false],
  ])('connection kinds %j report offline %s', async (kinds, offline) => {
    const { monitor } = fakeMonitor(Promise.resolve(kinds));
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);
    source.subscribe(() => {});
    await settle();
    expect(source.getSnapshot()).toBe(offline);
  });

  test('follows changes after the current state and tells listeners only about changes', async () => {
    const { monitor, change } = fakeMonitor(Promise.resolve(['wifi']));
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);
    const listener = vi.fn();
    source.subscribe(listener);
    // Even an already resolved report arrives in a later microtask, so there is no value right
    // after subscribing.
    expect(source.getSnapshot()).toBeNull();
    await settle();
    expect(source.getSnapshot()).toBe(false);

    change(['wifi']);
    change(['cellular']);
    // The single call is the first report, null to false; "wifi" and "cellular" both map to false
    // again and are dropped.
    expect(listener).toHaveBeenCalledTimes(1);
    change(['none']);
    change([]);
    expect(source.getSnapshot()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('in mock mode never has a value and never asks the platform', async () => {
    const { monitor } = fakeMonitor(Promise.resolve(['none']));
    // A null base address makes the start return before it fetches the monitor.
    const source = createDeviceOfflineSource(() => null, () => monitor);
    source.subscribe(() => {});
    await settle();
    expect(source.getSnapshot()).toBeNull();
    expect(monitor.currentKinds).not.toHaveBeenCalled();
  });

  test('a platform failure ends quietly and keeps the last value', async () => {
    // The start fails before any watch exists, so the value stays null.
    const failing = fakeMonitor(Promise.reject(new Error('channel closed')));
    const noValue = createDeviceOfflineSource(() => 'https://api.example.test', () => failing.monitor);
    noValue.subscribe(() => {});
    await settle();
    expect(noValue.getSnapshot()).toBeNull();

    const { monitor, change, fail, watchers } = fakeMonitor(Promise.resolve(['none']));
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);
    source.subscribe(() => {});
    await settle();
    fail(new Error('channel closed'));
    expect(watchers.size).toBe(0);
    // The failure removed the watcher, so this change reaches nobody and the true from "none"
    // remains.
    change(['wifi']);
    expect(source.getSnapshot()).toBe(true);
  });

  test('subscribes to the platform only while someone listens and starts over afterwards', async () => {
    let current: Promise<readonly ConnectionKind[]> = Promise.resolve(['none']);
    const { monitor, watchers } = fakeMonitor(current);
    // Reads `current` at each call, so the later reassignment is what the restarted subscription
    // gets.
    vi.mocked(monitor.currentKinds).mockImplementation(() => current);
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);

    const first = source.subscribe(() => {});
    const second = source.subscribe(() => {});
    await settle();
    // The second listener joins the running subscription instead of starting another.
    expect(monitor.currentKinds).toHaveBeenCalledTimes(1);
    expect(watchers.size).toBe(1);

    // One watcher leaving and another arriving in the same turn keeps the subscription.
    first();
    const third = source.subscribe(() => {});
    await settle();
    expect(monitor.currentKinds).toHaveBeenCalledTimes(1);

    second();
    third();
    // The teardown runs in a microtask after the last listener leaves, so it shows only after this
    // wait.
    await settle();
    expect(watchers.size).toBe(0);
    expect(source.getSnapshot()).toBeNull();

    current = Promise.resolve(['wifi']);
    source.subscribe(() => {});
    // The restart begins without a value; the earlier true must not show up again.
    expect(source.getSnapshot()).toBeNull();
    await settle();
    expect(monitor.currentKinds).toHaveBeenCalledTimes(2);
    expect(source.getSnapshot()).toBe(false);
  });

  test('an unusable base address gives no value', async () => {
    const { monitor } = fakeMonitor(Promise.resolve(['none']));
    // The error is caught during the start, so `subscribe` itself does not throw.
    const source = createDeviceOfflineSource(() => {
      throw new ApiBaseUrlError();
    }, () => monitor);
    source.subscribe(() => {});
    await settle();
    expect(source.getSnapshot()).toBeNull();
  });
});
