interface Entry<V> {
  value: Promise<V>;
  readAt: number;
  /** Set once the read has finished. */
  settled?: { value: V };
}

/**
 * Values read from the database, reused for a short time instead of read again on every request.
 * The age of a value counts from the moment its read began, so a value is never used once the
 * database may have held something else for longer than `lifetimeMs`; a lifetime of 0 reads every
 * time. Callers that read the same key while a read is under way share it. A clock that goes
 * back counts as expiry, never as freshness.
 */
export class RecentReads<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    /** Keys kept at most; the one read longest ago goes first. */
    private readonly capacity = 100_000,
  ) {}

  get(key: K, read: () => Promise<V>): Promise<V> {
    const now = this.now();
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      if (this.isFresh(entry.readAt, now)) return entry.value;
      this.entries.delete(key);
    }
    const value = read();
    if (this.lifetimeMs > 0) {
      const fresh: Entry<V> = { value, readAt: now };
      this.entries.set(key, fresh);
      if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
      value.then(
        (settled) => (fresh.settled = { value: settled }),
        () => {
          if (this.entries.get(key) === fresh) this.entries.delete(key);
        },
      );
    }
    return value;
  }

  /**
   * The value `get` would hand out now, when its read has already finished: callers that can
   * answer at once need not wait a turn for it. Undefined when `get` would read or wait.
   */
  peek(key: K): { value: V } | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined && this.isFresh(entry.readAt, this.now())
      ? entry.settled
      : undefined;
  }

  private isFresh(readAt: number, now: number): boolean {
    const age = now - readAt;
    return age >= 0 && age < this.lifetimeMs;
  }

  /** The next `get` of `key` reads again; a read under way is not handed to later callers. */
  forget(key: K): void {
    this.entries.delete(key);
  }
}
