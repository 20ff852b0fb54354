/**
 * An exam's active time and, for a timed exam, the seconds left. Time is counted in segments on
 * the injected monotonic clock (milliseconds); while paused (the app in the background) none
 * counts. The seconds of a segment are taken out as they are recorded, so each is recorded once.
 */
export class ExamClock {
  private started = false;
  private timeLimit: number | null = null;
  private activeBase = 0;
  private segmentStart = 0;
  private pausedAt: number | null = null;

  constructor(private readonly now: () => number) {}

  /** Starts counting from the exam's stored active seconds, against its limit (null: untimed). */
  start(activeSeconds: number, timeLimit: number | null): void {
    this.started = true;
    this.activeBase = activeSeconds;
    this.timeLimit = timeLimit;
    this.segmentStart = this.now();
    // Started in the background, the first segment begins when the app comes back.
    if (this.pausedAt !== null) this.pausedAt = this.segmentStart;
  }

  get timed(): boolean {
    return this.timeLimit !== null;
  }

  /** Whole seconds of the current segment; time in the background does not count. */
  elapsedSeconds(): number {
    if (!this.started) return 0;
    const end = this.pausedAt ?? this.now();
    return Math.max(0, Math.floor((end - this.segmentStart) / 1000));
  }

  /** Seconds left, between 0 and the limit; 0 for an untimed exam. */
  remaining(): number {
    if (this.timeLimit === null) return 0;
    const left = this.timeLimit - this.activeBase - this.elapsedSeconds();
    return Math.min(Math.max(left, 0), this.timeLimit);
  }

  /**
   * The whole seconds counted since the last call, to be recorded; the fraction of a second
   * carries over to the next segment.
   */
  takeElapsed(): number {
    const elapsed = this.elapsedSeconds();
    if (elapsed <= 0) return 0;
    this.segmentStart += elapsed * 1000;
    this.activeBase += elapsed;
    return elapsed;
  }

  /** Stops counting; false when it was already paused. */
  pause(): boolean {
    if (this.pausedAt !== null) return false;
    this.pausedAt = this.now();
    return true;
  }

  /** Counts on from where it was paused; false when it was not paused. */
  resume(): boolean {
    if (this.pausedAt === null) return false;
    this.segmentStart += this.now() - this.pausedAt;
    this.pausedAt = null;
    return true;
  }
}
