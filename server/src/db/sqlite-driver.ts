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
 * Runs `run` again while it fails with SQLITE_BUSY, for `busyWaitMs` at most, waiting on a timer
 * (`wait`) between tries. `retryable`, asked before each try, says whether a failed try did
 * nothing and so may be made again.
 */
async function untilNotBusy<R>(
  run: () => Promise<R>,
  retryable: () => boolean,
  wait: (ms: number) => Promise<unknown> = sleep,
): Promise<R> {
  const started = performance.now();
  for (let attempt = 1; ; attempt++) {
    const again = retryable();
    try {
      return await run();
    } catch (error) {
      if (!again || !isBusy(error) || performance.now() - started >= busyWaitMs) throw error;
    }
    await wait(Math.min(attempt, 10));
  }
}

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
    executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      if (query === beginImmediate) return connection.executeQuery<R>(query);
      return untilNotBusy(
        () => connection.executeQuery<R>(query),
        () => database.inTransaction !== true,
      );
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
    await untilNotBusy(
      () => connection.executeQuery(beginImmediate),
      () => true,
      async (ms) => {
        await super.releaseConnection();
        await sleep(ms);
        await super.acquireConnection();
      },
    );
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
