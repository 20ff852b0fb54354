import { setTimeout as pause } from 'node:timers/promises';

/**
 * Spaces the groups of every sync batch applied on the event loop (SQLite): one group at a time,
 * and while other clients are connected a pause after each. The event loop accepts only one new
 * connection a turn, so without the pause a burst of clients would wait in the accept queue
 * behind every group of every batch.
 */
export class GroupPacer {
  private queue: Promise<unknown> = Promise.resolve();
  private lastEnd = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly othersWaiting: () => boolean,
    private readonly pauseMs = 4,
    private readonly wait: (ms: number) => Promise<unknown> = pause,
  ) {}

  run<T>(group: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(async () => {
      const left = this.lastEnd + this.pauseMs - performance.now();
      if (left > 0 && this.othersWaiting()) await this.wait(left);
      try {
        return await group();
      } finally {
        this.lastEnd = performance.now();
      }
    });
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
