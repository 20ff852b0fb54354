/*
 * Declares five SQLite tables and derives two row types from each one's column list: Selectable
 * for what a query returns, Insertable for what an insert accepts. Changing a column therefore
 * changes the types at compile time, while a database file that already exists follows only
 * through an upgrade step in the migration.
 */
import type { Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, nowDefaultSql, table, text } from './table-definition';
import type { RowOf } from './table-definition';

export const cachedNotesTable = table('cached_notes', [
  integer('question_id', { constraint: 'PRIMARY KEY' }),
  text('body'),
  dateTime('updated_at'),
]);
export type CachedNote = Selectable<RowOf<typeof cachedNotesTable>>;
export type CachedNotesCompanion = Insertable<RowOf<typeof cachedNotesTable>>;

/** A question as it was reached from a category: the key of the mistakes and corrections. */
const questionInCategory = [integer('question_id'), integer('category_id')] as const;

/**
 * The pair is the key, so a question can be listed under several categories: (7, 1) and (7, 2)
 * coexist, but a second (7, 1) conflicts.
 */
export const cachedWrongQuestionsTable = table('cached_wrong_questions', questionInCategory, {
  primaryKey: ['question_id', 'category_id'],
});
export type CachedWrongQuestion = Selectable<RowOf<typeof cachedWrongQuestionsTable>>;
export type CachedWrongQuestionsCompanion = Insertable<RowOf<typeof cachedWrongQuestionsTable>>;

export const cachedShareEventsTable = table('cached_share_events', [
  text('client_uuid', { constraint: 'PRIMARY KEY' }),
  text('day'),
]);
export type CachedShareEvent = Selectable<RowOf<typeof cachedShareEventsTable>>;
export type CachedShareEventsCompanion = Insertable<RowOf<typeof cachedShareEventsTable>>;

export const cachedCorrectionsTable = table(
  'cached_corrections',
  [...questionInCategory, dateTime('corrected_at', { defaultSql: nowDefaultSql })],
  { primaryKey: ['question_id', 'category_id'] },
);
export type CachedCorrection = Selectable<RowOf<typeof cachedCorrectionsTable>>;
export type CachedCorrectionsCompanion = Insertable<RowOf<typeof cachedCorrectionsTable>>;

/**
 * answer_id stays outside the key, so a question holds one chosen answer per category and a new
 * choice has to replace the row.
 */
export const cachedStudyAnswersTable = table(
  'cached_study_answers',
  [
    integer('category_id'),
    integer('question_id'),
    integer('answer_id'),
    boolean('revealed', { defaultSql: '0' }),
  ],
  { primaryKey: ['category_id', 'question_id'] },
);
export type CachedStudyAnswer = Selectable<RowOf<typeof cachedStudyAnswersTable>>;
export type CachedStudyAnswersCompanion = Insertable<RowOf<typeof cachedStudyAnswersTable>>;
