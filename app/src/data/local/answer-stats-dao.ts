import { sql } from 'kysely';
import { withCategorySubtree } from './category-subtree';
import type { DatabaseScope } from './database-scope';

/** Answers given in one quarter of an hour (every time zone's offset is a whole number of them). */
export interface AnswerSlot {
  /** Start of the quarter hour, in seconds since the epoch. */
  start: number;
  total: number;
  correct: number;
}

export const answerSlotSeconds = 900;

/** Counts over the answer log and the cached questions, for the progress screen. */
export class AnswerStatsDao {
  constructor(private readonly scope: DatabaseScope) {}

  /**
   * The answers given in categories under `rootId`, per quarter hour, oldest first. Local dates
   * are found from the slots where they are shown, so a change of time zone moves every day.
   */
  async answerSlots(rootId: number): Promise<AnswerSlot[]> {
    const rows = await withCategorySubtree(this.scope.kysely, rootId)
      .selectFrom('answer_log')
      // A membership test, not a join: joined, SQLite starts from the subtree and builds a
      // throwaway index of the whole log by category on every read.
      .where('answer_log.categoryId', 'in', (eb) => eb.selectFrom('subtree').select('subtree.id'))
      .select([
        sql<number>`answer_log.answered_at / ${sql.lit(answerSlotSeconds)} * ${sql.lit(answerSlotSeconds)}`.as(
          'start',
        ),
        sql<number>`COUNT(*)`.as('total'),
        // Not `correct`: results are decoded by field name, and `correct` is a boolean column.
        sql<number>`SUM(answer_log.is_correct)`.as('rightAnswers'),
      ])
      .groupBy('start')
      .orderBy('start')
      .execute();
    return rows.map((row) => ({
      start: Number(row.start),
      total: Number(row.total),
      correct: Number(row.rightAnswers),
    }));
  }

  /** How many questions each category holds in the cache. */
  async cachedQuestionsByCategory(): Promise<Map<number, number>> {
    const rows = await this.scope.kysely
      .selectFrom('cached_category_questions')
      .select((eb) => ['categoryId', eb.fn.countAll<number>().as('count')])
      .groupBy('categoryId')
      .execute();
    return new Map(rows.map((row) => [row.categoryId, Number(row.count)]));
  }
}
