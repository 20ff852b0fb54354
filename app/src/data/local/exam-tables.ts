/*
 * Describes the two exam tables twice: as definitions with the SQL column names, and as interfaces
 * with the camelCase names that Kysely queries use. A column has to be changed in both, with
 * matching type and nullability. The row and insert types at the end are derived from the
 * interfaces.
 */
import type { Generated, Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, text } from './table-definition';
import type { TableDefinition } from './table-definition';

export const cachedExamsTable: TableDefinition = {
  name: 'cached_exams',
  columns: [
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
  ],
};

/**
 * The key pairs an exam with a position, which is what recording an answer relies on to replace an
 * earlier choice. No foreign key to the exams is declared here.
 */
export const cachedExamAnswersTable: TableDefinition = {
  name: 'cached_exam_answers',
  columns: [
    text('exam_client_uuid'),
    integer('presentation_order'),
    integer('question_id'),
    integer('category_id'),
    integer('chosen_answer_id', { nullable: true }),
    boolean('correct', { nullable: true }),
    dateTime('answered_at', { nullable: true }),
  ],
  primaryKey: ['exam_client_uuid', 'presentation_order'],
};

export interface CachedExamsTable {
  clientUuid: string;
  mode: string;
  categoryIdsJson: string;
  questionCount: number;
  timerSeconds: number | null;
  revealMode: string;
  /**
   * The exam DAO writes "IN_PROGRESS" on creation and "COMPLETED" at the end.
   */
  status: string;
  /**
   * Generated matches the SQL default: the column may be left out of an insert but is present in
   * every row read.
   */
  allowRepeat: Generated<boolean>;
  remainingQueueJson: string;
  startedAt: Date;
  completedAt: Date | null;
  durationSeconds: number | null;
  score: number | null;
  activeSeconds: Generated<number>;
}

export interface CachedExamAnswersTable {
  examClientUuid: string;
  presentationOrder: number;
  questionId: number;
  categoryId: number;
  chosenAnswerId: number | null;
  correct: boolean | null;
  answeredAt: Date | null;
}

export type CachedExam = Selectable<CachedExamsTable>;
/**
 * Columns that are Generated or nullable are optional here; the others must be given.
 */
export type CachedExamsCompanion = Insertable<CachedExamsTable>;
export type CachedExamAnswer = Selectable<CachedExamAnswersTable>;
export type CachedExamAnswersCompanion = Insertable<CachedExamAnswersTable>;
