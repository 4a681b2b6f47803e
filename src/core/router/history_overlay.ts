import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Overlays without a route of their own (full-screen pages, dialogs) each own one
 * history entry above the page that opened them, so that Back closes the top one.
 * The entries copy the page's history state (the router's key and index among it),
 * so the router sees Back as a return to the same location. Each entry records its
 * depth, which tells after a `popstate` how many overlays Back has left.
 */
interface OverlayEntry {
  readonly onBack: () => void;
  readonly isBlocked: () => boolean;
  /** Its history entry exists. */
  pushed: boolean;
  /** Closed by the app; its history entry is still to be dropped. */
  closing: boolean;
}

const DEPTH_KEY = 'velmoraOverlayDepth';
const stack: OverlayEntry[] = [];
/** A `history.go` of ours is under way; history changes wait for its `popstate`. */
let traversing = false;
let listening = false;

function depthOf(state: unknown): number {
  if (state === null || typeof state !== 'object') return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

function pageState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? { ...(state as Record<string, unknown>) } : {};
}

function traverse(delta: number): void {
  traversing = true;
  window.history.go(delta);
}

/** Brings the history in line with the stack: drops entries of closed overlays, then adds missing ones. */
function sync(): void {
  if (traversing) return;
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const entry = stack[i];
    if (entry !== undefined && entry.closing && !entry.pushed) stack.splice(i, 1);
  }
  let closed = 0;
  while (closed < stack.length && stack[stack.length - 1 - closed]?.closing === true) closed += 1;
  if (closed > 0) {
    stack.splice(stack.length - closed, closed);
    traverse(-closed);
    return;
  }
  stack.forEach((entry, index) => {
    if (entry.pushed) return;
    window.history.pushState({ ...pageState(), [DEPTH_KEY]: index + 1 }, '');
    entry.pushed = true;
  });
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    traversing = false;
    sync();
    return;
  }
  const depth = depthOf(event.state);
  if (depth > stack.length) {
    // Forward into the entry of an overlay that is gone: step back onto the page.
    traverse(stack.length - depth);
    return;
  }
  let reopen = false;
  while (stack.length > depth) {
    const top = stack[stack.length - 1];
    if (top === undefined) break;
    if (top.closing) {
      stack.pop();
      continue;
    }
    if (top.isBlocked()) {
      reopen = true;
      break;
    }
    stack.pop();
    top.onBack();
  }
  if (reopen) {
    for (let i = depth; i < stack.length; i += 1) {
      const entry = stack[i];
      if (entry !== undefined) entry.pushed = false;
    }
    sync();
  }
}

function open(entry: OverlayEntry): void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  stack.push(entry);
  sync();
}

function close(entry: OverlayEntry): void {
  if (!stack.includes(entry)) return;
  entry.closing = true;
  sync();
}

/** Whether an overlay is open: the platform's back button should then go back in history. */
export function hasOpenHistoryOverlay(): boolean {
  return stack.some((entry) => !entry.closing);
}

/**
 * What the device's back button does: the top overlay (sheet, dialog, menu, page
 * without a route) closes first, through its history entry; else the top page of
 * `pages` pops. False when nothing is left to close, so the app is left.
 */
export function handleDeviceBack(pages: { canPop(): boolean; pop(): void }): boolean {
  if (hasOpenHistoryOverlay()) {
    window.history.back();
    return true;
  }
  if (!pages.canPop()) return false;
  pages.pop();
  return true;
}

/**
 * Gives an overlay its own history entry while `open` is true: Back (the browser's
 * or the device's) calls `onBack` instead of leaving the page below. While
 * `blocked` is true, Back leaves the overlay open.
 */
export function useHistoryOverlay(open_: boolean, options: { onBack: () => void; blocked?: boolean }): void {
  const onBack = useRef(options.onBack);
  const blocked = useRef(options.blocked ?? false);
  useEffect(() => {
    onBack.current = options.onBack;
    blocked.current = options.blocked ?? false;
  });
  useEffect(() => {
    if (!open_) return undefined;
    const entry: OverlayEntry = {
      onBack: () => onBack.current(),
      isBlocked: () => blocked.current,
      pushed: false,
      closing: false,
    };
    open(entry);
    return () => close(entry);
  }, [open_]);
}

/**
 * The open state of a drop-down list (a select field's menu) that Back closes like
 * the other overlays; spread it into the select's props.
 */
export function useHistoryPicker(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open_, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  useHistoryOverlay(open_, { onBack: onClose });
  return { open: open_, onOpen, onClose };
}
