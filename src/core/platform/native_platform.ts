/** What the Capacitor shell puts on the page before the app runs, as far as the app looks at it. */
interface NativeShellGlobals {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
  readonly CapacitorCustomPlatform?: unknown;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the app runs inside the native shell. Read from what the shell's bridge
 * defines on the page, the way @capacitor/core tells its platform, so that a plain
 * browser never loads Capacitor to learn that it is a browser.
 */
export function isNativePlatform(scope: object = globalThis): boolean {
  const globals = scope as NativeShellGlobals;
  if (globals.Capacitor?.isNativePlatform?.() === true) return true;
  return (
    (globals.CapacitorCustomPlatform ?? null) !== null ||
    globals.androidBridge !== undefined ||
    globals.webkit?.messageHandlers?.bridge !== undefined
  );
}
