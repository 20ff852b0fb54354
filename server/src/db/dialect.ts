import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type QueryExecutorProvider,
} from 'kysely';

// What differs between the engines, in one place. Queries elsewhere use the common subset both
// engines share: text ISO-8601 times in UTC, 0/1 integers for booleans, `ON CONFLICT` upserts and
// `RETURNING`, lower-cased e-mail addresses and `normalizeForSearch` text compared with LIKE.

export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(db: QueryExecutorProvider): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** An integer primary key the database numbers itself. */
export function generatedId(db: QueryExecutorProvider) {
  return dialectOf(db) === 'postgres'
    ? (column: ColumnDefinitionBuilder) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column: ColumnDefinitionBuilder) => column.primaryKey().autoIncrement();
}

function lockId(key: string) {
  return sql<bigint>`hashtextextended(${key}, 0)`;
}

/**
 * Makes transactions that name the same key run one after another until they end, so that a
 * count followed by an insert cannot be interleaved by another instance. On SQLite every write
 * transaction already runs alone (one connection per process, and each transaction takes the
 * file's one write lock when it begins).
 */
export async function serializeOn(
  trx: QueryExecutorProvider,
  keys: readonly string[],
): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  // A fixed order, so that two transactions taking the same keys cannot wait for each other.
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(${lockId(key)})`.execute(trx);
  }
}

/** Runs `work` while no other instance runs work under the same name (start-up seeding, say). */
export async function exclusively<D, T>(
  db: Kysely<D>,
  name: string,
  work: (db: Kysely<D>) => Promise<T>,
): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work(db);
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${lockId(name)})`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${lockId(name)})`.execute(connection);
    }
  });
}
