import { ExamClock } from '../models/exam-clock';

export interface ExamTimerHooks {
  /** Records active seconds not yet recorded. */
  record: (seconds: number) => Promise<void>;
  /** A second has passed on a timed exam's clock. */
  tick: () => void;
  /** The time of a timed exam is up. */
  expired: () => void;
}

/**
 * The running clock of an exam on screen: it ticks each second while the app is in front and
 * records the active seconds when asked; the counting itself is `ExamClock`'s.
 */
export class ExamTimer {
  private readonly clock: ExamClock;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private left = 0;

  constructor(
    now: () => number,
    private readonly hooks: ExamTimerHooks,
  ) {
    this.clock = new ExamClock(now);
  }

  get timed(): boolean {
    return this.clock.timed;
  }

  /** Seconds left as of the last tick. */
  get remaining(): number {
    return this.left;
  }

  /** Starts counting from the exam's stored active seconds; false when its time is already up. */
  start(activeSeconds: number, timeLimit: number | null): boolean {
    this.clock.start(activeSeconds, timeLimit);
    if (!this.clock.timed) return true;
    this.left = this.clock.remaining();
    return this.left > 0;
  }

  /** Ticks each second from now on (a timed exam only). */
  run(): void {
    if (!this.clock.timed) return;
    this.stop();
    this.ticker = setInterval(() => {
      this.left = this.clock.remaining();
      this.hooks.tick();
      if (this.left < 1) {
        this.stop();
        this.hooks.expired();
      }
    }, 1000);
  }

  stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Records the whole seconds counted since the last record. */
  async record(): Promise<void> {
    const elapsed = this.clock.takeElapsed();
    if (elapsed > 0) await this.hooks.record(elapsed);
  }

  /** Stops counting and ticking; false when already paused. */
  pause(): boolean {
    if (!this.clock.pause()) return false;
    this.stop();
    return true;
  }

  /** Counts on; false when it was not paused. Ticking starts again with `run`. */
  resume(): boolean {
    return this.clock.resume();
  }
}
