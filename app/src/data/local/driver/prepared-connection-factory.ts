import type { SqliteConnection, SqliteConnectionFactory } from './sqlite-connection';

/** A connection factory whose first connection can be started before anyone asks for it. */
export interface PreparedConnectionFactory extends SqliteConnectionFactory {
  /** Starts opening the first connection now, once; after the first call it does nothing. */
  prepare(): void;
}

/**
 * Wraps `factory` so that opening the file (in a browser: starting the worker and its
 * WebAssembly) can begin while the start-up does other work. A prepared opening that fails is
 * handed over all the same, and the call after it opens afresh.
 */
export function preparedConnectionFactory(
  factory: SqliteConnectionFactory,
): PreparedConnectionFactory {
  let prepared: Promise<SqliteConnection> | undefined;
  let asked = false;
  const open = () => {
    asked = true;
    const connection = prepared ?? factory();
    prepared = undefined;
    return connection;
  };
  return Object.assign(open, {
    prepare: () => {
      if (asked || prepared !== undefined) return;
      prepared = factory();
      // Handled by whoever takes it; until then a failure is not unhandled.
      prepared.catch(() => undefined);
    },
  });
}

/** Starts the first connection of `factory` when it can be prepared; plain factories wait. */
export function prepareConnection(factory: SqliteConnectionFactory): void {
  if ('prepare' in factory && typeof factory.prepare === 'function') factory.prepare();
}
