import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { expect, test } from 'vitest';
import { openDatabase } from './database';
import { migrationTableName, runMigrations } from './migrate';
import { migrations } from './migrations/index';

test('migrations run once, in order, on a WAL database', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-db-'));
  const file = path.join(dir, 'nested', 'server.sqlite');
  try {
    const db = openDatabase(file);
    expect(await runMigrations(db)).toEqual(Object.keys(migrations));
    await db.destroy();

    const reopened = openDatabase(file);
    expect(await runMigrations(reopened)).toEqual([]);
    const applied = await sql<{
      name: string;
    }>`select name from ${sql.table(migrationTableName)} order by name`.execute(reopened);
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(reopened);
    expect(mode.rows[0]?.journal_mode).toBe('wal');
    await reopened.destroy();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
