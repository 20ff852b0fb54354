import type { Generated } from 'kysely';
import type { DbBoolean } from './content-tables';

export interface FavoriteListsTable {
  id: Generated<number>;
  account_id: number;
  name: string;
  color: string;
  sort_order: Generated<number>;
  created_at: string;
}

/**
 * `category_id` is part of the row's key, so one list can hold the same question once for each
 * category it was saved from.
 */
export interface FavoritesTable {
  account_id: number;
  favorite_list_id: number;
  question_id: number;
  category_id: number;
  created_at: string;
}

export interface GoldenFavoritesTable {
  account_id: number;
  favorite_list_id: number;
  golden_point_id: number;
  created_at: string;
}

export interface CategoryProgressTable {
  account_id: number;
  category_id: number;
  solved: DbBoolean;
  score: number | null;
  updated_at: string;
}

export interface WrongAnswersTable {
  account_id: number;
  question_id: number;
  category_id: number;
  created_at: string;
}

export interface NotesTable {
  account_id: number;
  question_id: number;
  text: string;
  updated_at: string;
}

export interface SharesTable {
  account_id: number;
  client_uuid: string;
  question_id: number;
  /** The device's local day text, "YYYY-MM-DD". */
  day: string;
  created_at: string;
}

export interface ExamsTable {
  id: Generated<number>;
  account_id: number;
  client_uuid: string;
  mode: string;
  category_ids_json: string;
  question_count: number;
  timer_seconds: number | null;
  reveal_mode: string;
  status: string;
  /** ISO-8601 in UTC ("…Z"). */
  started_at: string;
  completed_at: string | null;
  duration_seconds: number | null;
  score: number | null;
  created_at: string;
}

/**
 * Rows carry no `account_id`; the owner is found through `exam_id`, so a query scoped to an
 * account has to join `exams`. The key is the exam together with `presentation_order`.
 */
export interface ExamAnswersTable {
  exam_id: number;
  presentation_order: number;
  question_id: number;
  category_id: number;
  chosen_answer_id: number | null;
  correct: DbBoolean | null;
  answered_at: string | null;
}

export interface QuestionReportsTable {
  id: Generated<number>;
  account_id: number;
  question_id: number;
  type: string;
  title: string;
  description: string | null;
  created_at: string;
  /** Set when the content team has dealt with the report; null while it is open. */
  resolved_at: string | null;
}

/** Sync operations already applied, so that a retried batch applies each operation once. */
export interface AppliedOperationsTable {
  account_id: number;
  client_uuid: string;
  entity_type: string;
  op_type: string;
  applied_at: string;
}

/** One graded answer of the account, as its device logged it. */
export interface AnswerLogTable {
  /** Numbers the rows in the order recorded: the cursor of the paged read. */
  id: Generated<number>;
  account_id: number;
  client_uuid: string;
  question_id: number;
  category_id: number;
  correct: DbBoolean;
  /** ISO-8601 in UTC ("…Z"). */
  answered_at: string;
  /** "study" or "exam". */
  source: string;
  created_at: string;
}

export interface AccountDataTables {
  favorite_lists: FavoriteListsTable;
  favorites: FavoritesTable;
  golden_favorites: GoldenFavoritesTable;
  category_progress: CategoryProgressTable;
  wrong_answers: WrongAnswersTable;
  notes: NotesTable;
  shares: SharesTable;
  exams: ExamsTable;
  exam_answers: ExamAnswersTable;
  question_reports: QuestionReportsTable;
  applied_operations: AppliedOperationsTable;
  answer_log: AnswerLogTable;
}
