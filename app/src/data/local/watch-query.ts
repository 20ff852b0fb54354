import type { Stream } from '../../core/providers';
import type { TableName } from './schema';
import type { TableChangeBus } from './table-change-bus';

/**
 * Each listener gets its own subscription: the query runs at once and again after every
 * change to one of `tables`. A change that arrives while the query runs makes it run again,
 * and only the newest result is delivered.
 */
export function watchQuery<T>(
  bus: TableChangeBus,
  tables: readonly TableName[],
  run: () => Promise<T>,
): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      let running = false;
      let stale = false;
      const refresh = async (): Promise<void> => {
        if (running) {
          stale = true;
          return;
        }
        running = true;
        do {
          stale = false;
          try {
            const value = await run();
            if (active && !stale) onData(value);
          } catch (error) {
            if (active && !stale) onError?.(error);
          }
        } while (active && stale);
        running = false;
      };
      const unsubscribe = bus.subscribe(tables, () => void refresh());
      void refresh();
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
