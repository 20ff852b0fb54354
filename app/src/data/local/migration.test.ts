/*
 * Checks creation and upgrade of the database against real SQLite files in a temporary directory.
 * A fixture file is built from the schema of an old version, filled with rows and stamped with
 * that version; a query through AppDatabase then brings it up to date, and a second plain
 * connection inspects the result. Schemas are compared as plain descriptions with a newly created
 * file, and rows are compared by position before and after.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { openNodeConnection } from './driver/node-connection';
import type {
  SqlValue,
  SqliteConnection,
  SqliteConnectionFactory,
} from './driver/sqlite-connection';
import { allTables } from './schema';
import { historicalSchema } from './testing/upgrade-fixtures';

type Cell = SqlValue | undefined;

/**
 * The parts of a table that an upgraded file must share with a new one. Column order and raw SQL
 * text are left out, because both differ legitimately after ALTER TABLE.
 */
interface TableShape {
  columns: { name: Cell; type: Cell; notnull: Cell; dflt_value: Cell; pk: Cell }[];
  indexes: { unique: Cell; origin: Cell; partial: Cell; columns: Cell[] }[];
  /**
   * Only the 0-or-1 checks, as text such as "revealed" IN (0, 1).
   */
  checks: string[];
  autoincrement: boolean;
}

/**
 * A missing row gives NaN, which matches no expected version, so the assertion fails instead of
 * passing by accident.
 */
async function userVersion(connection: SqliteConnection): Promise<number> {
  return Number((await connection.execute('PRAGMA user_version')).rows[0]?.user_version);
}

/**
 * SQLite's own tables, such as sqlite_sequence, are filtered out because they are not part of the
 * declared schema.
 */
async function tableNames(connection: SqliteConnection): Promise<string[]> {
  const result = await connection.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return result.rows.map((row) => String(row.name));
}

async function describeSchema(connection: SqliteConnection): Promise<Record<string, TableShape>> {
  const shapes: Record<string, TableShape> = {};
  for (const table of await tableNames(connection)) {
    const info = await connection.execute(`PRAGMA table_info("${table}")`);
    // ALTER TABLE appends new columns at the end, whereas a fresh table has them in declared
    // order. Sorting by name makes the two comparable.
    const columns = info.rows
      .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
      .sort((a, b) => String(a.name).localeCompare(String(b.name)));
    const indexes = [];
    for (const index of (await connection.execute(`PRAGMA index_list("${table}")`)).rows) {
      const indexColumns = await connection.execute(`PRAGMA index_info("${String(index.name)}")`);
      // The index name is left out, so two indexes count as equal when their columns and their
      // unique, origin and partial values agree.
      indexes.push({
        unique: index.unique,
        origin: index.origin,
        partial: index.partial,
        columns: indexColumns.rows.map((row) => row.name),
      });
    }
    const createSql = String(
      (await connection.execute('SELECT sql FROM sqlite_master WHERE name = ?', [table])).rows[0]
        ?.sql,
    );
    // The capture group keeps only the inner expression, and sorting removes the effect of column
    // order on the list.
    const checks = [...createSql.matchAll(/CHECK\s*\(("\w+"\s+IN\s*\(0,\s*1\))\)/g)]
      .map((match) => match[1] ?? '')
      .sort();
    shapes[table] = { columns, indexes, checks, autoincrement: /AUTOINCREMENT/i.test(createSql) };
  }
  return shapes;
}

/**
 * The number 1 satisfies the 0-or-1 checks of boolean columns as well as ordinary numeric columns.
 */
function sampleValue(type: Cell, row: number): SqlValue {
  return type === 'TEXT' ? `text ${row}` : 1;
}

/** Puts three rows in every table (`row` varies the key), using every column the table has. */
async function fillTables(connection: SqliteConnection): Promise<void> {
  for (const table of await tableNames(connection)) {
    const info = (await connection.execute(`PRAGMA table_info("${table}")`)).rows;
    const names = info.map((column) => `"${String(column.name)}"`).join(', ');
    const marks = info.map(() => '?').join(', ');
    for (let row = 1; row <= 3; row++) {
      // `pk` is the column's 1-based position in the primary key, 0 outside it. With the key
      // (question_id, category_id) the rows become (1, 1), (2, 1) and (3, 1), which is enough to
      // keep them distinct; a text key varies through sampleValue.
      const values = info.map((column) =>
        Number(column.pk) === 1 && column.type === 'INTEGER' ? row : sampleValue(column.type, row),
      );
      await connection.execute(`INSERT INTO "${table}" (${names}) VALUES (${marks})`, values);
    }
  }
}

async function dumpRows(
  connection: SqliteConnection,
): Promise<Record<string, Record<string, SqlValue>[]>> {
  const dump: Record<string, Record<string, SqlValue>[]> = {};
  for (const table of await tableNames(connection)) {
    // Ordering by rowid lets the test pair row i before the upgrade with row i after it.
    dump[table] = (await connection.execute(`SELECT * FROM "${table}" ORDER BY rowid`)).rows;
  }
  return dump;
}

let directory: string;
let opened: AppDatabase[];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'vemora-upgrade-'));
  opened = [];
});

afterEach(async () => {
  // Connections are closed before the directory is removed, so that no open handle is left on a
  // deleted file.
  for (const database of opened) await database.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Counts how often the factory runs, which shows whether a failed opening is attempted again.
 */
function openAppDatabase(path: string): { database: AppDatabase; openings: () => number } {
  let openings = 0;
  const factory: SqliteConnectionFactory = async () => {
    openings++;
    return openNodeConnection(path);
  };
  const database = new AppDatabase(factory);
  opened.push(database);
  return { database, openings: () => openings };
}

/**
 * The extra statements run before the rows are inserted, so a column added by them is filled too.
 * The version is stamped last, on a raw connection, so no upgrade code touches the file here.
 */
async function buildFixture(name: string, version: number, extra: string[] = []): Promise<string> {
  const path = join(directory, name);
  const connection = openNodeConnection(path);
  for (const statement of [...historicalSchema(version), ...extra])
    await connection.execute(statement);
  await fillTables(connection);
  await connection.execute(`PRAGMA user_version = ${version}`);
  await connection.close();
  return path;
}

/**
 * The awaited query guarantees that the schema exists before the second connection reads it.
 */
async function freshSchema(): Promise<Record<string, TableShape>> {
  const path = join(directory, 'fresh.sqlite');
  await openAppDatabase(path).database.categoryDao.getAllCategories();
  const connection = openNodeConnection(path);
  try {
    return await describeSchema(connection);
  } finally {
    await connection.close();
  }
}

describe('opening the database file', () => {
  it('creates every table on a new file and stores version 11', async () => {
    const path = join(directory, 'new.sqlite');
    await openAppDatabase(path).database.categoryDao.getAllCategories();
    const connection = openNodeConnection(path);
    expect(await tableNames(connection)).toEqual(allTables.map((t) => t.name).sort());
    expect(await userVersion(connection)).toBe(11);
    await connection.close();
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    'upgrades a file of version %i to the fresh schema, keeping every row',
    async (version) => {
      // The reference comes from a new file made by the current code, so a changed table
      // definition needs no edit here, only a matching upgrade step.
      const expected = await freshSchema();
      const path = await buildFixture(`v${version}.sqlite`, version);
      const before = openNodeConnection(path);
      const rowsBefore = await dumpRows(before);
      const columnsBefore = await describeSchema(before);
      await before.close();

      await openAppDatabase(path).database.categoryDao.getAllCategories();

      const after = openNodeConnection(path);
      expect(await userVersion(after)).toBe(11);
      const actual = await describeSchema(after);
      // Comparing table by table, with the name inside the compared object, makes a failure say
      // which table differs. The key comparison after the loop catches tables that only the
      // upgraded file has.
      for (const table of Object.keys(expected)) {
        expect({ table, ...actual[table] }).toEqual({ table, ...expected[table] });
      }
      expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());

      const rowsAfter = await dumpRows(after);
      // Only tables that existed before the upgrade are walked; those the upgrade creates have no
      // earlier rows to keep.
      for (const [table, rows] of Object.entries(rowsBefore)) {
        expect(rowsAfter[table], table).toHaveLength(rows.length);
        const added = (actual[table]?.columns ?? []).filter(
          (column) => !columnsBefore[table]?.columns.some((old) => old.name === column.name),
        );
        rows.forEach((row, index) => {
          const upgraded = rowsAfter[table]?.[index] ?? {};
          // A partial match, because the upgraded row may also carry the added columns, which are
          // checked separately below.
          expect(upgraded, table).toMatchObject(row);
          for (const column of added) {
            // SQLite reports a default as SQL text, so '0' becomes the number 0 to match the
            // stored value, and no default means the old rows must hold null.
            const defaultValue = column.dflt_value === null ? null : Number(column.dflt_value);
            expect(upgraded[String(column.name)], `${table}.${String(column.name)}`).toBe(
              defaultValue,
            );
          }
        });
      }
      await after.close();
    },
  );

  it('rebuilds cached_favorites on a connection enforcing foreign keys, keeping rows, indexes and enforcement', async () => {
    // Version 5 is below 6 and at least 2, so the upgrade takes the path that rebuilds this table.
    // The index is absent from the declared schema and survives only if the rebuild recreates it
    // from its stored SQL.
    const path = await buildFixture('enforced.sqlite', 5, [
      'CREATE INDEX "favorites_by_list" ON "cached_favorites" ("favorite_list_id")',
    ]);
    // Kept for the assertions, because foreign_keys is a setting of the connection and another
    // connection could not show whether it was restored.
    let connection: SqliteConnection | undefined;
    const database = new AppDatabase(async () => {
      connection = openNodeConnection(path);
      await connection.execute('PRAGMA foreign_keys = ON');
      return connection;
    });
    opened.push(database);

    const favorites = await database.favoriteDao.getAllFavorites();

    expect(favorites.map((row) => row.questionId)).toEqual([1, 2, 3]);
    const flag = await connection?.execute('PRAGMA foreign_keys');
    expect(flag?.rows[0]?.foreign_keys).toBe(1);
    // Indexes that SQLite creates by itself for a key have no SQL, so this condition leaves only
    // the explicitly created one.
    const indexes = await connection?.execute(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'cached_favorites' AND sql IS NOT NULL",
    );
    expect(indexes?.rows).toEqual([{ name: 'favorites_by_list' }]);
    expect(
      (await describeSchema(connection as SqliteConnection)).cached_favorites?.columns,
    ).toEqual((await freshSchema()).cached_favorites?.columns);
  });

  it('opens a file of a newer version as it is, never relabelling it', async () => {
    const path = join(directory, 'future.sqlite');
    await openAppDatabase(path).database.categoryDao.getAllCategories();
    const connection = openNodeConnection(path);
    // What a later version might have added.
    await connection.execute(
      'ALTER TABLE cached_notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0',
    );
    // One above the current version 11, so opening must return before any create or upgrade step.
    await connection.execute('PRAGMA user_version = 12');
    const schema = await describeSchema(connection);
    await connection.close();

    const { database } = openAppDatabase(path);
    // The insert does not know about `pinned`; the column's default of 0 fills it in.
    await database.noteDao.save(4, 'kept');
    const note = await database.kysely.selectFrom('cached_notes').selectAll().executeTakeFirst();
    expect(note).toMatchObject({ questionId: 4, body: 'kept' });
    // Releases the file before it is inspected. The afterEach hook closes the same database again,
    // so closing twice has to be harmless.
    await database.close();

    const reopened = openNodeConnection(path);
    expect(await userVersion(reopened)).toBe(12);
    expect(await describeSchema(reopened)).toEqual(schema);
    await reopened.close();
  });

  it('leaves the stored version and schema untouched when an upgrade line fails, and retries', async () => {
    // A column that the version-4 line adds already exists, so that line fails after the
    // lines before it have changed the schema.
    const path = await buildFixture('broken.sqlite', 1, [
      'ALTER TABLE "cached_categories" ADD COLUMN "local_image_path" TEXT NULL',
    ]);
    const { database, openings } = openAppDatabase(path);

    await expect(database.categoryDao.getAllCategories()).rejects.toThrow(/duplicate column/);
    // A different DAO triggers the second attempt, so the failure belongs to the opening and not
    // to one query. The count of 2 below shows that a failed opening is not remembered and reused.
    await expect(database.examDao.getInProgressExam()).rejects.toThrow(/duplicate column/);
    expect(openings()).toBe(2);

    const connection = openNodeConnection(path);
    expect(await userVersion(connection)).toBe(1);
    // The step creating cached_exams and the one adding exam_questions_count both run before the
    // failing line, so their absence proves that the whole transaction was rolled back.
    expect(await tableNames(connection)).not.toContain('cached_exams');
    const categories = await describeSchema(connection);
    expect(categories.cached_categories?.columns.map((c) => c.name)).not.toContain(
      'exam_questions_count',
    );
    await connection.close();
  });
});
