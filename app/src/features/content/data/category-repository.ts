/*
 * Joins the server API, the local database and the queue of pending operations into one source for
 * the category tree and for question lists. Watching yields the cached data first and then the
 * server's, which is stored before it is handed on. Solved marks are written locally and queued,
 * and marks still queued are laid over each fetched tree, so that a server answer which predates
 * them does not undo them. Storing a category's questions also compares their timestamps with the
 * cached ones to record corrections, which has to happen before the cached rows are overwritten.
 */
import { provider, type Stream } from '../../../core/providers';
import type { CategoryDao } from '../../../data/local/category-dao';
import type { CorrectionDao } from '../../../data/local/correction-dao';
import {
  categoryDaoProvider,
  correctionDaoProvider,
  pendingOperationsDaoProvider,
} from '../../../data/local/database-providers';
import type {
  CachedAnswersCompanion,
  CachedCategoriesCompanion,
  CachedCategory,
  CachedQuestion,
} from '../../../data/local/tables';
import type { PendingOperationsDao } from '../../../data/local/pending-operations-dao';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';
import { questionFromCache } from './question-loader';
import { CategoryQuestionsResult } from '../models/category-questions-result';
import type { Question } from '../models/question';
import { Category } from '../models/category';
import { categoryApiProvider, type CategoryApi } from './category-api';
import { cacheThenServer } from './cache-then-server';

/**
 * The state a queued mark imposes on a category. A null `score` means the category ends up without
 * a score, not that its old one is kept.
 */
export interface SolvedOverride {
  solved: boolean;
  score: number | null;
}

/**
 * Shared by `setSolved`, which queues rows under this type, and `_pendingSolvedOverrides`, which
 * picks them out again.
 */
const categorySolved = 'category_solved';

/** Reads a queued "category_solved" payload; only an integer "categoryId" is required. */
function parseSolvedPayload(payloadJson: string): [categoryId: number, SolvedOverride] {
  const payload: unknown = JSON.parse(payloadJson);
  // `typeof` also gives "object" for null and for arrays, so both are excluded by hand.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new TypeError('A queued solved mark is not a JSON object');
  }
  const { categoryId, solved, score } = payload as Record<string, unknown>;
  // Ids are map keys compared without conversion, so the string "5" would never match category 5.
  // It is refused, as is 5.5.
  if (typeof categoryId !== 'number' || !Number.isInteger(categoryId)) {
    throw new TypeError('A queued solved mark has no integer "categoryId"');
  }
  // The pair has the shape of the arguments of `Map.set`. A missing or mistyped `solved` counts as
  // true and such a `score` as null, so `{"categoryId":2}` gives `[2, { solved: true, score: null
  // }]`.
  return [
    categoryId,
    {
      solved: typeof solved === 'boolean' ? solved : true,
      score: typeof score === 'number' ? score : null,
    },
  ];
}

/** The category tree and the questions of its categories: server, local cache and queue. */
export class CategoryRepository {
  constructor(
    private readonly api: CategoryApi,
    private readonly dao: CategoryDao,
    private readonly pendingOperations: PendingOperationsDao,
    private readonly syncEngine: SyncEngine,
    private readonly corrections: CorrectionDao,
  ) {}

  /** The cached tree, then the server's tree with the solved marks still queued laid over it. */
  watchTree(): Stream<Category[]> {
    return cacheThenServer<Category[]>({
      readCache: async () => {
        const rows = await this.dao.getAllCategories();
        // `undefined` stands for "nothing cached"; an empty array would be passed on as a real
        // tree with no categories.
        return rows.length === 0 ? undefined : this._buildTreeFromCache(rows);
      },
      fetchAndStore: async () => {
        // Reading the queue before the request means that a mark delivered while the request runs
        // is still applied. A payload that cannot be parsed ends the run here, before the server
        // is asked or a row is written.
        const overrides = await this._pendingSolvedOverrides();
        const roots = this._applyOverrides(await this.api.getTree(), overrides);
        // The tree is stored with the overrides already applied, so the cached rows keep the
        // offline marks as well. The returned tree carries the server's image references;
        // downloaded pictures come in only when the tree is built from the cache.
        await this.cacheTree(roots);
        return roots;
      },
    });
  }

  /** Stores a fetched tree; rows are numbered in pre-order so parents sort before children. */
  async cacheTree(roots: readonly Category[]): Promise<void> {
    const rows: CachedCategoriesCompanion[] = [];
    // A node is pushed before its children, so `rows.length` is its pre-order position: root 10
    // with children 12 and 11 gets 0, 1 and 2. Numbering restarts at 0 on each call, and
    // `localImagePath` is not among the written columns.
    const visit = (node: Category, parentId: number | null): void => {
      rows.push({
        id: node.id,
        name: node.name,
        description: node.description,
        type: node.type,
        image: node.image,
        questionsCount: node.questionsCount,
        examQuestionsCount: node.examQuestionsCount,
        parentId,
        sortOrder: rows.length,
        solved: node.solved,
        score: node.score,
      });
      for (const child of node.children) visit(child, node.id);
    };
    // A root keeps the parent id it came with, which may be non-null, whereas a child is stored
    // under the node it was found in.
    for (const root of roots) visit(root, root.parentId);
    await this.dao.upsertCategories(rows);
  }

  async setSolved(categoryId: number, solved: boolean, score: number | null): Promise<void> {
    await this.dao.setSolved(categoryId, solved, score);
    // These keys are the ones `parseSolvedPayload` reads back, so the two have to change together.
    await this.pendingOperations.enqueue(categorySolved, 'update', { categoryId, solved, score });
    // Not awaited, so the caller does not wait for the delivery attempt.
    void this.syncEngine.trySync();
  }

  /** The latest queued solved mark of each category. */
  async _pendingSolvedOverrides(): Promise<Map<number, SolvedOverride>> {
    const overrides = new Map<number, SolvedOverride>();
    for (const row of await this.pendingOperations.getPending()) {
      if (row.entityType !== categorySolved) continue;
      // A later row replaces the earlier entry for the same category, so the result depends on the
      // queue being returned oldest first.
      overrides.set(...parseSolvedPayload(row.payloadJson));
    }
    return overrides;
  }

  _applyOverrides(
    roots: readonly Category[],
    overrides: ReadonlyMap<number, SolvedOverride>,
  ): Category[] {
    // Without overrides the nodes themselves are reused and only the outer array is new.
    if (overrides.size === 0) return [...roots];
    const rebuild = (node: Category): Category => {
      // Children are rebuilt first, so a mark deep in the tree is applied even when its ancestors
      // have no override.
      const children = node.children.map(rebuild);
      const override = overrides.get(node.id);
      if (override === undefined) return node.copyWith({ children });
      return node.copyWith({
        children,
        solved: override.solved,
        score: override.score,
        clearScore: override.score === null,
      });
    };
    return roots.map(rebuild);
  }

  /** Orphans (a parent that is not cached) become roots rather than disappearing. */
  _buildTreeFromCache(rows: readonly CachedCategory[]): Category[] {
    // Grouping once by parent avoids searching the whole list for each node. Rows are appended as
    // they come, so siblings keep the order in which they were read.
    const byParent = new Map<number | null, CachedCategory[]>();
    for (const row of rows) {
      const group = byParent.get(row.parentId);
      if (group === undefined) byParent.set(row.parentId, [row]);
      else group.push(row);
    }
    const ids = new Set(rows.map((row) => row.id));
    // Builds a node with its whole subtree. A downloaded picture takes precedence over the
    // server's reference, and a row with no group of its own gets an empty list of children.
    const build = (row: CachedCategory): Category =>
      new Category(
        row.id,
        row.parentId,
        row.name,
        row.description,
        row.type,
        row.localImagePath ?? row.image,
        row.questionsCount,
        row.examQuestionsCount,
        row.solved,
        row.score,
        (byParent.get(row.id) ?? []).map(build),
      );
    // With rows 10, 12 under 10, and 30 under an absent 29, the roots are 10 and 30.
    return rows.filter((row) => row.parentId === null || !ids.has(row.parentId)).map(build);
  }

  /** The cached list of the category, then the server's list. */
  watchQuestions(categoryId: number): Stream<CategoryQuestionsResult> {
    return cacheThenServer<CategoryQuestionsResult>({
      readCache: async () => {
        const rows = await this.dao.getQuestionsForCategory(categoryId);
        if (rows.length === 0) return undefined;
        return new CategoryQuestionsResult(await this._toDomainQuestions(rows));
      },
      fetchAndStore: () => this._fetchAndCacheQuestions(categoryId),
    });
  }

  /** Network first, the cache when the server cannot be reached; fails only with nothing cached. */
  async getQuestions(categoryId: number): Promise<CategoryQuestionsResult> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection bypass the
      // `catch`.
      return await this._fetchAndCacheQuestions(categoryId);
    } catch (error) {
      // Any failure lands here, including one while storing the answer. The original error is
      // thrown again if the category has no cached rows.
      const rows = await this.dao.getQuestionsForCategory(categoryId);
      if (rows.length === 0) throw error;
      return new CategoryQuestionsResult(await this._toDomainQuestions(rows));
    }
  }

  async cacheQuestions(categoryId: number, questions: readonly Question[]): Promise<void> {
    // Must see the cached timestamps before the new content replaces them.
    await this._detectCorrections(categoryId, questions);
    // Content is written before the links that refer to it. `sortOrder` is the question's place in
    // this category's list.
    await this.cacheQuestionContent(questions);
    await this.dao.upsertCategoryQuestions(
      questions.map((question, index) => ({
        categoryId,
        questionId: question.id,
        sortOrder: index,
      })),
    );
  }

  /**
   * Questions and their answers, without any category link; local image paths are kept. A caller
   * inside a transaction passes that transaction's `dao`.
   */
  async cacheQuestionContent(
    questions: readonly Question[],
    dao: CategoryDao = this.dao,
  ): Promise<void> {
    // Both writes go through the `dao` parameter; using `this.dao` here would step outside a
    // caller's transaction.
    await dao.upsertQuestions(
      questions.map((question) => ({
        id: question.id,
        title: question.title,
        description: question.description,
        image: question.image,
        ltr: question.ltr,
        updatedAt: question.updatedAt,
      })),
    );
    const answers: CachedAnswersCompanion[] = [];
    for (const question of questions) {
      for (const [index, answer] of question.answers.entries()) {
        answers.push({
          id: answer.id,
          questionId: question.id,
          title: answer.title,
          image: answer.image,
          description: answer.description,
          correct: answer.correct,
          sortOrder: index,
        });
      }
    }
    await dao.upsertAnswers(answers);
  }

  /** Records questions whose server time moved forward by at least a second since they were cached. */
  async _detectCorrections(categoryId: number, questions: readonly Question[]): Promise<void> {
    // Questions without a server time cannot be compared, so they are dropped before the lookup.
    const dated = questions.flatMap(({ id, updatedAt }) =>
      updatedAt === null ? [] : [{ id, updatedAt }],
    );
    if (dated.length === 0) return;
    const rows = await this.dao.getQuestionsByIds(dated.map(({ id }) => id));
    const cachedAt = new Map(rows.map((row) => [row.id, row.updatedAt]));
    const corrected: { categoryId: number; questionId: number }[] = [];
    for (const { id, updatedAt } of dated) {
      const previous = cachedAt.get(id);
      // The loose comparison covers both a question that was not cached before and one cached
      // without a time. Neither counts as corrected.
      if (previous == null) continue;
      // Truncated to whole seconds: 999 ms gives 0 and is ignored, 1000 ms gives 1 and is
      // recorded, and a time that moved backwards is never recorded.
      const seconds = Math.trunc((updatedAt.getTime() - previous.getTime()) / 1000);
      if (seconds >= 1) corrected.push({ categoryId, questionId: id });
    }
    await this.corrections.upsertCorrections(corrected);
  }

  _toDomainQuestion(row: CachedQuestion): Promise<Question> {
    return questionFromCache(this.dao, row, row.updatedAt);
  }

  private _toDomainQuestions(rows: readonly CachedQuestion[]): Promise<Question[]> {
    // The answers are loaded concurrently, yet `Promise.all` keeps the order of the rows. One
    // failed load fails the whole list.
    return Promise.all(rows.map((row) => this._toDomainQuestion(row)));
  }

  private async _fetchAndCacheQuestions(categoryId: number): Promise<CategoryQuestionsResult> {
    const result = await this.api.getQuestions(categoryId);
    // Awaited before returning, so a caller that gets the result can rely on it being stored; a
    // failed write rejects the call.
    await this.cacheQuestions(categoryId, result.questions);
    return result;
  }
}

export const categoryRepositoryProvider = provider(
  (ref) =>
    new CategoryRepository(
      ref.watch(categoryApiProvider),
      ref.watch(categoryDaoProvider),
      ref.watch(pendingOperationsDaoProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(correctionDaoProvider),
    ),
);
