import {
  answerLogCursorTable,
  answerLogTable,
  reviewCardsStateTable,
  reviewCardsTable,
} from './answer-log-tables';
import type { SqliteConnection } from './driver/sqlite-connection';
import { cachedExamAnswersTable, cachedExamsTable } from './exam-tables';
import {
  cachedFavoriteListsTable,
  cachedFavoritesTable,
  recoverableFavoritesTable,
} from './favorite-tables';
import {
  cachedCorrectionsTable,
  cachedNotesTable,
  cachedShareEventsTable,
  cachedStudyAnswersTable,
  cachedWrongQuestionsTable,
} from './feature-tables';
import { allTables, schemaVersion } from './schema';
import { addColumnSql, createIndexSql, createTableSql } from './table-definition';
import type { TableDefinition } from './table-definition';
import { cachedAnswersTable, cachedCategoriesTable, cachedQuestionsTable } from './tables';

export interface MigrationStrategy {
  onCreate(connection: SqliteConnection): Promise<void>;
  onUpgrade(connection: SqliteConnection, from: number, to: number): Promise<void>;
}

async function hasTable(connection: SqliteConnection, name: string): Promise<boolean> {
  const result = await connection.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [name],
  );
  return result.rows.length > 0;
}

async function readFlag(connection: SqliteConnection, pragma: string): Promise<boolean> {
  const result = await connection.execute(`PRAGMA ${pragma}`);
  const row = result.rows[0];
  return row !== undefined && Number(Object.values(row)[0]) === 1;
}

async function createTable(connection: SqliteConnection, table: TableDefinition): Promise<void> {
  await connection.execute(createTableSql(table));
  for (const index of table.indexes ?? []) {
    await connection.execute(createIndexSql(table, index));
  }
}

async function addColumn(
  connection: SqliteConnection,
  table: TableDefinition,
  column: string,
): Promise<void> {
  await connection.execute(addColumnSql(table, column));
}

/**
 * Brings a table to its current definition when ALTER TABLE cannot (SQLite's documented
 * twelve-step procedure). Runs inside the upgrade's transaction, where foreign-key enforcement
 * can no longer be switched; `openDatabaseSchema` switches it off before that transaction.
 */
async function rebuildTable(
  connection: SqliteConnection,
  table: TableDefinition,
  foreignKeysEnforced: boolean,
): Promise<void> {
  const legacyAlterTable = await readFlag(connection, 'legacy_alter_table');
  if (!legacyAlterTable) await connection.execute('PRAGMA legacy_alter_table = ON');
  try {
    await connection.execute('SAVEPOINT rebuild_table');
    try {
      const attached = await connection.execute(
        "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger', 'view') AND sql IS NOT NULL",
        [table.name],
      );
      const temporaryName = `${table.name}_rebuilt`;
      await connection.execute(createTableSql(table, temporaryName));
      const columns = table.columns.map((c) => `"${c.name}"`).join(', ');
      await connection.execute(
        `INSERT INTO "${temporaryName}" (${columns}) SELECT ${columns} FROM "${table.name}"`,
      );
      await connection.execute(`DROP TABLE "${table.name}"`);
      await connection.execute(`ALTER TABLE "${temporaryName}" RENAME TO "${table.name}"`);
      for (const entry of attached.rows) await connection.execute(String(entry.sql));
      if (foreignKeysEnforced) {
        const violations = await connection.execute('PRAGMA foreign_key_check');
        if (violations.rows.length > 0) {
          throw new Error(`Rebuilding ${table.name} broke foreign keys`);
        }
      }
      await connection.execute('RELEASE rebuild_table');
    } catch (error) {
      await connection.execute('ROLLBACK TO rebuild_table');
      await connection.execute('RELEASE rebuild_table');
      throw error;
    }
  } finally {
    if (!legacyAlterTable) await connection.execute('PRAGMA legacy_alter_table = OFF');
  }
}

/** The creation step and the upgrade step from every earlier version. */
export function migration(foreignKeysEnforced: boolean): MigrationStrategy {
  return {
    async onCreate(connection) {
      for (const table of allTables) await createTable(connection, table);
    },

    async onUpgrade(connection, from) {
      if (from < 11) {
        await createTable(connection, answerLogTable);
        await createTable(connection, reviewCardsTable);
        await createTable(connection, reviewCardsStateTable);
        await createTable(connection, answerLogCursorTable);
      }
      if (from < 10 && (await hasTable(connection, 'cached_categories'))) {
        await addColumn(connection, cachedCategoriesTable, 'exam_questions_count');
      }
      if (from < 9) await createTable(connection, cachedStudyAnswersTable);
      if (from < 8 && (await hasTable(connection, 'cached_categories'))) {
        await addColumn(connection, cachedCategoriesTable, 'score');
      }
      if (from < 7) await createTable(connection, recoverableFavoritesTable);
      if (from < 6) {
        await addColumn(connection, cachedAnswersTable, 'image');
        await addColumn(connection, cachedAnswersTable, 'description');
        await addColumn(connection, cachedAnswersTable, 'local_image_path');
        if (from >= 2) await rebuildTable(connection, cachedFavoritesTable, foreignKeysEnforced);
      }
      if (from < 5) {
        await addColumn(connection, cachedQuestionsTable, 'updated_at');
        await createTable(connection, cachedCorrectionsTable);
      }
      if (from < 2) {
        await createTable(connection, cachedExamsTable);
        await createTable(connection, cachedExamAnswersTable);
        await createTable(connection, cachedFavoriteListsTable);
        await createTable(connection, cachedFavoritesTable);
      }
      if (from < 4) await addColumn(connection, cachedCategoriesTable, 'local_image_path');
      if (from < 3) {
        await createTable(connection, cachedNotesTable);
        await createTable(connection, cachedWrongQuestionsTable);
        await createTable(connection, cachedShareEventsTable);
        await addColumn(connection, cachedCategoriesTable, 'solved');
        if (from >= 2) await addColumn(connection, cachedExamsTable, 'active_seconds');
      }
    },
  };
}

/**
 * Creates or upgrades the schema to `schemaVersion`. Everything, including the version
 * written to the header, runs in one transaction, so a failed upgrade leaves the stored
 * version as it was and the next opening tries again. A file written by a newer version of the
 * app is used as it is: its tables hold at least the columns this version knows, and relabelling
 * it would make that newer version replay its own upgrade steps on top of themselves.
 */
export async function openDatabaseSchema(connection: SqliteConnection): Promise<void> {
  const versionRow = (await connection.execute('PRAGMA user_version')).rows[0];
  const from = Number(versionRow?.user_version ?? 0);
  if (from >= schemaVersion) return;
  const foreignKeysEnforced = await readFlag(connection, 'foreign_keys');
  if (foreignKeysEnforced) await connection.execute('PRAGMA foreign_keys = OFF');
  try {
    const strategy = migration(foreignKeysEnforced);
    await connection.execute('BEGIN');
    try {
      if (from === 0) await strategy.onCreate(connection);
      else await strategy.onUpgrade(connection, from, schemaVersion);
      await connection.execute(`PRAGMA user_version = ${schemaVersion}`);
      await connection.execute('COMMIT');
    } catch (error) {
      await connection.execute('ROLLBACK');
      throw error;
    }
  } finally {
    if (foreignKeysEnforced) await connection.execute('PRAGMA foreign_keys = ON');
  }
}
