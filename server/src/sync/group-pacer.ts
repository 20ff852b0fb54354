import { setTimeout as pause } from 'node:timers/promises';

/**
 * Spaces the groups of every sync batch applied on the event loop (SQLite): one group at a time,
 * and while other clients are connected a pause after each, so that new connections and other
 * requests get turns of the event loop between the groups instead of waiting behind every group
 * of every batch.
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
