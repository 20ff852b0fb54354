import type { TableName } from './schema';

type Listener = () => void;

/** Tells watched queries which tables a committed write touched. */
export class TableChangeBus {
  private readonly listeners = new Map<TableName, Set<Listener>>();

  subscribe(tables: readonly TableName[], listener: Listener): () => void {
    for (const table of tables) {
      let set = this.listeners.get(table);
      if (set === undefined) {
        set = new Set();
        this.listeners.set(table, set);
      }
      set.add(listener);
    }
    return () => {
      for (const table of tables) this.listeners.get(table)?.delete(listener);
    };
  }

  /** Calls each listener of the given tables once, however many of its tables changed. */
  notify(tables: Iterable<TableName>): void {
    const due = new Set<Listener>();
    for (const table of tables) {
      for (const listener of this.listeners.get(table) ?? []) due.add(listener);
    }
    for (const listener of due) listener();
  }
}
