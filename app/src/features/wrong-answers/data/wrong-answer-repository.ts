import { provider } from '../../../core/providers';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import type { DatabaseScope } from '../../../data/local/database-scope';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';

/** The personal list of mistakes, kept locally and agreed with the server through the queue. */
export class WrongAnswerRepository {
  constructor(
    /** The mistake and its queue row commit together. */
    private readonly database: DatabaseScope,
    private readonly syncEngine: Pick<SyncEngine, 'trySync'>,
  ) {}

  /**
   * A right answer takes the question off the category's list, a wrong one puts it on. A question
   * opened without a category (id 0) has no list to be on: nothing is recorded.
   */
  async recordStudyAnswer(
    categoryId: number,
    chosenAnswerId: number,
    correct: boolean,
    questionId: number,
  ): Promise<void> {
    if (categoryId <= 0) return;
    await this.database.transaction(async (tx) => {
      if (correct) await tx.wrongAnswerDao.remove(questionId, categoryId);
      else await tx.wrongAnswerDao.add(questionId, categoryId);
      await tx.pendingOperationsDao.enqueue('wrong_answer', 'update', {
        questionId,
        categoryId,
        chosenAnswerId,
        correct,
      });
    });
    void this.syncEngine.trySync();
  }
}

export const wrongAnswerRepositoryProvider = provider(
  (ref) =>
    new WrongAnswerRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(syncEngineProvider.notifier),
    ),
);
