import { normalizeForSearch } from '@vemora/contract';
import type { readableText } from '@vemora/contract/readable-text';
import { sql, type Insertable, type RawBuilder } from 'kysely';
import type { Stream } from '../../core/providers';
import type { DatabaseScope } from './database-scope';
import type { Database } from './schema';
import type {
  CachedAnswer,
  CachedAnswersCompanion,
  CachedCategoriesCompanion,
  CachedCategory,
  CachedCategoryQuestionsCompanion,
  CachedQuestion,
  CachedQuestionsCompanion,
} from './tables';
import { cachedQuestionsTable } from './tables';
import { ValueCodecPlugin, camelCase } from './value-codec-plugin';

/**
 * The search reads every cached question. Its rows skip the result plugins (one new object per
 * row, every value looked at): the columns come aliased in camelCase, and only the rows that
 * match are decoded.
 */
const questionColumns = sql.join(
  cachedQuestionsTable.columns.map(
    (column) => sql`${sql.ref(column.name)} AS ${sql.ref(camelCase(column.name))}`,
  ),
);
const questionCodec = new ValueCodecPlugin([cachedQuestionsTable]);

type StoredQuestion = Record<string, unknown> & Pick<CachedQuestion, 'title' | 'description'>;

const arabicMarks = '\\u0610-\\u061a\\u064b-\\u065f\\u0670\\u06d6-\\u06ed\\u0640';
const whiteSpace =
  '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const markRun = `[${arabicMarks}]*`;
const spaceRun = `[${arabicMarks}${whiteSpace}]*[${whiteSpace}][${arabicMarks}${whiteSpace}]*`;
/** Arabic letters and digits: they have no case, and none is removed by the normalisation. */
const caseless = /^[\u0621-\u063a\u0641-\u064a0-9\u0660-\u0669]$/;
/** The stored letters that the normalisation folds into each letter. */
const foldedInto: Readonly<Record<string, string>> = {
  '\u0627': '\u0623\u0625\u0622\u0671',
  '\u064a': '\u0649\u0626',
  '\u0648': '\u0624',
  '\u0647': '\u0629',
};

/**
 * For a needle of Arabic letters, digits and spaces, a pattern that finds it in the stored text
 * exactly where it is found in the normalised text, at a fraction of the cost of normalising
 * every row: such a character comes only from itself or a letter folded into it, normalisation
 * drops nothing but marks between two of them, and a space comes from a run of white space and
 * marks. Undefined for any other needle, which is then compared with each normalised row.
 */
function storedTextPattern(needle: string): RegExp | undefined {
  const parts: string[] = [];
  for (const char of needle) {
    if (char === ' ') {
      parts.push(spaceRun);
      continue;
    }
    if (!caseless.test(char)) return undefined;
    if (parts.length > 0 && parts.at(-1) !== spaceRun) parts.push(markRun);
    parts.push(`[${char}${foldedInto[char] ?? ''}]`);
  }
  return new RegExp(parts.join(''));
}

type PicturedTable = 'cached_categories' | 'cached_questions' | 'cached_answers';

/**
 * A stored picture stands for the image reference it was downloaded from: when the server sends
 * another reference, the local path is cleared so that the corrected picture is shown.
 */
function clearPictureOfChangedImage(table: PicturedTable) {
  return (fields: readonly string[]): Record<string, RawBuilder<unknown>> =>
    fields.includes('image')
      ? {
          localImagePath: sql.raw(
            `CASE WHEN "${table}"."image" IS "excluded"."image" THEN "${table}"."local_image_path" END`,
          ),
        }
      : {};
}

/** What a student reads of the question: a search never matches its markup. */
function searchedText(question: StoredQuestion, readable: typeof readableText): string {
  return `${readable(question.title)} ${readable(question.description ?? '')}`;
}

/** The content cache: categories, questions, answers, their links and downloaded marks. */
export class CategoryDao {
  constructor(private readonly scope: DatabaseScope) {}

  async upsertCategories(rows: readonly CachedCategoriesCompanion[]): Promise<void> {
    await this.upsertPictured('cached_categories', rows);
  }

  async upsertQuestions(rows: readonly CachedQuestionsCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.upsertPictured('cached_questions', rows);
  }

  async upsertAnswers(rows: readonly CachedAnswersCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.upsertPictured('cached_answers', rows);
  }

  async upsertCategoryQuestions(rows: readonly CachedCategoryQuestionsCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.scope.upsertAll('cached_category_questions', rows, ['categoryId', 'questionId']);
  }

  getAllCategories(): Promise<CachedCategory[]> {
    return this.scope.selectRows('cached_categories', 'sortOrder');
  }

  /** Every category's solved mark and score, again after every change of the categories. */
  watchSolvedMarks(): Stream<Pick<CachedCategory, 'id' | 'solved' | 'score'>[]> {
    return this.scope.watch(['cached_categories'], (db) =>
      db.selectFrom('cached_categories').select(['id', 'solved', 'score']).execute(),
    );
  }

  getQuestionsForCategory(categoryId: number): Promise<CachedQuestion[]> {
    return this.linksOf(categoryId)
      .innerJoin('cached_questions', 'cached_questions.id', 'cached_category_questions.questionId')
      .selectAll('cached_questions')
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
    return this.scope.selectRow('cached_questions', { id });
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
    return this.scope.selectRows('cached_answers', 'sortOrder', { questionId });
  }

  /** The answers of every question linked to the category, grouped by question, in their order. */
  getAnswersForCategory(categoryId: number): Promise<CachedAnswer[]> {
    return this.linksOf(categoryId)
      .innerJoin(
        'cached_answers',
        'cached_answers.questionId',
        'cached_category_questions.questionId',
      )
      .selectAll('cached_answers')
      .orderBy('cached_answers.questionId')
      .orderBy('cached_answers.sortOrder')
      .execute();
  }

  async getCategoryIdsForQuestion(questionId: number): Promise<number[]> {
    const rows = await this.scope.kysely
      .selectFrom('cached_category_questions')
      .select('categoryId')
      .where('questionId', '=', questionId)
      // Without it SQLite reads the primary-key index, which is ordered by category id.
      .orderBy(sql`rowid`)
      .execute();
    return rows.map((row) => row.categoryId);
  }

  /**
   * `getCategoryIdsForQuestion` for many questions at once, each list in table order. A search
   * may match thousands of cached questions: one statement (the ids travel as one JSON array)
   * whose plain rows skip the result plugins.
   */
  async getCategoryIdsForQuestions(questionIds: readonly number[]): Promise<Map<number, number[]>> {
    const found = new Map<number, number[]>(questionIds.map((id) => [id, []]));
    if (questionIds.length === 0) return found;
    const { rows } = await sql<{ q: number; c: number }>`
      SELECT question_id AS q, category_id AS c FROM cached_category_questions
      WHERE question_id IN (SELECT value FROM json_each(${JSON.stringify(questionIds)}))
      ORDER BY rowid`.execute(this.scope.kysely.withoutPlugins());
    for (const row of rows) found.get(row.q)?.push(row.c);
    return found;
  }

  /** A category's links to its questions, for a query to join what it reads to. */
  private linksOf(categoryId: number) {
    return this.scope.kysely
      .selectFrom('cached_category_questions')
      .where('cached_category_questions.categoryId', '=', categoryId);
  }

  /** Upserts by id; a row whose image reference changed loses its stored picture. */
  private async upsertPictured<T extends PicturedTable>(
    table: T,
    rows: readonly Insertable<Database[T]>[],
  ): Promise<void> {
    await this.scope.upsertAll(table, rows, ['id'], clearPictureOfChangedImage(table));
  }

  async isDownloaded(categoryId: number): Promise<boolean> {
    return (await this.scope.selectRow('downloaded_categories', { categoryId })) !== undefined;
  }

  async searchCachedQuestions(text: string): Promise<CachedQuestion[]> {
    const needle = normalizeForSearch(text);
    if (needle === '') return [];
    const { rows } =
      await sql<StoredQuestion>`SELECT ${questionColumns} FROM cached_questions`.execute(
        this.scope.kysely.withoutPlugins(),
      );
    // It carries the table of HTML entities: loaded with the first search, not with the app.
    const readable = (await import('@vemora/contract/readable-text')).readableText;
    const pattern = storedTextPattern(needle);
    const matches = pattern
      ? rows.filter((q) => pattern.test(searchedText(q, readable)))
      : rows.filter((q) => normalizeForSearch(searchedText(q, readable)).includes(needle));
    questionCodec.decodeRows(matches);
    return matches as unknown as CachedQuestion[];
  }

  /** Every stored picture path of categories, questions and answers. */
  async getLocalImagePaths(): Promise<string[]> {
    const rows = await this.scope.kysely
      .selectFrom('cached_categories')
      .select('localImagePath as path')
      .where('localImagePath', 'is not', null)
      .unionAll((eb) =>
        eb
          .selectFrom('cached_questions')
          .select('localImagePath as path')
          .where('localImagePath', 'is not', null),
      )
      .unionAll((eb) =>
        eb
          .selectFrom('cached_answers')
          .select('localImagePath as path')
          .where('localImagePath', 'is not', null),
      )
      .execute();
    return rows.flatMap((row) => (row.path === null ? [] : [row.path]));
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

  setLocalImagePath(questionId: number, path: string | null): Promise<void> {
    return this.storeLocalImagePath('cached_questions', questionId, path);
  }

  setAnswerLocalImagePath(answerId: number, path: string | null): Promise<void> {
    return this.storeLocalImagePath('cached_answers', answerId, path);
  }

  setCategoryLocalImagePath(categoryId: number, path: string | null): Promise<void> {
    return this.storeLocalImagePath('cached_categories', categoryId, path);
  }

  private async storeLocalImagePath(
    table: 'cached_questions' | 'cached_answers' | 'cached_categories',
    id: number,
    path: string | null,
  ): Promise<void> {
    await this.scope.write([table], (db) =>
      db.updateTable(table).set({ localImagePath: path }).where('id', '=', id).execute(),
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
