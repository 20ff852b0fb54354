import { Migrator, sql } from 'kysely';
import type { Db } from './database';
import { migrations } from './migrations/index';

export const migrationTableName = 'schema_migrations';

/** Brings the schema up to date; throws when a migration fails, leaving earlier ones applied. */
export async function runMigrations(db: Db): Promise<string[]> {
  const migrator = new Migrator({
    db,
    migrationTableName,
    migrationLockTableName: `${migrationTableName}_lock`,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed`, { cause: error });
  }
  return (results ?? []).map((result) => result.migrationName);
}

/** The migrations of this build that the database has not run; throws when it cannot be asked. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`select name from ${sql.table(migrationTableName)}`.execute(db);
  const applied = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).filter((name) => !applied.has(name));
}
