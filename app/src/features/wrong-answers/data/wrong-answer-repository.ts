import { wrongAnswerDismissPayloadSchema } from '@vemora/contract';
import { provider, type Stream } from '../../../core/providers';
import type { CategoryDao } from '../../../data/local/category-dao';
import type { DatabaseScope } from '../../../data/local/database-scope';
import {
  appDatabaseProvider,
  categoryDaoProvider,
  pendingOperationsDaoProvider,
  wrongAnswerDaoProvider,
} from '../../../data/local/database-providers';
import type { WrongAnswerDao } from '../../../data/local/wrong-answer-dao';
import type { PendingOperationsDao } from '../../../data/local/pending-operations-dao';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';
import {
  categoryRepositoryProvider,
  type CategoryRepository,
} from '../../content/data/category-repository';
import { loadCachedQuestion } from '../../content/data/question-loader';
import type { Question } from '../../content/models/question';
import { wrongAnswerApiProvider, type WrongAnswerApi } from './wrong-answer-api';

/** While one of these is queued, a server list does not yet reflect the local mistakes. */
const localChangeKinds = ['exam', 'wrong_answer', 'wrong_answer_dismiss'] as const;

/**
 * Each emission of `source` turned into `convert`'s result, in order: a value still converting
 * holds back the ones after it.
 */
function mapInOrder<T, R>(source: Stream<T>, convert: (value: T) => Promise<R>): Stream<R> {
  return {
    listen(onData, onError) {
      let chain = Promise.resolve();
      let active = true;
      const stop = source.listen((value) => {
        chain = chain.then(async () => {
          try {
            const converted = await convert(value);
            if (active) onData(converted);
          } catch (error) {
            if (active) onError?.(error);
          }
        });
      }, onError);
      return () => {
        active = false;
        stop();
      };
    },
  };
}

/** The personal list of mistakes, kept locally and agreed with the server through the queue. */
export class WrongAnswerRepository {
  constructor(
    private readonly api: WrongAnswerApi,
    private readonly wrongAnswers: WrongAnswerDao,
    private readonly categoryDao: CategoryDao,
    private readonly categoryRepository: Pick<CategoryRepository, 'cacheQuestionContent'>,
    private readonly pendingOperations: PendingOperationsDao,
    private readonly syncEngine: Pick<SyncEngine, 'trySync'>,
    /** Lets a change of the list and its queued operation commit together. */
    private readonly database: DatabaseScope,
  ) {}

  /** The number of mistakes per category id; each new watch also asks the server for its list. */
  watchCounts(): Stream<Map<number, number>> {
    void this.hydrateAll();
    return this.wrongAnswers.watchCountsByCategory();
  }

  async hydrateAll(): Promise<void> {
    try {
      const mark = await this.pendingOperations.mark(localChangeKinds);
      const summary = await this.api.getSummary();
      await this.database.transaction(async (tx) => {
        if (!(await tx.pendingOperationsDao.isSettledSince(mark))) return;
        await tx.wrongAnswerDao.replaceAll(summary);
      });
    } catch {
      // The local list stays; the next visit asks again.
    }
  }

  /** The category's mistaken questions that the cache holds, in the list's order. */
  watch(categoryId: number): Stream<Question[]> {
    void this.hydrate(categoryId);
    return mapInOrder(this.wrongAnswers.watchQuestionIds(categoryId), async (questionIds) => {
      const questions: Question[] = [];
      for (const questionId of questionIds) {
        const question = await loadCachedQuestion(this.categoryDao, questionId);
        if (question !== null) questions.push(question);
      }
      return questions;
    });
  }

  async hydrate(categoryId: number): Promise<void> {
    try {
      const mark = await this.pendingOperations.mark(localChangeKinds);
      const questions = await this.api.getForCategory(categoryId);
      await this.database.transaction(async (tx) => {
        if (!(await tx.pendingOperationsDao.isSettledSince(mark))) return;
        await this.categoryRepository.cacheQuestionContent(questions, tx.categoryDao);
        await tx.wrongAnswerDao.replaceForCategory(
          categoryId,
          questions.map((question) => question.id),
        );
      });
    } catch {
      // The local list stays; the next visit asks again.
    }
  }

  async dismiss(questionId: number, categoryId: number): Promise<void> {
    const payload = wrongAnswerDismissPayloadSchema.parse({ questionId, categoryId });
    await this.database.transaction(async (tx) => {
      await tx.wrongAnswerDao.remove(questionId, categoryId);
      await tx.pendingOperationsDao.enqueue('wrong_answer_dismiss', 'delete', payload);
    });
    void this.syncEngine.trySync();
  }
}

export const wrongAnswerRepositoryProvider = provider(
  (ref) =>
    new WrongAnswerRepository(
      ref.watch(wrongAnswerApiProvider),
      ref.watch(wrongAnswerDaoProvider),
      ref.watch(categoryDaoProvider),
      ref.watch(categoryRepositoryProvider),
      ref.watch(pendingOperationsDaoProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(appDatabaseProvider),
    ),
);
