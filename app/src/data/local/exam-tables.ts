/*
 * Defines the tables for exams and their answers, and derives the row types from those
 * definitions. A column added or made nullable here therefore changes the types the DAO compiles
 * against.
 */
import type { Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, table, text } from './table-definition';
import type { RowOf } from './table-definition';

/**
 * The DAO breaks ties between equal start times by rowid, so this must stay a table that has one.
 */
export const cachedExamsTable = table('cached_exams', [
  text('client_uuid', { constraint: 'PRIMARY KEY' }),
  text('mode'),
  text('category_ids_json'),
  integer('question_count'),
  integer('timer_seconds', { nullable: true }),
  text('reveal_mode'),
  text('status'),
  boolean('allow_repeat', { defaultSql: '0' }),
  text('remaining_queue_json'),
  dateTime('started_at'),
  dateTime('completed_at', { nullable: true }),
  integer('duration_seconds', { nullable: true }),
  integer('score', { nullable: true }),
  integer('active_seconds', { defaultSql: '0' }),
]);
/**
 * Selectable describes a row as read, Insertable a row as passed to an insert.
 */
export type CachedExam = Selectable<RowOf<typeof cachedExamsTable>>;
export type CachedExamsCompanion = Insertable<RowOf<typeof cachedExamsTable>>;

/**
 * The composite key allows one answer per position of an exam, and recordAnswer names the same two
 * columns as its conflict target. The choice and its correctness are nullable, so a position can
 * be stored without an answer.
 */
export const cachedExamAnswersTable = table(
  'cached_exam_answers',
  [
    text('exam_client_uuid'),
    integer('presentation_order'),
    integer('question_id'),
    integer('category_id'),
    integer('chosen_answer_id', { nullable: true }),
    boolean('correct', { nullable: true }),
    dateTime('answered_at', { nullable: true }),
  ],
  { primaryKey: ['exam_client_uuid', 'presentation_order'] },
);
export type CachedExamAnswer = Selectable<RowOf<typeof cachedExamAnswersTable>>;
export type CachedExamAnswersCompanion = Insertable<RowOf<typeof cachedExamAnswersTable>>;
