const guardKey = 'backGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardKey in state;
}

// A navigation that never changes the rendered route must not keep the guard down for ever.
const longestNavigation = 1_000;

/**
 * Android's back button asks the page's back handlers first; the browser's Back (and the
 * installed app's) would leave the page without asking. While something must be asked first —
 * an exam in progress, the home root, a track not chosen yet, an open dialog — one extra history
 * entry at the same address sits above the page's own: Back takes that entry away instead of the
 * page, the step is hidden from the router, and the press goes to the same handlers as Android's
 * button (Ionic's "backbutton" event). The entry is put back while something still holds it, and
 * taken away before the app itself goes back or replaces the page, so those act on the page's
 * own entry.
 */
export class BackGuard {
  /** How many hold the guard, by the page they hold it for. */
  private readonly _holders = new Map<string, number>();
  /** The address of the guard's entry while it is the current one. */
  private _guardAddress: string | null;
  /** Waiting for the guard's entry to be gone (our own `history.back()`). */
  private _afterDrop: (() => void)[] = [];
  /** A navigation was started; the guard waits for the route it shows. */
  private _navigating: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _window: Window,
    private readonly _pressBack: () => void,
  ) {
    this._guardAddress = this._currentGuard();
    // Capture on the window: runs before the router's listener, so the guard's steps stay hidden.
    _window.addEventListener('popstate', this._popState, true);
  }

  /**
   * Asks for the guard on the page shown now, until the returned function is called. A page that
   * is leaving still holds for a moment: its hold does not count on the page that follows.
   */
  hold(): () => void {
    const page = this._window.location.pathname;
    this._holders.set(page, (this._holders.get(page) ?? 0) + 1);
    this._sync();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._holders.get(page) ?? 1) - 1;
      if (left > 0) this._holders.set(page, left);
      else this._holders.delete(page);
      this._sync();
    };
  }

  /** Runs `navigate` (a back, a replace) once the guard's entry is gone. */
  beforeNavigation(navigate: () => void): void {
    this._startNavigation();
    if (this._afterDrop.length === 0) this._guardAddress = this._currentGuard();
    if (this._guardAddress === null) {
      navigate();
      return;
    }
    this._drop(navigate);
  }

  /** Called once the router has rendered a new route: the guard follows the page now shown. */
  routeChanged(): void {
    clearTimeout(this._navigating);
    this._navigating = undefined;
    this._sync();
  }

  dispose(): void {
    clearTimeout(this._navigating);
    this._window.removeEventListener('popstate', this._popState, true);
  }

  private _startNavigation(): void {
    clearTimeout(this._navigating);
    this._navigating = setTimeout(() => this.routeChanged(), longestNavigation);
  }

  /** The current entry's address when the entry is the guard's (the router may have pushed since). */
  private _currentGuard(): string | null {
    return isGuard(this._window.history.state) ? this._window.location.href : null;
  }

  private _sync(): void {
    if (this._navigating !== undefined || this._afterDrop.length > 0) return;
    this._guardAddress = this._currentGuard();
    const held = this._holders.has(this._window.location.pathname);
    if (held && this._guardAddress === null) {
      const state: unknown = this._window.history.state;
      // The router's own state is kept, so whatever reads the entry finds the page it belongs to.
      const base = typeof state === 'object' && state !== null ? state : {};
      this._window.history.pushState({ ...base, [guardKey]: true }, '');
      this._guardAddress = this._window.location.href;
    } else if (!held && this._guardAddress !== null) {
      this._drop(() => undefined);
    }
  }

  private _drop(then: () => void): void {
    this._afterDrop.push(then);
    if (this._afterDrop.length === 1) this._window.history.back();
  }

  private readonly _popState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) {
      // Arrived on a guard's entry (back from a page pushed above it): a real step for the
      // router, after which the route change brings the guard up to date.
      this._guardAddress = this._window.location.href;
      return;
    }
    // Only a step from the guard's entry to the page's own, at the same address, is the guard's.
    if (this._guardAddress !== this._window.location.href) {
      this._guardAddress = null;
      return;
    }
    // The guard's entry was taken away: by us, or by the student's Back.
    event.stopImmediatePropagation();
    this._guardAddress = null;
    const waiting = this._afterDrop.splice(0);
    if (waiting.length > 0) {
      for (const then of waiting) then();
      this._sync();
      return;
    }
    this._pressBack();
    this._sync();
  };
}
