import type { HistoryAction } from './navigation_stack';

/** The location of the current history entry. */
export interface HistoryLocation {
  /** As it stands in the address: percent-encoded. */
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** What the app stored with the entry; JSON only, since the browser clones it. */
  readonly state: unknown;
  /** The entry's identity, kept over Back, Forward and reloads. */
  readonly key: string;
}

/** The history the router moves through: the browser's, or one held in memory (rendering at build time, tests). */
export interface AppHistory {
  readonly location: HistoryLocation;
  /** How many entries of this app lie below the current one (0 when it was opened from outside). */
  readonly index: number;
  push(to: string, state: unknown): void;
  replace(to: string, state: unknown): void;
  go(delta: number): void;
  /** Called after every change of the entry, with how it moved. */
  listen(listener: (action: HistoryAction) => void): () => void;
  dispose(): void;
}

/**
 * What the app keeps in `history.state`: the app's own state under `usr`, the entry's
 * key and its index. Overlays copy it into entries of their own (history_overlay.ts),
 * and entries stored by earlier releases have this very shape.
 */
interface StoredState {
  readonly usr?: unknown;
  readonly key?: unknown;
  readonly idx?: unknown;
}

const LOCATION_BASE = 'http://app.invalid';

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

function asStored(state: unknown): StoredState {
  return typeof state === 'object' && state !== null ? state : {};
}

/** Path, query and hash of `to` read against `from` (in-app locations are absolute paths). */
function resolve(to: string, from: HistoryLocation): Pick<HistoryLocation, 'pathname' | 'search' | 'hash'> {
  const url = new URL(to, LOCATION_BASE + from.pathname + from.search);
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

function notifier(): { listen: AppHistory['listen']; notify: (action: HistoryAction) => void; clear: () => void } {
  const listeners = new Set<(action: HistoryAction) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify: (action) => [...listeners].forEach((listener) => listener(action)),
    clear: () => listeners.clear(),
  };
}

/** The browser's history; Back and Forward arrive as `popstate` and are reported as "POP". */
export function createBrowserHistory(win: Window = window): AppHistory {
  const { listen, notify, clear } = notifier();
  const read = (): HistoryLocation => {
    const stored = asStored(win.history.state);
    return {
      pathname: win.location.pathname,
      search: win.location.search,
      hash: win.location.hash,
      state: stored.usr ?? null,
      key: typeof stored.key === 'string' ? stored.key : 'default',
    };
  };
  const readIndex = (): number => {
    const idx = asStored(win.history.state).idx;
    return typeof idx === 'number' ? idx : 0;
  };
  // The entry the page opened on gets a key and index of its own, kept if it has them (a reload).
  const start = asStored(win.history.state);
  if (typeof start.idx !== 'number' || typeof start.key !== 'string') {
    win.history.replaceState(
      { ...start, key: typeof start.key === 'string' ? start.key : newKey(), idx: typeof start.idx === 'number' ? start.idx : 0 },
      '',
    );
  }
  let location = read();
  let index = readIndex();
  const write = (action: 'PUSH' | 'REPLACE', to: string, state: unknown) => {
    const target = resolve(to, location);
    const next = action === 'PUSH' ? index + 1 : index;
    const stored = { usr: state ?? null, key: newKey(), idx: next };
    const url = target.pathname + target.search + target.hash;
    if (action === 'PUSH') win.history.pushState(stored, '', url);
    else win.history.replaceState(stored, '', url);
    location = read();
    index = next;
    notify(action);
  };
  const onPopState = () => {
    location = read();
    index = readIndex();
    notify('POP');
  };
  win.addEventListener('popstate', onPopState);
  return {
    get location() {
      return location;
    },
    get index() {
      return index;
    },
    push: (to, state) => write('PUSH', to, state),
    replace: (to, state) => write('REPLACE', to, state),
    go: (delta) => win.history.go(delta),
    listen,
    dispose() {
      win.removeEventListener('popstate', onPopState);
      clear();
    },
  };
}

/** A history held in memory, starting at `initial`; `go` moves at once. */
export function createMemoryHistory(initial: string): AppHistory {
  const { listen, notify, clear } = notifier();
  const root: HistoryLocation = { pathname: '/', search: '', hash: '', state: null, key: 'default' };
  const entries: HistoryLocation[] = [{ ...resolve(initial, root), state: null, key: 'default' }];
  let index = 0;
  const current = (): HistoryLocation => entries[index] ?? root;
  const write = (action: 'PUSH' | 'REPLACE', to: string, state: unknown) => {
    const entry: HistoryLocation = { ...resolve(to, current()), state: state ?? null, key: newKey() };
    if (action === 'PUSH') {
      entries.splice(index + 1, entries.length, entry);
      index += 1;
    } else {
      entries[index] = entry;
    }
    notify(action);
  };
  return {
    get location() {
      return current();
    },
    get index() {
      return index;
    },
    push: (to, state) => write('PUSH', to, state),
    replace: (to, state) => write('REPLACE', to, state),
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      notify('POP');
    },
    listen,
    dispose: clear,
  };
}
