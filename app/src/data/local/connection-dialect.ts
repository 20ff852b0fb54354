import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlValue, SqliteConnection } from './driver/sqlite-connection';
import { toSqlValue } from './sql-values';

/** A compiled statement to run once per parameter row through the connection's many-rows path. */
interface ManyRowsQuery extends CompiledQuery {
  readonly parameterRows: readonly (readonly SqlValue[])[];
}

function isManyRows(query: CompiledQuery): query is ManyRowsQuery {
  return 'parameterRows' in query;
}

/**
 * Runs one statement for many parameter rows on the executor's connection (inside the
 * executor's transaction when it is one). Returns the number of changed rows.
 */
export async function executeMany(
  executor: Kysely<unknown>,
  sql: string,
  rows: readonly (readonly SqlValue[])[],
): Promise<number> {
  const query: ManyRowsQuery = { ...CompiledQuery.raw(sql), parameterRows: rows };
  const result = await executor.executeQuery(query);
  return Number(result.numAffectedRows ?? 0n);
}

class ConnectionMutex {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async lock(): Promise<void> {
    while (this.held !== undefined) await this.held;
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  unlock(): void {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }
}

class AdaptedConnection implements DatabaseConnection {
  constructor(readonly connection: SqliteConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (isManyRows(query)) {
      const changes = await this.connection.executeMany(query.sql, query.parameterRows);
      return { rows: [], numAffectedRows: BigInt(changes) };
    }
    const result = await this.connection.execute(query.sql, query.parameters.map(toSqlValue));
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowId),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }
}

/**
 * Kysely driver over one `SqliteConnection`. The connection is opened by the first statement
 * (`open` runs once per successful opening; a failed opening is retried by the next
 * statement) and used by one caller at a time: a transaction holds it until it ends.
 */
class ConnectionDriver implements Driver {
  private readonly mutex = new ConnectionMutex();
  private connection: AdaptedConnection | undefined;

  constructor(private readonly open: () => Promise<SqliteConnection>) {}

  async init(): Promise<void> {
    this.connection = new AdaptedConnection(await this.open());
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    if (this.connection === undefined) {
      this.mutex.unlock();
      throw new Error('The database is closed');
    }
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(): Promise<void> {
    this.mutex.unlock();
  }

  async destroy(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    await connection?.connection.close();
  }
}

export class ConnectionDialect implements Dialect {
  constructor(private readonly open: () => Promise<SqliteConnection>) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new ConnectionDriver(this.open);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
