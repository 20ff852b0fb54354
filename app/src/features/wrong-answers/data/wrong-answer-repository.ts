import { provider } from '../../../core/providers';
import {
  pendingOperationsDaoProvider,
  wrongAnswerDaoProvider,
} from '../../../data/local/database-providers';
import type { WrongAnswerDao } from '../../../data/local/wrong-answer-dao';
import type { PendingOperationsDao } from '../../../data/local/pending-operations-dao';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';

/** The personal list of mistakes, kept locally and agreed with the server through the queue. */
export class WrongAnswerRepository {
  constructor(
    private readonly wrongAnswers: WrongAnswerDao,
    private readonly pendingOperations: PendingOperationsDao,
    private readonly syncEngine: SyncEngine,
  ) {}

  /** A right answer takes the question off the category's list, a wrong one puts it on. */
  async recordStudyAnswer(
    categoryId: number,
    chosenAnswerId: number,
    correct: boolean,
    questionId: number,
  ): Promise<void> {
    if (correct) await this.wrongAnswers.remove(questionId, categoryId);
    else await this.wrongAnswers.add(questionId, categoryId);
    await this.pendingOperations.enqueue('wrong_answer', 'update', {
      questionId,
      categoryId,
      chosenAnswerId,
      correct,
    });
    void this.syncEngine.trySync();
  }
}

export const wrongAnswerRepositoryProvider = provider(
  (ref) =>
    new WrongAnswerRepository(
      ref.watch(wrongAnswerDaoProvider),
      ref.watch(pendingOperationsDaoProvider),
      ref.watch(syncEngineProvider.notifier),
    ),
);
