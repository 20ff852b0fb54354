import { CamelCasePlugin, Kysely, sql } from 'kysely';
import { ConnectionDialect } from './connection-dialect';
import { RootScope } from './database-scope';
import type { SqliteConnection, SqliteConnectionFactory } from './driver/sqlite-connection';
import { openDatabaseSchema } from './migration';
import { allTables, schemaVersion } from './schema';
import type { Database, TableName } from './schema';
import { TableChangeBus } from './table-change-bus';
import { ValueCodecPlugin } from './value-codec-plugin';

async function openUpgraded(factory: SqliteConnectionFactory): Promise<SqliteConnection> {
  const connection = await factory();
  try {
    await openDatabaseSchema(connection);
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
  return connection;
}

/**
 * The local store. Nothing touches the file until the first statement, which opens the
 * connection and brings the schema to `schemaVersion` before anything else runs.
 */
export class AppDatabase extends RootScope {
  constructor(factory: SqliteConnectionFactory) {
    super({
      kysely: new Kysely<Database>({
        dialect: new ConnectionDialect(() => openUpgraded(factory)),
        plugins: [new CamelCasePlugin(), new ValueCodecPlugin(allTables)],
      }),
      bus: new TableChangeBus(),
      snapshotGeneration: 0,
      queuedByType: new Map(),
    });
  }

  get schemaVersion(): number {
    return schemaVersion;
  }

  /** Opens the file now rather than at the first statement; a failure is retried by the next. */
  async open(): Promise<void> {
    // Taking the connection opens it and checks the schema; no statement of its own is sent.
    await this.kysely.connection().execute(async () => undefined);
  }

  /** Empties every table in one transaction; `snapshotGeneration` is raised first. */
  async clearAll(): Promise<void> {
    this.nextSnapshotGeneration();
    await this.transaction(async (tx) => {
      for (const table of allTables) {
        await sql`DELETE FROM ${sql.table(table.name)}`.execute(tx.kysely);
        tx.markChanged(table.name as TableName);
      }
    });
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}
