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
  private readonly holders = new Map<string, number>();
  /** The address of the guard's entry while it is the current one. */
  private guardAddress: string | null;
  /** Waiting for the guard's entry to be gone (our own `history.back()`). */
  private afterDrop: (() => void)[] = [];
  /** A navigation was started; the guard waits for the route it shows. */
  private navigating: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly window: Window,
    private readonly pressBack: () => void,
  ) {
    this.guardAddress = this.currentGuard();
    // Capture on the window: runs before the router's listener, so the guard's steps stay hidden.
    window.addEventListener('popstate', this.popState, true);
  }

  /**
   * Asks for the guard on the page shown now, until the returned function is called. A page that
   * is leaving still holds for a moment: its hold does not count on the page that follows.
   */
  hold(): () => void {
    const page = this.window.location.pathname;
    this.holders.set(page, (this.holders.get(page) ?? 0) + 1);
    this.sync();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holders.get(page) ?? 1) - 1;
      if (left > 0) this.holders.set(page, left);
      else this.holders.delete(page);
      this.sync();
    };
  }

  /** Runs `navigate` (a back, a replace) once the guard's entry is gone. */
  beforeNavigation(navigate: () => void): void {
    this.startNavigation();
    if (this.afterDrop.length === 0) this.guardAddress = this.currentGuard();
    if (this.guardAddress === null) {
      navigate();
      return;
    }
    this.drop(navigate);
  }

  /** Called once the router has rendered a new route: the guard follows the page now shown. */
  routeChanged(): void {
    clearTimeout(this.navigating);
    this.navigating = undefined;
    this.sync();
  }

  dispose(): void {
    clearTimeout(this.navigating);
    this.window.removeEventListener('popstate', this.popState, true);
  }

  private startNavigation(): void {
    clearTimeout(this.navigating);
    this.navigating = setTimeout(() => this.routeChanged(), longestNavigation);
  }

  /** The current entry's address when the entry is the guard's (the router may have pushed since). */
  private currentGuard(): string | null {
    return isGuard(this.window.history.state) ? this.window.location.href : null;
  }

  private sync(): void {
    if (this.navigating !== undefined || this.afterDrop.length > 0) return;
    this.guardAddress = this.currentGuard();
    const held = this.holders.has(this.window.location.pathname);
    if (held && this.guardAddress === null) {
      const state: unknown = this.window.history.state;
      // The router's own state is kept, so whatever reads the entry finds the page it belongs to.
      const base = typeof state === 'object' && state !== null ? state : {};
      this.window.history.pushState({ ...base, [guardKey]: true }, '');
      this.guardAddress = this.window.location.href;
    } else if (!held && this.guardAddress !== null) {
      this.drop(() => undefined);
    }
  }

  private drop(then: () => void): void {
    this.afterDrop.push(then);
    if (this.afterDrop.length === 1) this.window.history.back();
  }

  private readonly popState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) {
      // Arrived on a guard's entry (back from a page pushed above it): a real step for the
      // router, after which the route change brings the guard up to date.
      this.guardAddress = this.window.location.href;
      return;
    }
    // Only a step from the guard's entry to the page's own, at the same address, is the guard's.
    if (this.guardAddress !== this.window.location.href) {
      this.guardAddress = null;
      return;
    }
    // The guard's entry was taken away: by us, or by the student's Back.
    event.stopImmediatePropagation();
    this.guardAddress = null;
    const waiting = this.afterDrop.splice(0);
    if (waiting.length > 0) {
      for (const then of waiting) then();
      this.sync();
      return;
    }
    this.pressBack();
    this.sync();
  };
}
