import { Network, type ConnectionStatus } from '@capacitor/network';

/** One kind of network connection the device reports; "none" means no network. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's connectivity: the connection kinds now, and a stream of changes. */
export interface ConnectivityMonitor {
  currentKinds(): Promise<readonly ConnectionKind[]>;
  /**
   * Calls `onChange` with the kinds after each change, or `onError` once when the
   * platform fails (after which nothing more arrives). Returns the unsubscribe call.
   */
  watch(onChange: (kinds: readonly ConnectionKind[]) => void, onError: (error: unknown) => void): () => void;
}

function kindsOf(status: ConnectionStatus): readonly ConnectionKind[] {
  return status.connected ? [status.connectionType] : ['none'];
}

/** Over @capacitor/network; on the web it follows `navigator.onLine` and the online/offline events. */
class NetworkConnectivityMonitor implements ConnectivityMonitor {
  async currentKinds(): Promise<readonly ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  watch(onChange: (kinds: readonly ConnectionKind[]) => void, onError: (error: unknown) => void): () => void {
    let cancelled = false;
    let removeListener: (() => Promise<void>) | null = null;
    Network.addListener('networkStatusChange', (status) => {
      if (!cancelled) onChange(kindsOf(status));
    }).then(
      (handle) => {
        removeListener = () => handle.remove();
        // Cancelled before the listener was in place: take it away again at once.
        if (cancelled) void removeListener().catch(() => undefined);
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return () => {
      if (cancelled) return;
      cancelled = true;
      if (removeListener) void removeListener().catch(() => undefined);
    };
  }
}

let shared: ConnectivityMonitor | null = null;

/** The platform's connectivity monitor. */
export function connectivityMonitor(): ConnectivityMonitor {
  shared ??= new NetworkConnectivityMonitor();
  return shared;
}
