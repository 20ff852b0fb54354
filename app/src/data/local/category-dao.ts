import { normalizeForSearch } from '@vemora/contract';
import type { DatabaseScope } from './database-scope';
import type {
  CachedAnswer,
  CachedAnswersCompanion,
  CachedCategoriesCompanion,
  CachedCategory,
  CachedCategoryQuestionsCompanion,
  CachedQuestion,
  CachedQuestionsCompanion,
} from './tables';

/** The content cache: categories, questions, answers, their links and downloaded marks. */
export class CategoryDao {
  constructor(private readonly scope: DatabaseScope) {}

  async upsertCategories(rows: readonly CachedCategoriesCompanion[]): Promise<void> {
    await this.scope.upsertAll('cached_categories', rows, ['id']);
  }

  async upsertQuestions(rows: readonly CachedQuestionsCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.scope.upsertAll('cached_questions', rows, ['id']);
  }

  async upsertAnswers(rows: readonly CachedAnswersCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.scope.upsertAll('cached_answers', rows, ['id']);
  }

  async upsertCategoryQuestions(rows: readonly CachedCategoryQuestionsCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.scope.upsertAll('cached_category_questions', rows, ['categoryId', 'questionId']);
  }

  getAllCategories(): Promise<CachedCategory[]> {
    return this.scope.kysely
      .selectFrom('cached_categories')
      .selectAll()
      .orderBy('sortOrder')
      .execute();
  }

  getQuestionsForCategory(categoryId: number): Promise<CachedQuestion[]> {
    return this.scope.kysely
      .selectFrom('cached_questions')
      .innerJoin(
        'cached_category_questions',
        'cached_category_questions.questionId',
        'cached_questions.id',
      )
      .selectAll('cached_questions')
      .where('cached_category_questions.categoryId', '=', categoryId)
      .orderBy('cached_category_questions.sortOrder')
      .execute();
  }

  async getExamQuestionsForCategory(categoryId: number): Promise<CachedQuestion[]> {
    const questions = await this.getQuestionsForCategory(categoryId);
    if (questions.length === 0) return [];
    const answered = await this.scope.kysely
      .selectFrom('cached_answers')
      .select(({ fn }) => ['questionId', fn.count<number>('id').as('answerCount')])
      .where(
        'questionId',
        'in',
        questions.map((q) => q.id),
      )
      .groupBy('questionId')
      .having(({ fn }) => fn.count('id'), '>=', 2)
      .execute();
    const usable = new Set(answered.map((row) => row.questionId));
    return questions.filter((q) => usable.has(q.id));
  }

  getQuestionById(id: number): Promise<CachedQuestion | undefined> {
    return this.scope.kysely
      .selectFrom('cached_questions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async getQuestionsByIds(ids: readonly number[]): Promise<CachedQuestion[]> {
    if (ids.length === 0) return [];
    return this.scope.kysely
      .selectFrom('cached_questions')
      .selectAll()
      .where('id', 'in', [...ids])
      .execute();
  }

  getAnswersForQuestion(questionId: number): Promise<CachedAnswer[]> {
    return this.scope.kysely
      .selectFrom('cached_answers')
      .selectAll()
      .where('questionId', '=', questionId)
      .orderBy('sortOrder')
      .execute();
  }

  async getCategoryIdsForQuestion(questionId: number): Promise<number[]> {
    const rows = await this.scope.kysely
      .selectFrom('cached_category_questions')
      .select('categoryId')
      .where('questionId', '=', questionId)
      .execute();
    return rows.map((row) => row.categoryId);
  }

  async isDownloaded(categoryId: number): Promise<boolean> {
    const row = await this.scope.kysely
      .selectFrom('downloaded_categories')
      .select('categoryId')
      .where('categoryId', '=', categoryId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async searchCachedQuestions(text: string): Promise<CachedQuestion[]> {
    const needle = normalizeForSearch(text);
    if (needle === '') return [];
    const questions = await this.scope.kysely.selectFrom('cached_questions').selectAll().execute();
    return questions.filter((q) =>
      normalizeForSearch(`${q.title} ${q.description ?? ''}`).includes(needle),
    );
  }

  async markDownloaded(categoryId: number): Promise<void> {
    await this.scope.write(['downloaded_categories'], (db) =>
      db
        .insertInto('downloaded_categories')
        .values({ categoryId, downloadedAt: new Date() })
        .onConflict((conflict) =>
          conflict.column('categoryId').doUpdateSet((eb) => ({
            categoryId: eb.ref('excluded.categoryId'),
          })),
        )
        .execute(),
    );
  }

  async setLocalImagePath(questionId: number, path: string | null): Promise<void> {
    await this.scope.write(['cached_questions'], (db) =>
      db
        .updateTable('cached_questions')
        .set({ localImagePath: path })
        .where('id', '=', questionId)
        .execute(),
    );
  }

  async setAnswerLocalImagePath(answerId: number, path: string | null): Promise<void> {
    await this.scope.write(['cached_answers'], (db) =>
      db
        .updateTable('cached_answers')
        .set({ localImagePath: path })
        .where('id', '=', answerId)
        .execute(),
    );
  }

  async setCategoryLocalImagePath(categoryId: number, path: string | null): Promise<void> {
    await this.scope.write(['cached_categories'], (db) =>
      db
        .updateTable('cached_categories')
        .set({ localImagePath: path })
        .where('id', '=', categoryId)
        .execute(),
    );
  }

  async setSolved(categoryId: number, solved: boolean, score: number | null): Promise<void> {
    await this.scope.write(['cached_categories'], (db) =>
      db
        .updateTable('cached_categories')
        .set({ solved, score: solved ? score : null })
        .where('id', '=', categoryId)
        .execute(),
    );
  }
}
