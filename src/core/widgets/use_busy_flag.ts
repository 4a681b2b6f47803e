import { useCallback, useMemo, useRef, useState } from 'react';

/** A write action's busy flag. */
export interface BusyFlag {
  /** For rendering: disables the controls while the action runs. */
  readonly busy: boolean;
  /** Reads the flag as of now, also within the frame that set it. */
  isSet(): boolean;
  /** Sets the flag and answers true, or answers false when it was already set. */
  start(): boolean;
  stop(): void;
}

/**
 * A busy flag held in a ref as well as in state, so that a second start within the
 * same frame (two taps, a tap and the keyboard's submit) already sees it set. The
 * object stays the same until `busy` changes, so callbacks may depend on it.
 */
export function useBusyFlag(): BusyFlag {
  const ref = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useCallback(() => {
    if (ref.current) return false;
    ref.current = true;
    setBusy(true);
    return true;
  }, []);
  const stop = useCallback(() => {
    ref.current = false;
    setBusy(false);
  }, []);
  const isSet = useCallback(() => ref.current, []);
  return useMemo(() => ({ busy, isSet, start, stop }), [busy, isSet, start, stop]);
}
