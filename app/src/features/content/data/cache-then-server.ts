import type { Stream } from '../../../core/providers';

export interface CacheThenServerSteps<T> {
  /** The cached value, or undefined when nothing is cached. */
  readCache(): Promise<T | undefined>;
  /** Fetches, stores and returns the server's value. */
  fetchAndStore(): Promise<T>;
}

/**
 * One run per subscription: the cached value (when there is one), then the server's value. A
 * server failure ends the run silently when the cache held something and with the error when it
 * was empty, so a screen keeps the last stored copy.
 */
export function cacheThenServer<T>(steps: CacheThenServerSteps<T>): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      const run = async (): Promise<void> => {
        let cached: T | undefined;
        try {
          cached = await steps.readCache();
        } catch (error) {
          if (active) onError?.(error);
          return;
        }
        if (!active) return;
        if (cached !== undefined) onData(cached);
        try {
          const fresh = await steps.fetchAndStore();
          if (active) onData(fresh);
        } catch (error) {
          if (active && cached === undefined) onError?.(error);
        }
      };
      void run();
      return () => {
        active = false;
      };
    },
  };
}
