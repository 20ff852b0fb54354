/*
 * Gathers the table definitions of the local database into one list and derives everything else
 * from it: the `Database` type that Kysely checks queries against, the union of table names, and
 * the lookup from a name to its definition. A table missing from the list is therefore unknown to
 * typed queries as well as to the lookup.
 */
import {
  answerLogCursorTable,
  answerLogTable,
  reviewCardsStateTable,
  reviewCardsTable,
} from './answer-log-tables';
import { pendingOperationsTable } from './pending-operations-table';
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
import type { RowOf, TableDefinition } from './table-definition';
import {
  cachedAnswersTable,
  cachedCategoriesTable,
  cachedCategoryQuestionsTable,
  cachedQuestionsTable,
  downloadedCategoriesTable,
} from './tables';

export const schemaVersion = 11;

/** Every table, in the order they are created and cleared. */
export const allTables = [
  cachedCategoriesTable,
  cachedQuestionsTable,
  cachedAnswersTable,
  cachedCategoryQuestionsTable,
  downloadedCategoriesTable,
  pendingOperationsTable,
  cachedExamsTable,
  cachedExamAnswersTable,
  cachedFavoriteListsTable,
  cachedFavoritesTable,
  recoverableFavoritesTable,
  cachedNotesTable,
  cachedWrongQuestionsTable,
  cachedShareEventsTable,
  cachedCorrectionsTable,
  cachedStudyAnswersTable,
  answerLogTable,
  reviewCardsTable,
  reviewCardsStateTable,
  answerLogCursorTable,
] as const satisfies readonly TableDefinition[];

/** The tables as Kysely sees them, each under its name. */
export type Database = {
  /**
   * `as const` on the list keeps each name literal, so the key is `pending_operations` and its row
   * has `clientUuid`. With names widened to `string`, `TableName` would accept any text.
   */
  [T in (typeof allTables)[number] as T['name']]: RowOf<T>;
};

export type TableName = keyof Database;

/** The definition of the table called `name`. */
export function tableNamed(name: TableName): TableDefinition {
  const found = allTables.find((table) => table.name === name);
  // The parameter type already excludes unknown names at compile time; this catches one that got
  // past it through a cast.
  if (found === undefined) throw new Error(`No table ${name}`);
  return found;
}
