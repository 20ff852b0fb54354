import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { createTestDatabase } from '../testing';
import { openDatabase } from './database';
import { migrationTableName, runMigrations } from './migrate';
import { migrations } from './migrations/index';

test('migrations run once, in order, and SQLite keeps a write-ahead log', async () => {
  const database = await createTestDatabase();
  try {
    const db = openDatabase(database.target);
    expect(await runMigrations(db)).toEqual(Object.keys(migrations));
    await db.destroy();

    const reopened = openDatabase(database.target);
    expect(await runMigrations(reopened)).toEqual([]);
    const applied = await sql<{
      name: string;
    }>`select name from ${sql.table(migrationTableName)} order by name`.execute(reopened);
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    if (database.dialect === 'sqlite') {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(reopened);
      expect(mode.rows[0]?.journal_mode).toBe('wal');
    }
    await reopened.destroy();
  } finally {
    await database.drop();
  }
});
