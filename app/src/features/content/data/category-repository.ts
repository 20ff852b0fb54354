import { categorySolvedPayloadSchema } from '@vemora/contract';
import { provider, type Stream } from '../../../core/providers';
import type { CategoryDao } from '../../../data/local/category-dao';
import type { DatabaseScope } from '../../../data/local/database-scope';
import { appDatabaseProvider, categoryDaoProvider } from '../../../data/local/database-providers';
import type {
  CachedAnswersCompanion,
  CachedCategoriesCompanion,
  CachedCategory,
} from '../../../data/local/tables';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';
import { categoryQuestionsFromCache } from './question-loader';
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

/** The category tree and the questions of its categories: server, local cache and queue. */
export class CategoryRepository {
  constructor(
    private readonly api: CategoryApi,
    private readonly dao: CategoryDao,
    private readonly syncEngine: SyncEngine,
    /** Lets a write and its queue row, or a list's several tables, commit together. */
    private readonly database: DatabaseScope,
  ) {}

  /**
   * The cached tree, then the server's tree with the solved marks still queued laid over it; after
   * either, every solved mark written locally (`setSolved`) is laid over the last tree at once,
   * from the database, without asking the server again.
   */
  watchTree(): Stream<Category[]> {
    const cacheThenServerRun = cacheThenServer<Category[]>({
      readCache: async () => {
        const rows = await this.dao.getAllCategories();
        return rows.length === 0 ? undefined : this.buildTreeFromCache(rows);
      },
      fetchAndStore: async () => {
        const fetched = await this.api.getTree();
        // The queue is read where the tree is stored, in one transaction: a mark set while the
        // request was under way is neither overwritten in the cache nor missing from the answer.
        return this.database.transaction(async (tx) => {
          const roots = this.applyOverrides(fetched, await this.pendingSolvedOverrides(tx));
          await this.storeTree(tx.categoryDao, roots);
          return roots;
        });
      },
    });
    const storedMarks = this.dao.watchSolvedMarks();
    return {
      listen: (onData, onError) => {
        let last: Category[] | undefined;
        const stopRun = cacheThenServerRun.listen((roots) => {
          last = roots;
          onData(roots);
        }, onError);
        const stopMarks = storedMarks.listen((marks) => {
          if (last === undefined) return;
          const changed = this.changedMarks(last, marks);
          if (changed.size === 0) return;
          last = this.applyOverrides(last, changed);
          onData(last);
        });
        return () => {
          stopRun();
          stopMarks();
        };
      },
    };
  }

  /** The stored marks that differ from those shown in `roots`. */
  private changedMarks(
    roots: readonly Category[],
    marks: readonly { id: number; solved: boolean; score: number | null }[],
  ): Map<number, SolvedOverride> {
    const stored = new Map(marks.map((mark) => [mark.id, mark]));
    const changed = new Map<number, SolvedOverride>();
    const visit = (node: Category): void => {
      const mark = stored.get(node.id);
      if (mark !== undefined && (mark.solved !== node.solved || mark.score !== node.score)) {
        changed.set(node.id, { solved: mark.solved, score: mark.score });
      }
      node.children.forEach(visit);
    };
    roots.forEach(visit);
    return changed;
  }

  /** Stores a fetched tree; rows are numbered in pre-order so parents sort before children. */
  cacheTree(roots: readonly Category[]): Promise<void> {
    return this.storeTree(this.dao, roots);
  }

  private async storeTree(dao: CategoryDao, roots: readonly Category[]): Promise<void> {
    const rows: CachedCategoriesCompanion[] = [];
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
    for (const root of roots) visit(root, root.parentId);
    await dao.upsertCategories(rows);
  }

  async setSolved(categoryId: number, solved: boolean, score: number | null): Promise<void> {
    await this.database.transaction(async (tx) => {
      await tx.categoryDao.setSolved(categoryId, solved, score);
      await tx.pendingOperationsDao.enqueue(categorySolved, 'update', {
        categoryId,
        solved,
        score,
      });
    });
    void this.syncEngine.trySync();
  }

  /** The latest queued solved mark of each category. */
  async pendingSolvedOverrides(
    scope: DatabaseScope = this.database,
  ): Promise<Map<number, SolvedOverride>> {
    const overrides = new Map<number, SolvedOverride>();
    for (const row of await scope.pendingOperationsDao.getPending()) {
      if (row.entityType !== categorySolved) continue;
      const { categoryId, solved, score } = categorySolvedPayloadSchema.parse(
        JSON.parse(row.payloadJson),
      );
      overrides.set(categoryId, { solved, score });
    }
    return overrides;
  }

  applyOverrides(
    roots: readonly Category[],
    overrides: ReadonlyMap<number, SolvedOverride>,
  ): Category[] {
    if (overrides.size === 0) return [...roots];
    const rebuild = (node: Category): Category => {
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
  private buildTreeFromCache(rows: readonly CachedCategory[]): Category[] {
    const byParent = new Map<number | null, CachedCategory[]>();
    for (const row of rows) {
      const group = byParent.get(row.parentId);
      if (group === undefined) byParent.set(row.parentId, [row]);
      else group.push(row);
    }
    const ids = new Set(rows.map((row) => row.id));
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
    return rows.filter((row) => row.parentId === null || !ids.has(row.parentId)).map(build);
  }

  /** The cached list of the category, then the server's list. */
  watchQuestions(categoryId: number): Stream<CategoryQuestionsResult> {
    return cacheThenServer<CategoryQuestionsResult>({
      readCache: async () => {
        const questions = await categoryQuestionsFromCache(this.dao, categoryId);
        return questions.length === 0 ? undefined : new CategoryQuestionsResult(questions);
      },
      fetchAndStore: () => this.fetchAndCacheQuestions(categoryId),
    });
  }

  /** Network first, the cache when the server cannot be reached; fails only with nothing cached. */
  async getQuestions(categoryId: number): Promise<CategoryQuestionsResult> {
    try {
      return await this.fetchAndCacheQuestions(categoryId);
    } catch (error) {
      const questions = await categoryQuestionsFromCache(this.dao, categoryId);
      if (questions.length === 0) throw error;
      return new CategoryQuestionsResult(questions);
    }
  }

  /** One transaction: a list is stored whole, with its corrections, or not at all. */
  async cacheQuestions(categoryId: number, questions: readonly Question[]): Promise<void> {
    await this.database.transaction(async (tx) => {
      // Must see the cached timestamps before the new content replaces them.
      await this.detectCorrections(categoryId, questions, tx);
      await this.storeQuestionContent(tx.categoryDao, questions);
      await tx.categoryDao.upsertCategoryQuestions(
        questions.map((question, index) => ({
          categoryId,
          questionId: question.id,
          sortOrder: index,
        })),
      );
    });
  }

  /**
   * Questions and their answers, without any category link; local image paths are kept. A caller
   * inside a transaction passes that transaction's `dao`.
   */
  async cacheQuestionContent(questions: readonly Question[], dao?: CategoryDao): Promise<void> {
    if (dao !== undefined) return this.storeQuestionContent(dao, questions);
    await this.database.transaction((tx) => this.storeQuestionContent(tx.categoryDao, questions));
  }

  private async storeQuestionContent(
    dao: CategoryDao,
    questions: readonly Question[],
  ): Promise<void> {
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
  private async detectCorrections(
    categoryId: number,
    questions: readonly Question[],
    scope: DatabaseScope = this.database,
  ): Promise<void> {
    const dated = questions.flatMap(({ id, updatedAt }) =>
      updatedAt === null ? [] : [{ id, updatedAt }],
    );
    if (dated.length === 0) return;
    const rows = await scope.categoryDao.getQuestionsByIds(dated.map(({ id }) => id));
    const cachedAt = new Map(rows.map((row) => [row.id, row.updatedAt]));
    const corrected: { categoryId: number; questionId: number }[] = [];
    for (const { id, updatedAt } of dated) {
      const previous = cachedAt.get(id);
      if (previous == null) continue;
      const seconds = Math.trunc((updatedAt.getTime() - previous.getTime()) / 1000);
      if (seconds >= 1) corrected.push({ categoryId, questionId: id });
    }
    await scope.correctionDao.upsertCorrections(corrected);
  }

  private async fetchAndCacheQuestions(categoryId: number): Promise<CategoryQuestionsResult> {
    const result = await this.api.getQuestions(categoryId);
    await this.cacheQuestions(categoryId, result.questions);
    return result;
  }
}

export const categoryRepositoryProvider = provider(
  (ref) =>
    new CategoryRepository(
      ref.watch(categoryApiProvider),
      ref.watch(categoryDaoProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(appDatabaseProvider),
    ),
);
