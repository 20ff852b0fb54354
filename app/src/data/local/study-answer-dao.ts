import { sql } from 'kysely';
import type { DatabaseScope } from './database-scope';
import type { CachedStudyAnswer } from './feature-tables';

/** Answers chosen (or revealed) while studying a category. */
export class StudyAnswerDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** `answers` maps question id to answer id; a question already remembered keeps its row. */
  async saveAll(
    categoryId: number,
    answers: ReadonlyMap<number, number> | Readonly<Record<number, number>>,
    revealed = false,
  ): Promise<void> {
    const entries =
      answers instanceof Map
        ? [...answers]
        : Object.entries(answers).map(([questionId, answerId]) => [Number(questionId), answerId]);
    await this.scope.insertAll(
      'cached_study_answers',
      entries.map(([questionId, answerId]) => ({ categoryId, questionId, answerId, revealed })),
      'ignore',
    );
  }

  getForCategory(categoryId: number): Promise<CachedStudyAnswer[]> {
    // Without the rowid order SQLite reads through the primary-key index, ordered by question id.
    return this.scope.kysely
      .selectFrom('cached_study_answers')
      .selectAll()
      .where('categoryId', '=', categoryId)
      .orderBy(sql`rowid`)
      .execute();
  }

  async clear(categoryId: number): Promise<void> {
    await this.scope.write(['cached_study_answers'], (db) =>
      db.deleteFrom('cached_study_answers').where('categoryId', '=', categoryId).execute(),
    );
  }

  async clearRevealed(categoryId: number): Promise<void> {
    await this.scope.write(['cached_study_answers'], (db) =>
      db
        .deleteFrom('cached_study_answers')
        .where('categoryId', '=', categoryId)
        .where('revealed', '=', true)
        .execute(),
    );
  }
}
