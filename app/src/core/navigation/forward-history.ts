/** A page popped from the home tab: its full location and the extra it was pushed with. */
export interface _Entry {
  readonly location: string;
  readonly extra: unknown;
}

/** The page transition a forward swipe drives by hand, positioned from 0 (hidden) to 1 (shown). */
export interface ForwardTransition {
  hold(position: number): void;
  /** Animates to 1 (commit) or 0 (cancel) with the standard duration, then calls `done`. */
  finish(commit: boolean, done: () => void): void;
}

interface _ForwardGesture {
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
  private _entries: _Entry[] = [];
  private _gesture: _ForwardGesture | null = null;
  private _pendingEnd: _ForwardGesture | null = null;
  private _holding = false;
  private _stack: _Entry[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(
    /** Pushes an entry again; the router's navigator, set by the home tab. */
    public navigate: ((entry: _Entry) => void) | null = null,
    /** Pops the page at `location` when it is still the top of the tab. */
    public popIfTop: ((location: string) => void) | null = null,
  ) {}

  get entries(): readonly _Entry[] {
    return this._entries;
  }

  get canGoForward(): boolean {
    return this._entries.length > 0;
  }

  get _swipeable(): boolean {
    return this.canGoForward || this._gesture !== null;
  }

  get holding(): boolean {
    return this._holding;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._listeners.forEach((listener) => listener());
  }

  /** Follows one navigation of the home tab, turning it into push/pop/replace callbacks. */
  observe(location: string, action: HomeStackAction, extra: unknown): void {
    const top = this._stack[this._stack.length - 1];
    if (action === 'replace') {
      this._stack = [...this._stack.slice(0, -1), { location, extra }];
      this.didReplace();
      return;
    }
    if (top?.location === location) return;
    if (action === 'push') {
      this._stack.push({ location, extra });
      this.didPush(location);
      return;
    }
    const target = this._stack.findLastIndex((entry) => entry.location === location);
    if (target < 0) {
      this._stack = [{ location, extra }];
      this.didRemove();
      return;
    }
    while (this._stack.length > target + 1) this.didPop(this._stack.pop()!);
  }

  didPop(entry: _Entry): void {
    this._entries.push(entry);
    this._notify();
  }

  didPush(location: string): void {
    if (this._entries.length === 0) return;
    if (this._entries[this._entries.length - 1]!.location === location) this._entries.pop();
    else this._entries = [];
    this._notify();
  }

  didRemove(): void {
    if (this._entries.length === 0) return;
    this._entries = [];
    this._notify();
  }

  didReplace(): void {
    this.didRemove();
  }

  goForward(): void {
    const newest = this._entries[this._entries.length - 1];
    if (newest !== undefined) this.navigate?.(newest);
  }

  startGesture(): void {
    const newest = this._entries[this._entries.length - 1];
    if (newest === undefined || this._gesture !== null) return;
    this._gesture = { progress: 0, committed: false, route: null, location: newest.location };
    this.goForward();
  }

  updateGesture(value: number): void {
    const gesture = this._gesture;
    if (gesture === null) return;
    gesture.progress = Math.min(1, Math.max(0, value));
    gesture.route?.hold(gesture.progress);
  }

  endGesture(commit: boolean): void {
    const gesture = this._gesture;
    if (gesture === null) return;
    this._gesture = null;
    if (gesture.route === null) {
      gesture.committed = commit;
      this._pendingEnd = gesture;
    } else {
      this._finish(gesture.route, commit, gesture.location);
    }
    this._notify();
  }

  /**
   * Called when a forward transition of the home tab starts. A swipe waiting for its page takes
   * the transition over; a swipe that already ended cancels it or lets it run.
   */
  _claim(route: ForwardTransition): ClaimResult {
    const gesture = this._gesture;
    if (gesture !== null && gesture.route === null) {
      gesture.route = route;
      this._hold(route, gesture.progress);
      return 'held';
    }
    const pending = this._pendingEnd;
    if (pending !== null) {
      this._pendingEnd = null;
      if (pending.committed) return 'normal';
      this._hold(route, 0);
      this._finish(route, false, pending.location);
      return 'cancelled';
    }
    return 'normal';
  }

  private _hold(route: ForwardTransition, position: number): void {
    this._holding = true;
    route.hold(position);
  }

  private _finish(route: ForwardTransition, commit: boolean, location: string): void {
    route.finish(commit, () => {
      this._holding = false;
      if (!commit) setTimeout(() => this.popIfTop?.(location), 0);
    });
  }

  dispose(): void {
    this._listeners.clear();
    this._gesture = null;
    this._pendingEnd = null;
    this.navigate = null;
    this.popIfTop = null;
  }
}
