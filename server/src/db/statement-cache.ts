import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statements kept prepared; lists of varying length make new texts, so the count is capped. */
export const preparedStatementLimit = 500;

/**
 * The database as Kysely's SQLite driver sees it, handing out each statement text's prepared
 * statement again instead of preparing it anew: better-sqlite3's `prepare` costs more than most of
 * the service's small reads. The least recently used statement goes first once the cap is reached.
 * SQLite prepares a kept statement again by itself after a schema change. A statement is never
 * run twice at once: the connection runs one statement at a time, a stream included.
 */
export function withStatementCache(
  database: Database,
  limit = preparedStatementLimit,
): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      statements.clear();
      database.close();
    },
    prepare(text: string): SqliteStatement {
      const kept = statements.get(text);
      if (kept !== undefined) {
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = database.prepare(text);
      statements.set(text, statement);
      if (statements.size > limit) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
