import type { Kysely } from 'kysely';
import { column, createIndex, createTable } from './tables';

// Request counters of the per-IP limits, kept in the database so that every service instance
// counts the same requests. `window_ends_at` is in milliseconds since the epoch.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createTable(db, 'rate_limits', [
    ['key', 'text', column.primaryKey],
    ['hits', 'integer', column.required],
    ['window_ends_at', 'bigint', column.required],
  ]).execute();
  await createIndex(db, 'rate_limits_window_ends', 'rate_limits', ['window_ends_at']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
}
