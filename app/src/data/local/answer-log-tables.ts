import type { Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, real, text } from './table-definition';
import type { TableDefinition } from './table-definition';

/**
 * One row per graded answer, never updated or deleted (except by `clearAll`). Rows are kept in
 * the order they were inserted, whatever their `answered_at`: a row that arrives late through
 * sync gets a larger rowid, which is how the derived review cards find what they have not yet
 * folded in.
 */
export const answerLogTable: TableDefinition = {
  name: 'answer_log',
  columns: [
    text('client_uuid', { constraint: 'PRIMARY KEY' }),
    integer('question_id'),
    integer('category_id'),
    boolean('is_correct'),
    dateTime('answered_at'),
    text('source'),
  ],
  indexes: [
    { name: 'answer_log_by_question', columns: ['question_id', 'answered_at'] },
    { name: 'answer_log_by_time', columns: ['answered_at'] },
  ],
};

/** The review card of each answered question, derived from `answer_log` and rebuilt from it. */
export const reviewCardsTable: TableDefinition = {
  name: 'review_cards',
  columns: [
    integer('question_id', { constraint: 'PRIMARY KEY' }),
    integer('category_id'),
    dateTime('due'),
    real('stability'),
    real('difficulty'),
    integer('elapsed_days'),
    integer('scheduled_days'),
    integer('learning_steps'),
    integer('reps'),
    integer('lapses'),
    integer('state'),
    dateTime('last_review', { nullable: true }),
  ],
  indexes: [{ name: 'review_cards_by_due', columns: ['due'] }],
};

/** One row: the largest `answer_log` rowid already folded into `review_cards`. */
export const reviewCardsStateTable: TableDefinition = {
  name: 'review_cards_state',
  columns: [
    integer('id', { constraint: 'PRIMARY KEY CHECK ("id" = 1)' }),
    integer('replayed_through'),
  ],
};

/**
 * One row: where the next read of the service's log starts (the cursor of the last answer taken
 * from it). Emptied with the log, so another account starts from the beginning.
 */
export const answerLogCursorTable: TableDefinition = {
  name: 'answer_log_cursor',
  columns: [
    integer('id', { constraint: 'PRIMARY KEY CHECK ("id" = 1)' }),
    integer('server_cursor'),
  ],
};

export type AnswerSource = 'study' | 'exam';

export interface AnswerLogTable {
  clientUuid: string;
  questionId: number;
  categoryId: number;
  isCorrect: boolean;
  answeredAt: Date;
  source: AnswerSource;
}

export interface ReviewCardsTable {
  questionId: number;
  categoryId: number;
  due: Date;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: Date | null;
}

export interface ReviewCardsStateTable {
  id: number;
  replayedThrough: number;
}

export interface AnswerLogCursorTable {
  id: number;
  serverCursor: number;
}

export type AnswerLogEntry = Selectable<AnswerLogTable>;
export type AnswerLogCompanion = Insertable<AnswerLogTable>;
export type ReviewCard = Selectable<ReviewCardsTable>;
export type ReviewCardsCompanion = Insertable<ReviewCardsTable>;
export type ReviewCardsState = Selectable<ReviewCardsStateTable>;
