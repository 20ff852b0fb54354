import { sql } from 'kysely';
import type { ProviderContainer } from '../../../core/providers';
import type { AppDatabase } from '../../../data/local/app-database';
import { allTables } from '../../../data/local/schema';
import { sessionProvider, type AuthState } from '../../../core/session/session';
import { authControllerProvider } from '../providers/auth-controller';

/**
 * Starts the auth controller if it has not started, and resolves with the first session state,
 * current or later, that satisfies `test`.
 */
export function authStateWhere(
  container: ProviderContainer,
  test: (state: AuthState) => boolean,
): Promise<AuthState> {
  container.read(authControllerProvider);
  return new Promise((resolve) => {
    const subscription = container.listen(
      sessionProvider,
      (_previous, next) => {
        if (!test(next)) return;
        queueMicrotask(() => subscription.close());
        resolve(next);
      },
      { fireImmediately: true },
    );
  });
}

/** Logs out as the student does, changes not sent kept aside. */
export function logout(container: ProviderContainer): Promise<void> {
  return container.read(authControllerProvider).logout();
}

/** Writes one row into every local table. */
export async function fillEveryTable(database: AppDatabase): Promise<void> {
  for (const table of allTables) {
    const columns = table.columns.filter((c) => !c.nullable && c.defaultSql === undefined);
    const values = columns.map((c) => (c.kind === 'text' ? sql.lit('x') : sql.lit(1)));
    await sql`INSERT INTO ${sql.table(table.name)} (${sql.join(columns.map((c) => sql.ref(c.name)))}) VALUES (${sql.join(values)})`.execute(
      database.kysely,
    );
  }
}

export async function rowCount(database: AppDatabase): Promise<number> {
  let total = 0;
  for (const table of allTables) {
    const result = await sql<{
      n: number;
    }>`SELECT count(*) AS n FROM ${sql.table(table.name)}`.execute(database.kysely);
    total += result.rows[0]?.n ?? 0;
  }
  return total;
}
