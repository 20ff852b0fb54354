import type { Stream } from '../../core/providers';
import type { DatabaseScope } from './database-scope';

export interface WrongAnswerPair {
  categoryId: number;
  questionId: number;
}

/** The personal list of mistakes: question and category pairs. */
export class WrongAnswerDao {
  constructor(private readonly scope: DatabaseScope) {}

  /**
   * The question id comes first here and in `remove`, while `watchQuestionIds` and
   * `replaceForCategory` start from the category. Both are numbers, so swapped arguments still
   * compile.
   */
  async add(questionId: number, categoryId: number): Promise<void> {
    await this.scope.upsertAll(
      'cached_wrong_questions',
      [{ questionId, categoryId }],
      ['questionId', 'categoryId'],
    );
  }

  async remove(questionId: number, categoryId: number): Promise<void> {
    await this.scope.write(['cached_wrong_questions'], (db) =>
      db
        .deleteFrom('cached_wrong_questions')
        .where('questionId', '=', questionId)
        .where('categoryId', '=', categoryId)
        .execute(),
    );
  }

  /**
   * A right answer takes the question off the category's list, a wrong one puts it on; no
   * verdict (a question skipped in an exam) leaves the list as it is.
   */
  async recordVerdict(
    questionId: number,
    categoryId: number,
    correct: boolean | null,
  ): Promise<void> {
    if (correct === true) await this.remove(questionId, categoryId);
    else if (correct === false) await this.add(questionId, categoryId);
  }

  watchCountsByCategory(): Stream<Map<number, number>> {
    return this.scope.watch(['cached_wrong_questions'], async (db) => {
      const rows = await db.selectFrom('cached_wrong_questions').selectAll().execute();
      const counts = new Map<number, number>();
      // Rows of categories 4, 4 and 7 give 4 → 2 and 7 → 1. A category without mistakes has no
      // entry, so readers must treat a missing key as zero.
      for (const row of rows) counts.set(row.categoryId, (counts.get(row.categoryId) ?? 0) + 1);
      return counts;
    });
  }

  /**
   * No order is requested, so callers should not rely on the sequence of ids.
   */
  watchQuestionIds(categoryId: number): Stream<number[]> {
    return this.scope.watch(['cached_wrong_questions'], async (db) => {
      const rows = await db
        .selectFrom('cached_wrong_questions')
        .select('questionId')
        .where('categoryId', '=', categoryId)
        .execute();
      return rows.map((row) => row.questionId);
    });
  }

  /** Takes over the server's list; repeated pairs collapse into one row. */
  async replaceAll(pairs: readonly WrongAnswerPair[]): Promise<void> {
    // Both steps go through `tx`, so a failed insert also undoes the delete and the old list
    // survives.
    await this.scope.transaction(async (tx) => {
      await tx.write(['cached_wrong_questions'], (db) =>
        db.deleteFrom('cached_wrong_questions').execute(),
      );
      await tx.insertAll(
        'cached_wrong_questions',
        pairs.map(({ categoryId, questionId }) => ({ categoryId, questionId })),
        'ignore',
      );
    });
  }

  /** Takes over the server's list of one category; a repeated question id is stored once. */
  async replaceForCategory(categoryId: number, questionIds: readonly number[]): Promise<void> {
    await this.scope.transaction(async (tx) => {
      // Limited to this category, so pairs of other categories stay.
      await tx.write(['cached_wrong_questions'], (db) =>
        db.deleteFrom('cached_wrong_questions').where('categoryId', '=', categoryId).execute(),
      );
      await tx.insertAll(
        'cached_wrong_questions',
        questionIds.map((questionId) => ({ categoryId, questionId })),
        'replace',
      );
    });
  }
}
