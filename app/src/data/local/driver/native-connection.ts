import {
  CapacitorSQLite,
  SQLiteConnection as CapacitorSqliteConnections,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type {
  QueryResult,
  SqlValue,
  SqliteConnection,
  SqliteConnectionFactory,
} from './sqlite-connection';

/** The plugin stores this database as "vemoraSQLite.db" in the app's databases directory. */
const DATABASE_NAME = 'vemora';
const BATCH_SAVEPOINT = 'vemora_batch';
const READ_STATEMENT = /^\s*(select|with|pragma|explain|values)\b/i;
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;

/**
 * `SqliteConnection` over @capacitor-community/sqlite. Every call passes `transaction: false`:
 * the plugin would otherwise wrap each statement in a transaction of its own, which breaks the
 * caller's transactions. The plugin's bridge runs calls one after another in call order.
 */
export class NativeConnection implements SqliteConnection {
  constructor(
    private readonly connections: CapacitorSqliteConnections,
    private readonly db: SQLiteDBConnection,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
    if (READ_STATEMENT.test(sql)) {
      const result = await this.db.query(sql, [...params]);
      return {
        rows: (result.values ?? []) as Record<string, SqlValue>[],
        changes: 0,
        lastInsertRowId: 0,
      };
    }
    if (TRANSACTION_CONTROL.test(sql) && params.length === 0) {
      await this.db.execute(sql, false);
      return { rows: [], changes: 0, lastInsertRowId: 0 };
    }
    const result = await this.db.run(sql, [...params], false, 'all');
    return {
      rows: (result.changes?.values ?? []) as Record<string, SqlValue>[],
      changes: result.changes?.changes ?? 0,
      lastInsertRowId: result.changes?.lastId ?? 0,
    };
  }

  async executeMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    if (rows.length === 0) return 0;
    await this.db.execute(`SAVEPOINT ${BATCH_SAVEPOINT}`, false);
    try {
      const result = await this.db.executeSet(
        [{ statement: sql, values: rows.map((row) => [...row]) }],
        false,
      );
      await this.db.execute(`RELEASE ${BATCH_SAVEPOINT}`, false);
      return result.changes?.changes ?? 0;
    } catch (error) {
      await this.db.execute(`ROLLBACK TO ${BATCH_SAVEPOINT}`, false);
      await this.db.execute(`RELEASE ${BATCH_SAVEPOINT}`, false);
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.connections.closeConnection(DATABASE_NAME, false);
  }
}

/** Opens the app's database through the native plugin; used on Android and iOS only. */
export const nativeConnectionFactory: SqliteConnectionFactory = async () => {
  const connections = new CapacitorSqliteConnections(CapacitorSQLite);
  const existing = await connections.isConnection(DATABASE_NAME, false);
  const db = existing.result
    ? await connections.retrieveConnection(DATABASE_NAME, false)
    : await connections.createConnection(DATABASE_NAME, false, 'no-encryption', 1, false);
  await db.open();
  return new NativeConnection(connections, db);
};
