import type { DragHandlers } from './drag-gesture';

/** Where a turn leads: its direction and the page it brings, read while the turn starts. */
export interface PageTurnPlan<Page> {
  forward: boolean;
  incoming: Promise<Page>;
}

/** What the pages are of: the turner asks it where a turn leads and tells it where one lands. */
export interface PageTurnHost<Page, Plan extends PageTurnPlan<Page>> {
  /** The turn a move this way would make; null when the pages do not turn that way. */
  plan(forward: boolean): Plan | null;
  /** The pages are held by other work: no turn starts. */
  busy(): boolean;
  /** A committed turn has reached its end with its page; the turn ends after this. */
  land(plan: Plan, page: Page): Promise<void>;
  /** The incoming page could not be read. */
  fail(error: unknown): void;
  /** Animates the turn's value; resolves when it arrives or is interrupted. */
  animate(from: number, to: number, onValue: (value: number) => void): Promise<void>;
  /** The turn, its page or its value changed. */
  changed(): void;
}

interface Turn<Page, Plan> {
  plan: Plan;
  page: Page | null;
}

/**
 * The page turns of a stack of pages, from a tap or a horizontal drag: a turn starts, follows
 * the finger (`value`, 0 to 1), then settles on its end or back where it started. The host knows
 * what the pages are; the turner knows only directions, values and gestures. Drag deltas and
 * velocities are horizontal, in pixels and pixels per second, in a left-to-right frame: a drag
 * to the left turns forward.
 */
export class PageTurner<Page, Plan extends PageTurnPlan<Page>> implements DragHandlers {
  private turn: Turn<Page, Plan> | null = null;
  private settling = false;
  private dragIgnored = false;
  private dragOffset = 0;
  private turnValue = 0;

  constructor(private readonly host: PageTurnHost<Page, Plan>) {}

  get turning(): boolean {
    return this.turn !== null;
  }

  /** The turn for the screen: its direction and, once read, its page. */
  get shownTurn(): { forward: boolean; page: Page | null } | null {
    const turn = this.turn;
    return turn === null ? null : { forward: turn.plan.forward, page: turn.page };
  }

  get value(): number {
    return this.turnValue;
  }

  /** Turns the whole way once the incoming page is ready. */
  async go(forward: boolean): Promise<void> {
    if (this.turn !== null || this.host.busy()) return;
    const turn = this.begin(forward);
    if (turn === null) return;
    try {
      await turn.plan.incoming;
    } catch {
      return;
    }
    await this.settle(true);
  }

  /** Ends the turn in progress, if any, and says so. */
  end(): void {
    this.reset();
    this.host.changed();
  }

  /** Drops the turn in progress without a word; the host draws the change itself. */
  reset(): void {
    this.turn = null;
    this.settling = false;
    this.turnValue = 0;
  }

  dragStart(): void {
    this.dragOffset = 0;
    this.dragIgnored = this.turn !== null || this.host.busy();
  }

  dragUpdate(delta: number, width: number): void {
    if (this.dragIgnored) return;
    if (this.turn === null) {
      if (delta === 0) return;
      if (this.begin(delta < 0) === null) {
        this.dragIgnored = true;
        return;
      }
    }
    const turn = this.turn;
    if (turn === null || this.settling) return;
    this.dragOffset += delta * (turn.plan.forward ? -1 : 1);
    this.turnValue = Math.min(Math.max(this.dragOffset / width, 0), 1);
    this.host.changed();
  }

  /** A fling of at least one page width a second decides; a slower release, the half-way mark. */
  dragEnd(velocity: number, width: number): void {
    const turn = this.turn;
    if (this.dragIgnored || turn === null || this.settling) return;
    const pagesPerSecond = (velocity * (turn.plan.forward ? -1 : 1)) / width;
    const commit =
      pagesPerSecond !== 0 && Math.abs(pagesPerSecond) >= 1
        ? pagesPerSecond > 0
        : this.turnValue > 0.5;
    void this.settle(commit);
  }

  dragCancel(): void {
    if (!this.dragIgnored && this.turn !== null && !this.settling) void this.settle(false);
  }

  private begin(forward: boolean): Turn<Page, Plan> | null {
    const plan = this.host.plan(forward);
    if (plan === null) return null;
    const turn: Turn<Page, Plan> = { plan, page: null };
    plan.incoming.then(
      (page) => {
        if (this.turn !== turn) return;
        turn.page = page;
        this.host.changed();
      },
      (error: unknown) => {
        if (this.turn === turn) this.host.fail(error);
      },
    );
    this.turnValue = 0;
    this.turn = turn;
    this.host.changed();
    return turn;
  }

  private async settle(commit: boolean): Promise<void> {
    const turn = this.turn;
    if (turn === null || this.settling) return;
    this.settling = true;
    await this.host.animate(this.turnValue, commit ? 1 : 0, (value) => {
      if (this.turn !== turn) return;
      this.turnValue = value;
      this.host.changed();
    });
    if (commit) {
      let page: Page;
      try {
        page = await turn.plan.incoming;
      } catch {
        return;
      }
      if (this.turn !== turn) return;
      await this.host.land(turn.plan, page);
    }
    if (this.turn === turn) this.end();
  }
}
