/**
 * jsdom has no IntersectionObserver and lays nothing out. This stand-in treats every
 * observed target as lying at the very end of its root's scrolled content: it
 * intersects when the root's extent left below the viewport (scrollHeight − clientHeight
 * − scrollTop, which tests set by hand) is within the bottom root margin. Like the
 * browser's, it reports each target's state once after `observe` and then on changes,
 * which it looks for on the root's scroll events.
 */
class FakeIntersectionObserver implements IntersectionObserver {
  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly thresholds: readonly number[] = [0];
  readonly scrollMargin = '0px';
  private readonly targets = new Map<Element, boolean | null>();
  private readonly onScroll = () => this.check();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
    this.root?.addEventListener('scroll', this.onScroll);
  }

  private near(): boolean {
    const root = this.root;
    if (!(root instanceof HTMLElement)) return true;
    const bottom = Number.parseFloat(this.rootMargin.split(/\s+/)[2] ?? '0') || 0;
    return Math.max(0, root.scrollHeight - root.clientHeight - root.scrollTop) <= bottom;
  }

  private check() {
    const near = this.near();
    const entries: IntersectionObserverEntry[] = [];
    for (const [target, last] of this.targets) {
      if (last === near) continue;
      this.targets.set(target, near);
      entries.push({ target, isIntersecting: near, intersectionRatio: near ? 1 : 0 } as IntersectionObserverEntry);
    }
    if (entries.length > 0) this.callback(entries, this);
  }

  observe(target: Element) {
    this.targets.set(target, null);
    setTimeout(() => {
      if (this.targets.get(target) === null) this.check();
    }, 0);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
    this.root?.removeEventListener('scroll', this.onScroll);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/** Installs the stand-in where the environment has no IntersectionObserver of its own. */
export function installIntersectionObserverFake(): void {
  if (typeof window !== 'undefined' && !('IntersectionObserver' in window)) {
    Object.defineProperty(window, 'IntersectionObserver', { configurable: true, writable: true, value: FakeIntersectionObserver });
  }
}
