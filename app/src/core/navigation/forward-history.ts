/** A page popped from the home tab: its full location and the extra it was pushed with. */
export interface Entry {
  readonly location: string;
  readonly extra: unknown;
}

/** The page transition a forward swipe drives by hand, positioned from 0 (hidden) to 1 (shown). */
export interface ForwardTransition {
  hold(position: number): void;
  /** Animates to 1 (commit) or 0 (cancel) with the standard duration, then calls `done`. */
  finish(commit: boolean, done: () => void): void;
}

interface ForwardGesture {
  progress: number;
  committed: boolean;
  route: ForwardTransition | null;
  /** The location the swipe asked for. */
  location: string;
}

/** How a claimed transition must run. */
export type ClaimResult = 'held' | 'cancelled' | 'normal';

export type HomeStackAction = 'push' | 'pop' | 'replace';

/**
 * Records the pages popped from the home tab so that a swipe from the end edge can bring them
 * back. It mirrors the tab's stack from the navigations it is told of (`observe`).
 */
export class ForwardHistory {
  private forwardEntries: Entry[] = [];
  private gesture: ForwardGesture | null = null;
  private pendingEnd: ForwardGesture | null = null;
  private isHolding = false;
  private stack: Entry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Pushes an entry again; the router's navigator, set by the home tab. */
    public navigate: ((entry: Entry) => void) | null = null,
    /** Pops the page at `location` when it is still the top of the tab. */
    public popIfTop: ((location: string) => void) | null = null,
  ) {}

  get entries(): readonly Entry[] {
    return this.forwardEntries;
  }

  get canGoForward(): boolean {
    return this.forwardEntries.length > 0;
  }

  get swipeable(): boolean {
    return this.canGoForward || this.gesture !== null;
  }

  get holding(): boolean {
    return this.isHolding;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** Follows one navigation of the home tab, turning it into push/pop/replace callbacks. */
  observe(location: string, action: HomeStackAction, extra: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (action === 'replace') {
      this.stack = [...this.stack.slice(0, -1), { location, extra }];
      this.didReplace();
      return;
    }
    if (top?.location === location) return;
    if (action === 'push') {
      this.stack.push({ location, extra });
      this.didPush(location);
      return;
    }
    const target = this.stack.findLastIndex((entry) => entry.location === location);
    if (target < 0) {
      this.stack = [{ location, extra }];
      this.didRemove();
      return;
    }
    while (this.stack.length > target + 1) this.didPop(this.stack.pop()!);
  }

  didPop(entry: Entry): void {
    this.forwardEntries.push(entry);
    this.notify();
  }

  didPush(location: string): void {
    if (this.forwardEntries.length === 0) return;
    if (this.forwardEntries[this.forwardEntries.length - 1]!.location === location)
      this.forwardEntries.pop();
    else this.forwardEntries = [];
    this.notify();
  }

  didRemove(): void {
    if (this.forwardEntries.length === 0) return;
    this.forwardEntries = [];
    this.notify();
  }

  didReplace(): void {
    this.didRemove();
  }

  goForward(): void {
    const newest = this.forwardEntries[this.forwardEntries.length - 1];
    if (newest !== undefined) this.navigate?.(newest);
  }

  startGesture(): void {
    const newest = this.forwardEntries[this.forwardEntries.length - 1];
    if (newest === undefined || this.gesture !== null) return;
    this.gesture = { progress: 0, committed: false, route: null, location: newest.location };
    this.goForward();
  }

  updateGesture(value: number): void {
    const gesture = this.gesture;
    if (gesture === null) return;
    gesture.progress = Math.min(1, Math.max(0, value));
    gesture.route?.hold(gesture.progress);
  }

  endGesture(commit: boolean): void {
    const gesture = this.gesture;
    if (gesture === null) return;
    this.gesture = null;
    if (gesture.route === null) {
      gesture.committed = commit;
      this.pendingEnd = gesture;
    } else {
      this.finish(gesture.route, commit, gesture.location);
    }
    this.notify();
  }

  /**
   * Called when a forward transition of the home tab starts. A swipe waiting for its page takes
   * the transition over; a swipe that already ended cancels it or lets it run.
   */
  claim(route: ForwardTransition): ClaimResult {
    const gesture = this.gesture;
    if (gesture !== null && gesture.route === null) {
      gesture.route = route;
      this.hold(route, gesture.progress);
      return 'held';
    }
    const pending = this.pendingEnd;
    if (pending !== null) {
      this.pendingEnd = null;
      if (pending.committed) return 'normal';
      this.hold(route, 0);
      this.finish(route, false, pending.location);
      return 'cancelled';
    }
    return 'normal';
  }

  private hold(route: ForwardTransition, position: number): void {
    this.isHolding = true;
    route.hold(position);
  }

  private finish(route: ForwardTransition, commit: boolean, location: string): void {
    route.finish(commit, () => {
      this.isHolding = false;
      if (!commit) setTimeout(() => this.popIfTop?.(location), 0);
    });
  }

  dispose(): void {
    this.listeners.clear();
    this.gesture = null;
    this.pendingEnd = null;
    this.navigate = null;
    this.popIfTop = null;
  }
}
