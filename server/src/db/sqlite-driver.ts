import { setTimeout as sleep } from 'node:timers/promises';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';

/** How long a statement waits for another process's write to end before it fails with SQLITE_BUSY. */
export const busyWaitMs = 5_000;

const isBusy = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  typeof error.code === 'string' &&
  error.code.startsWith('SQLITE_BUSY');

const beginImmediate = CompiledQuery.raw('begin immediate');

/**
 * Several processes may write one database file (the service's workers, an import). SQLite's own
 * busy handler would sleep on the event loop while another process writes; here a statement that
 * finds the file locked fails at once (busy_timeout 0) and is tried again after a timer, so the
 * process goes on serving meanwhile. Only a statement outside a transaction is tried again: it
 * did nothing. Every transaction takes the write lock when it begins (BEGIN IMMEDIATE), so one
 * that reads and then writes can never find, at its first write, that another process wrote
 * since its read: write transactions of all processes run one after another. A transaction that
 * waits for the lock does so without the connection (see `beginTransaction`).
 */
function waitingWhileBusy(
  connection: DatabaseConnection,
  database: { readonly inTransaction?: boolean },
): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      if (query === beginImmediate) return connection.executeQuery<R>(query);
      const started = performance.now();
      for (let attempt = 1; ; attempt++) {
        const alone = database.inTransaction !== true;
        try {
          return await connection.executeQuery<R>(query);
        } catch (error) {
          if (!alone || !isBusy(error) || performance.now() - started >= busyWaitMs) throw error;
          await sleep(Math.min(attempt, 10));
        }
      }
    },
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}

class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly database: { readonly inTransaction?: boolean },
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return waitingWhileBusy(await super.acquireConnection(), this.database);
  }

  /**
   * Takes the write lock, waiting on a timer while another process holds it. Meanwhile the
   * connection is given back, so that this process's reads (which WAL lets run beside another
   * process's write) and its other statements go on instead of queueing behind the wait.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const started = performance.now();
    for (let attempt = 1; ; attempt++) {
      try {
        await connection.executeQuery(beginImmediate);
        return;
      } catch (error) {
        if (!isBusy(error) || performance.now() - started >= busyWaitMs) throw error;
      }
      await super.releaseConnection();
      await sleep(Math.min(attempt, 10));
      await super.acquireConnection();
    }
  }
}

/** Kysely's SQLite dialect with the waiting above; `database` must have busy_timeout 0. */
export class ServiceSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
  }

  override createDriver(): Driver {
    const { database } = this.config;
    if (typeof database === 'function') throw new Error('the database must be opened already');
    return new ImmediateSqliteDriver(this.config, database);
  }
}
