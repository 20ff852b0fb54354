import { answerSources } from '@vemora/contract';
import type { Insertable, Selectable } from 'kysely';
import { boolean, dateTime, integer, real, table, text } from './table-definition';
import type { RowOf } from './table-definition';

/**
 * One row per graded answer, never updated or deleted (except by `clearAll`). Rows are kept in
 * the order they were inserted, whatever their `answered_at`: a row that arrives late through
 * sync gets a larger rowid, which is how the derived review cards find what they have not yet
 * folded in.
 */
export const answerLogTable = table(
  'answer_log',
  [
    text('client_uuid', { constraint: 'PRIMARY KEY' }),
    integer('question_id'),
    integer('category_id'),
    boolean('is_correct'),
    dateTime('answered_at'),
    text('source', { values: answerSources }),
  ],
  {
    indexes: [
      { name: 'answer_log_by_question', columns: ['question_id', 'answered_at'] },
      { name: 'answer_log_by_time', columns: ['answered_at'] },
    ],
  },
);
export type AnswerLogEntry = Selectable<RowOf<typeof answerLogTable>>;
export type AnswerLogCompanion = Insertable<RowOf<typeof answerLogTable>>;

/** The review card of each answered question, derived from `answer_log` and rebuilt from it. */
export const reviewCardsTable = table(
  'review_cards',
  [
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
  { indexes: [{ name: 'review_cards_by_due', columns: ['due'] }] },
);
export type ReviewCard = Selectable<RowOf<typeof reviewCardsTable>>;
export type ReviewCardsCompanion = Insertable<RowOf<typeof reviewCardsTable>>;

/** A table of one row (its `id` is 1) that holds one number. */
function singleRowTable<const Name extends string, const Value extends string>(
  name: Name,
  value: Value,
) {
  return table(name, [
    integer('id', { constraint: 'PRIMARY KEY CHECK ("id" = 1)' }),
    integer(value),
  ]);
}

/** The largest `answer_log` rowid already folded into `review_cards`. */
export const reviewCardsStateTable = singleRowTable('review_cards_state', 'replayed_through');
export type ReviewCardsState = Selectable<RowOf<typeof reviewCardsStateTable>>;

/**
 * Where the next read of the service's log starts (the cursor of the last answer taken from it).
 * Emptied with the log, so another account starts from the beginning.
 */
export const answerLogCursorTable = singleRowTable('answer_log_cursor', 'server_cursor');
