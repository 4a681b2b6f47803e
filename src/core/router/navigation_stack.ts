/** How the browser history moved to the current entry. */
export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

/** What the stack needs to know of a route. */
export interface StackRoute {
  /** A section of the shell, or a page opened above the shell. */
  readonly kind: 'section' | 'page';
  /** The section index of a section route; for a page, the section it belongs to, if any. */
  readonly branch: number | null;
}

/** One history entry the stack shows. */
export interface StackEntry<R extends StackRoute = StackRoute> {
  /** The history entry's key: the page's identity while it stays open. */
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
  readonly route: R;
  readonly params: Readonly<Record<string, string | undefined>>;
  /** Opened by `go`: the entries below it are not part of its stack. */
  readonly reset: boolean;
}

/** What is on screen: the shell's sections and the pages above it, top last. */
export interface StackView<R extends StackRoute = StackRoute> {
  /** The shell's current section. */
  readonly branch: number;
  /** Per section, the location it shows. */
  readonly sectionLocations: readonly string[];
  /** Per section, whether it was shown once (and is therefore mounted). */
  readonly visited: readonly boolean[];
  readonly pages: readonly StackEntry<R>[];
}

export function entryLocation(entry: Pick<StackEntry, 'pathname' | 'search'>): string {
  return entry.pathname + entry.search;
}

/**
 * The page stack derived from the browser history: a push adds a page, a pop
 * removes the top one, a replace swaps it. The stack of an entry is the run of
 * page entries above the nearest section entry (or above an entry opened by `go`).
 * Entries are told apart by their history keys, so Back and Forward find the pages
 * they return to.
 */
export class NavigationStack<R extends StackRoute = StackRoute> {
  private entries: StackEntry<R>[] = [];
  private current = -1;
  private snapshot: StackView<R>;

  constructor(sectionPaths: readonly string[]) {
    this.snapshot = {
      branch: 0,
      sectionLocations: [...sectionPaths],
      visited: sectionPaths.map(() => false),
      pages: [],
    };
  }

  view(): StackView<R> {
    return this.snapshot;
  }

  /** Whether an entry of this stack lies below the current one in the history. */
  hasEarlierEntry(): boolean {
    return this.current > 0;
  }

  /** The section entry the current pages stand on, if the history holds one. */
  baseSection(): StackEntry<R> | null {
    for (let i = this.current; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry === undefined) return null;
      if (entry.route.kind === 'section') return entry;
      if (entry.reset) return null;
    }
    return null;
  }

  apply(action: HistoryAction, entry: StackEntry<R>): void {
    if (action === 'PUSH' || this.current < 0) {
      this.entries = [...this.entries.slice(0, this.current + 1), entry];
      this.current = this.entries.length - 1;
    } else if (action === 'REPLACE') {
      this.entries = this.entries.map((existing, index) => (index === this.current ? entry : existing));
    } else {
      const known = this.entries.findIndex((existing) => existing.key === entry.key);
      if (known >= 0) {
        this.current = known;
      } else {
        // An entry from before a reload: what lay around it is not known any more.
        this.entries = [entry];
        this.current = 0;
      }
    }
    this.snapshot = this.computeView();
  }

  private computeView(): StackView<R> {
    const previous = this.snapshot;
    const pages: StackEntry<R>[] = [];
    let base: StackEntry<R> | null = null;
    for (let i = this.current; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry === undefined) break;
      if (entry.route.kind === 'section') {
        base = entry;
        break;
      }
      pages.unshift(entry);
      if (entry.reset) break;
    }
    const branch = base?.route.branch ?? pages[0]?.route.branch ?? previous.branch;
    const sectionLocations =
      base !== null && previous.sectionLocations[branch] !== entryLocation(base)
        ? previous.sectionLocations.map((location, index) => (index === branch ? entryLocation(base) : location))
        : previous.sectionLocations;
    // A section is mounted once it is on screen, or under a page of its own.
    const visited =
      previous.visited[branch] === true ? previous.visited : previous.visited.map((seen, index) => seen || index === branch);
    const samePages =
      pages.length === previous.pages.length && pages.every((page, index) => page === previous.pages[index]);
    if (
      samePages &&
      branch === previous.branch &&
      sectionLocations === previous.sectionLocations &&
      visited === previous.visited
    ) {
      return previous;
    }
    return { branch, sectionLocations, visited, pages: samePages ? previous.pages : pages };
  }
}
