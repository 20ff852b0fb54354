/*
 * Brings a SQLite file to the current schema when it is opened. openDatabaseSchema reads the
 * version stored in the file, then creates all tables for a new file or runs every upgrade step
 * above the old version, inside one transaction. The steps build on the current table definitions,
 * not on copies of old ones, so a table created during an upgrade already has its newest columns.
 * Foreign-key enforcement is suspended around the transaction and restored afterwards.
 */
import type { SqliteConnection } from './driver/sqlite-connection';
import { allTables, schemaVersion, tableNamed, type TableName } from './schema';
import { addColumnSql, createIndexSql, createTableSql } from './table-definition';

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

async function createTable(connection: SqliteConnection, name: TableName): Promise<void> {
  const table = tableNamed(name);
  await connection.execute(createTableSql(table));
  for (const index of table.indexes ?? []) {
    await connection.execute(createIndexSql(table, index));
  }
}

/**
 * Existing rows receive the column's default. SQLite cannot add a NOT NULL column to a table
 * holding rows unless it has a constant, non-null default, so a new column must be nullable or
 * declare one.
 */
async function addColumn(
  connection: SqliteConnection,
  table: TableName,
  column: string,
): Promise<void> {
  await connection.execute(addColumnSql(tableNamed(table), column));
}

/**
 * Brings a table to its current definition when ALTER TABLE cannot (SQLite's documented
 * twelve-step procedure). Runs inside the upgrade's transaction, where foreign-key enforcement
 * can no longer be switched; `openDatabaseSchema` switches it off before that transaction.
 */
async function rebuildTable(
  connection: SqliteConnection,
  name: TableName,
  foreignKeysEnforced: boolean,
): Promise<void> {
  const table = tableNamed(name);
  const legacyAlterTable = await readFlag(connection, 'legacy_alter_table');
  // With this flag off, the later rename also checks triggers and views across the schema, and one
  // that still names the dropped table would make it fail.
  if (!legacyAlterTable) await connection.execute('PRAGMA legacy_alter_table = ON');
  try {
    await connection.execute('SAVEPOINT rebuild_table');
    try {
      // Dropping the table also drops its indexes and triggers, so their SQL is read first and run
      // again after the rename. Automatic key indexes have no SQL; the new CREATE TABLE brings
      // them back.
      const attached = await connection.execute(
        "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger', 'view') AND sql IS NOT NULL",
        [table.name],
      );
      const temporaryName = `${table.name}_rebuilt`;
      await connection.execute(createTableSql(table, temporaryName));
      // Naming the columns on both sides makes the copy independent of their order. The old table
      // must already have every column of the current definition, or the SELECT fails.
      const columns = table.columns.map((c) => `"${c.name}"`).join(', ');
      await connection.execute(
        `INSERT INTO "${temporaryName}" (${columns}) SELECT ${columns} FROM "${table.name}"`,
      );
      await connection.execute(`DROP TABLE "${table.name}"`);
      await connection.execute(`ALTER TABLE "${temporaryName}" RENAME TO "${table.name}"`);
      for (const entry of attached.rows) await connection.execute(String(entry.sql));
      if (foreignKeysEnforced) {
        // With enforcement off, nothing has checked the references so far. Throwing before the
        // savepoint is released lets the catch block undo the rebuild.
        const violations = await connection.execute('PRAGMA foreign_key_check');
        if (violations.rows.length > 0) {
          throw new Error(`Rebuilding ${table.name} broke foreign keys`);
        }
      }
      await connection.execute('RELEASE rebuild_table');
    } catch (error) {
      // ROLLBACK TO undoes the changes but leaves the savepoint open, so it still has to be
      // released.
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
      for (const table of allTables) await createTable(connection, table.name);
    },

    // Each condition is tested on its own, so one call covers every missed version. From 8, for
    // instance, the steps under 11, 10 and 9 run: four tables, exam_questions_count and
    // cached_study_answers.
    async onUpgrade(connection, from) {
      if (from < 11) {
        await createTable(connection, 'answer_log');
        await createTable(connection, 'review_cards');
        await createTable(connection, 'review_cards_state');
        await createTable(connection, 'answer_log_cursor');
      }
      if (from < 10 && (await hasTable(connection, 'cached_categories'))) {
        await addColumn(connection, 'cached_categories', 'exam_questions_count');
      }
      if (from < 9) await createTable(connection, 'cached_study_answers');
      if (from < 8 && (await hasTable(connection, 'cached_categories'))) {
        await addColumn(connection, 'cached_categories', 'score');
      }
      if (from < 7) await createTable(connection, 'recoverable_favorites');
      if (from < 6) {
        await addColumn(connection, 'cached_answers', 'image');
        await addColumn(connection, 'cached_answers', 'description');
        await addColumn(connection, 'cached_answers', 'local_image_path');
        // A version-1 file has no cached_favorites yet; the `from < 2` step below creates it in
        // its current form.
        if (from >= 2) await rebuildTable(connection, 'cached_favorites', foreignKeysEnforced);
      }
      if (from < 5) {
        await addColumn(connection, 'cached_questions', 'updated_at');
        await createTable(connection, 'cached_corrections');
      }
      if (from < 2) {
        await createTable(connection, 'cached_exams');
        await createTable(connection, 'cached_exam_answers');
        await createTable(connection, 'cached_favorite_lists');
        await createTable(connection, 'cached_favorites');
      }
      if (from < 4) await addColumn(connection, 'cached_categories', 'local_image_path');
      if (from < 3) {
        await createTable(connection, 'cached_notes');
        await createTable(connection, 'cached_wrong_questions');
        await createTable(connection, 'cached_share_events');
        await addColumn(connection, 'cached_categories', 'solved');
        // From version 1, cached_exams was created a few lines earlier with active_seconds
        // included, and adding it again would fail as a duplicate column. Only version 2 has the
        // table without it.
        if (from >= 2) await addColumn(connection, 'cached_exams', 'active_seconds');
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
  // A new file reports 0, which selects onCreate below.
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
