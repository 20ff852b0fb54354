import type {
  AnswerLogCursorTable,
  AnswerLogTable,
  ReviewCardsStateTable,
  ReviewCardsTable,
} from './answer-log-tables';
import {
  answerLogCursorTable,
  answerLogTable,
  reviewCardsStateTable,
  reviewCardsTable,
} from './answer-log-tables';
import type { PendingOperationsTable } from './pending-operations-table';
import { pendingOperationsTable } from './pending-operations-table';
import type { CachedExamAnswersTable, CachedExamsTable } from './exam-tables';
import { cachedExamAnswersTable, cachedExamsTable } from './exam-tables';
import type {
  CachedFavoriteListsTable,
  CachedFavoritesTable,
  RecoverableFavoritesTable,
} from './favorite-tables';
import {
  cachedFavoriteListsTable,
  cachedFavoritesTable,
  recoverableFavoritesTable,
} from './favorite-tables';
import type {
  CachedCorrectionsTable,
  CachedNotesTable,
  CachedShareEventsTable,
  CachedStudyAnswersTable,
  CachedWrongQuestionsTable,
} from './feature-tables';
import {
  cachedCorrectionsTable,
  cachedNotesTable,
  cachedShareEventsTable,
  cachedStudyAnswersTable,
  cachedWrongQuestionsTable,
} from './feature-tables';
import type { TableDefinition } from './table-definition';
import type {
  CachedAnswersTable,
  CachedCategoriesTable,
  CachedCategoryQuestionsTable,
  CachedQuestionsTable,
  DownloadedCategoriesTable,
} from './tables';
import {
  cachedAnswersTable,
  cachedCategoriesTable,
  cachedCategoryQuestionsTable,
  cachedQuestionsTable,
  downloadedCategoriesTable,
} from './tables';

export const schemaVersion = 11;

/** Every table, in the order they are created and cleared. */
export const allTables: readonly TableDefinition[] = [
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
];

export interface Database {
  cached_categories: CachedCategoriesTable;
  cached_questions: CachedQuestionsTable;
  cached_answers: CachedAnswersTable;
  cached_category_questions: CachedCategoryQuestionsTable;
  downloaded_categories: DownloadedCategoriesTable;
  pending_operations: PendingOperationsTable;
  cached_exams: CachedExamsTable;
  cached_exam_answers: CachedExamAnswersTable;
  cached_favorite_lists: CachedFavoriteListsTable;
  cached_favorites: CachedFavoritesTable;
  recoverable_favorites: RecoverableFavoritesTable;
  cached_notes: CachedNotesTable;
  cached_wrong_questions: CachedWrongQuestionsTable;
  cached_share_events: CachedShareEventsTable;
  cached_corrections: CachedCorrectionsTable;
  cached_study_answers: CachedStudyAnswersTable;
  answer_log: AnswerLogTable;
  review_cards: ReviewCardsTable;
  review_cards_state: ReviewCardsStateTable;
  answer_log_cursor: AnswerLogCursorTable;
}

export type TableName = keyof Database;
