/*
 * Defines five local SQLite tables twice: as `TableDefinition` values, from which the migration
 * code builds its SQL, and as interfaces, from which Kysely derives row types. Column names are
 * snake_case in the definitions and camelCase in the interfaces, so a changed column has to be
 * edited in both. The aliases at the end split each interface into the shape a select returns and
 * the shape an insert accepts.
 */
import type { Generated, Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, nowDefaultSql, text } from './table-definition';
import type { TableDefinition } from './table-definition';

export const cachedNotesTable: TableDefinition = {
  name: 'cached_notes',
  columns: [
    integer('question_id', { constraint: 'PRIMARY KEY' }),
    text('body'),
    dateTime('updated_at'),
  ],
};

/**
 * The key is the pair, so one question may be listed under several categories but only once in
 * each.
 */
export const cachedWrongQuestionsTable: TableDefinition = {
  name: 'cached_wrong_questions',
  columns: [integer('question_id'), integer('category_id')],
  primaryKey: ['question_id', 'category_id'],
};

export const cachedShareEventsTable: TableDefinition = {
  name: 'cached_share_events',
  columns: [text('client_uuid', { constraint: 'PRIMARY KEY' }), text('day')],
};

export const cachedCorrectionsTable: TableDefinition = {
  name: 'cached_corrections',
  columns: [
    integer('question_id'),
    integer('category_id'),
    dateTime('corrected_at', { defaultSql: nowDefaultSql }),
  ],
  primaryKey: ['question_id', 'category_id'],
};

/**
 * `answer_id` stays outside the key: a question has at most one stored answer per category, and a
 * different choice has to replace that row.
 */
export const cachedStudyAnswersTable: TableDefinition = {
  name: 'cached_study_answers',
  columns: [
    integer('category_id'),
    integer('question_id'),
    integer('answer_id'),
    boolean('revealed', { defaultSql: '0' }),
  ],
  primaryKey: ['category_id', 'question_id'],
};

export interface CachedNotesTable {
  /**
   * `Generated` makes the value optional on insert, as SQLite can assign an integer primary key
   * itself.
   */
  questionId: Generated<number>;
  body: string;
  updatedAt: Date;
}

export interface CachedWrongQuestionsTable {
  questionId: number;
  categoryId: number;
}

export interface CachedShareEventsTable {
  clientUuid: string;
  day: string;
}

export interface CachedCorrectionsTable {
  questionId: number;
  categoryId: number;
  /**
   * Optional on insert, because the column's SQL default supplies the current time.
   */
  correctedAt: Generated<Date>;
}

export interface CachedStudyAnswersTable {
  categoryId: number;
  questionId: number;
  answerId: number;
  /**
   * An insert that leaves this out gets the default 0, meaning not revealed.
   */
  revealed: Generated<boolean>;
}

export type CachedNote = Selectable<CachedNotesTable>;
export type CachedNotesCompanion = Insertable<CachedNotesTable>;
export type CachedWrongQuestion = Selectable<CachedWrongQuestionsTable>;
export type CachedWrongQuestionsCompanion = Insertable<CachedWrongQuestionsTable>;
export type CachedShareEvent = Selectable<CachedShareEventsTable>;
export type CachedShareEventsCompanion = Insertable<CachedShareEventsTable>;
export type CachedCorrection = Selectable<CachedCorrectionsTable>;
export type CachedCorrectionsCompanion = Insertable<CachedCorrectionsTable>;
export type CachedStudyAnswer = Selectable<CachedStudyAnswersTable>;
export type CachedStudyAnswersCompanion = Insertable<CachedStudyAnswersTable>;
