import type { ConnectionStatus } from '@capacitor/network';
import { isNativePlatform } from './native_platform';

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

/** The browser's Network Information reading, in the kinds the device plugin reports. */
function browserConnectionKind(): ConnectionKind {
  const connection = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection;
  switch (connection?.type ?? connection?.effectiveType) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'none':
      return 'none';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    default:
      return 'unknown';
  }
}

/** In a browser: `navigator.onLine` and the online/offline events, as the plugin's web part reads them. */
class BrowserConnectivityMonitor implements ConnectivityMonitor {
  currentKinds(): Promise<readonly ConnectionKind[]> {
    return Promise.resolve(navigator.onLine ? [browserConnectionKind()] : ['none']);
  }

  watch(onChange: (kinds: readonly ConnectionKind[]) => void): () => void {
    const online = () => onChange([browserConnectionKind()]);
    const offline = () => onChange(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** On the device: @capacitor/network, loaded with its first use. */
class NetworkConnectivityMonitor implements ConnectivityMonitor {
  private readonly plugin = () => import('@capacitor/network').then(({ Network }) => Network);

  async currentKinds(): Promise<readonly ConnectionKind[]> {
    return kindsOf(await (await this.plugin()).getStatus());
  }

  watch(onChange: (kinds: readonly ConnectionKind[]) => void, onError: (error: unknown) => void): () => void {
    let cancelled = false;
    let removeListener: (() => Promise<void>) | null = null;
    this.plugin()
      .then((network) =>
        network.addListener('networkStatusChange', (status) => {
          if (!cancelled) onChange(kindsOf(status));
        }),
      )
      .then(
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
  shared ??= isNativePlatform() ? new NetworkConnectivityMonitor() : new BrowserConnectivityMonitor();
  return shared;
}
