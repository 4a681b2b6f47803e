import { useSyncExternalStore } from 'react';
import { connectivityMonitor, type ConnectionKind, type ConnectivityMonitor } from '../platform/connectivity';
import { apiBaseUrlProvider } from './api_settings';

function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((kind) => kind === 'none');
}

/** A shared subscription to the device's connectivity, alive only while something listens. */
export interface DeviceOfflineSource {
  subscribe(listener: () => void): () => void;
  /** True when the device has no network; null before the first report, in mock mode and after a failed start. */
  getSnapshot(): boolean | null;
}

/**
 * Starts the platform subscription with the first listener and ends it when the
 * last one leaves (a listener that comes back starts over without a value).
 * Mock mode never reports a value. A platform failure ends the subscription
 * quietly and the last value stays.
 */
export function createDeviceOfflineSource(
  readBaseUrl: () => string | null,
  monitor: () => ConnectivityMonitor,
): DeviceOfflineSource {
  const listeners = new Set<() => void>();
  let value: boolean | null = null;
  let stopCurrent: (() => void) | null = null;

  function emit(next: boolean) {
    if (next === value) return;
    value = next;
    for (const listener of [...listeners]) listener();
  }

  function start(): () => void {
    let active = true;
    let unwatch: (() => void) | null = null;
    const stop = () => {
      active = false;
      unwatch?.();
      unwatch = null;
    };
    let baseUrl: string | null;
    let platform: ConnectivityMonitor;
    try {
      baseUrl = readBaseUrl();
      if (baseUrl === null) return stop;
      platform = monitor();
    } catch {
      return stop;
    }
    platform.currentKinds().then(
      (kinds) => {
        if (!active) return;
        emit(isOffline(kinds));
        unwatch = platform.watch(
          (changed) => {
            if (active) emit(isOffline(changed));
          },
          () => stop(),
        );
        if (!active) stop();
      },
      () => stop(),
    );
    return stop;
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      stopCurrent ??= start();
      return () => {
        listeners.delete(listener);
        // Deferred, so that a page swap in one commit (the old watcher leaves,
        // the new one arrives) keeps the subscription instead of restarting it.
        queueMicrotask(() => {
          if (listeners.size > 0 || stopCurrent === null) return;
          stopCurrent();
          stopCurrent = null;
          value = null;
        });
      };
    },
    getSnapshot: () => value,
  };
}

/** The device's connectivity for the run; `useDeviceOffline` watches it. */
export const deviceOfflineProvider: DeviceOfflineSource = createDeviceOfflineSource(() => apiBaseUrlProvider.read(), connectivityMonitor);

/** Whether the device reports no network: null while unknown and always in mock mode. */
export function useDeviceOffline(): boolean | null {
  return useSyncExternalStore(deviceOfflineProvider.subscribe, deviceOfflineProvider.getSnapshot, () => null);
}
