import type { Generated } from 'kysely';

/** Booleans are stored as 0/1 integers so the same columns work on SQLite and PostgreSQL. */
export type DbBoolean = number;

export interface CategoriesTable {
  id: Generated<number>;
  external_id: string;
  parent_id: number | null;
  name: string;
  description: string | null;
  /** "TRACK", "SUBJECT", "CHAPTER", "LESSON" or "GOLDEN"; the app treats unknown values as ordinary nodes. */
  type: string;
  image: string | null;
  sort_order: Generated<number>;
  /** `normalizeForSearch(name)` */
  search_text: string;
}

export interface QuestionsTable {
  id: Generated<number>;
  external_id: string;
  title: string;
  description: string | null;
  image: string | null;
  ltr: Generated<DbBoolean>;
  /** ISO-8601 date-time in UTC ("…Z"); moves only when the question's content changes. */
  updated_at: string;
  /** `normalizeForSearch(title + " " + (description ?? ""))` */
  search_text: string;
}

export interface CategoryQuestionsTable {
  category_id: number;
  question_id: number;
  sort_order: Generated<number>;
}

export interface AnswersTable {
  id: Generated<number>;
  question_id: number;
  external_id: string | null;
  title: string;
  correct: Generated<DbBoolean>;
  image: string | null;
  description: string | null;
  sort_order: Generated<number>;
}

export interface GoldenPointsTable {
  id: Generated<number>;
  external_id: string;
  category_id: number;
  title: string;
  content: string;
  ltr: Generated<DbBoolean>;
  image: string | null;
  sort_order: Generated<number>;
  /** `normalizeForSearch(title + " " + content)` */
  search_text: string;
}

export interface SettingsTextsTable {
  /** "contact-us", "about", "terms" or "privacy" */
  key: string;
  text: string;
  updated_at: string;
}

/** One row (id 1) whose revision moves with every change to categories, links or answers. */
export interface ContentRevisionTable {
  id: number;
  revision: number;
}

export interface ContentTables {
  content_revision: ContentRevisionTable;
  categories: CategoriesTable;
  questions: QuestionsTable;
  category_questions: CategoryQuestionsTable;
  answers: AnswersTable;
  golden_points: GoldenPointsTable;
  settings_texts: SettingsTextsTable;
}
