/*
 * Runs SQL on a synchronous better-sqlite3 database behind the promise-based connection interface.
 * Single statements and batches take their statement from one cache keyed by SQL text, which
 * closing empties before the database goes. The driver's work is done before a method returns its
 * promise, so statements run in call order without a queue.
 */
import Sqlite from 'better-sqlite3';
import type {
  QueryResult,
  SqlValue,
  SqliteConnection,
  SqliteConnectionFactory,
} from './sqlite-connection';

const statementCacheLimit = 256;

type Statement = Sqlite.Statement<unknown[], Record<string, SqlValue>>;

/** better-sqlite3 connection for Node (tests and benchmarks). Statements are prepared once. */
class NodeConnection implements SqliteConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly database: Sqlite.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.database.prepare<unknown[], Record<string, SqlValue>>(sql);
      // The new statement is already compiled here, so the 257th distinct text empties the full
      // map and becomes its only entry.
      if (this.statements.size >= statementCacheLimit) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
    const statement = this.prepare(sql);
    // better-sqlite3 throws when all() is used on a statement that returns no rows, hence the two
    // paths.
    if (statement.reader) {
      return { rows: statement.all(...params), changes: 0, lastInsertRowId: 0 };
    }
    const { changes, lastInsertRowid } = statement.run(...params);
    return { rows: [], changes, lastInsertRowId: Number(lastInsertRowid) };
  }

  async executeMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    const statement = this.prepare(sql);
    let changes = 0;
    for (const row of rows) changes += statement.run(...row).changes;
    return changes;
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.database.close();
  }
}

/** Opens `path` (a file, or ":memory:") with better-sqlite3. */
export function openNodeConnection(path: string): SqliteConnection {
  return new NodeConnection(new Sqlite(path));
}

export function nodeConnectionFactory(path = ':memory:'): SqliteConnectionFactory {
  // With the default path, every call of the returned factory opens a separate, empty in-memory
  // database.
  return async () => openNodeConnection(path);
}
