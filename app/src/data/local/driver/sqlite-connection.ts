/** A value SQLite can bind or return. Booleans are stored as 0/1 by the callers. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export interface QueryResult {
  rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open SQLite database. Implementations run statements strictly one at a time in
 * the order they were called; they take no locks of their own. Exclusive use across
 * several statements (transactions, batches) is arranged by the caller, which holds a
 * mutex around the connection.
 */
export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<QueryResult>;
  /** Runs one prepared statement once per parameter row; returns the total of changed rows. */
  executeMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
  close(): Promise<void>;
}

/** Opens the connection; called once, at the first statement. */
export type SqliteConnectionFactory = () => Promise<SqliteConnection>;
