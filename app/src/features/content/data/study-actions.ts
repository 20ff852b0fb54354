import { wrongAnswerPayloadSchema } from '@vemora/contract';
import { provider } from '../../../core/providers';
import type { DatabaseScope } from '../../../data/local/database-scope';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';
import type { Answer } from '../models/question';
import { logAnswer } from './answer-log-repository';
import { questionApiProvider, type QuestionApi } from './question-api';

/** What the student does while studying a category, each written as one local change. */
export class StudyActions {
  constructor(
    /** Lets an answer, the mistake it makes or clears and its queued operation commit together. */
    private readonly database: DatabaseScope,
    private readonly syncEngine: Pick<SyncEngine, 'trySync'>,
    private readonly questionApi: Pick<QuestionApi, 'report'>,
  ) {}

  /**
   * Remembers the chosen answer, updates the category's mistakes by it (a right answer takes
   * the question off the list, a wrong one puts it on) and logs it as a study answer. A question
   * opened without a category (id 0) has no list to be on and no lesson to log it under, so only
   * the answer is kept.
   */
  async answerStudyQuestion(
    categoryId: number,
    questionId: number,
    answer: Pick<Answer, 'id' | 'correct'>,
  ): Promise<void> {
    const payload =
      categoryId > 0
        ? wrongAnswerPayloadSchema.parse({
            questionId,
            categoryId,
            chosenAnswerId: answer.id,
            correct: answer.correct,
          })
        : null;
    await this.database.transaction(async (tx) => {
      await tx.studyAnswerDao.saveAll(categoryId, new Map([[questionId, answer.id]]), false);
      if (payload === null) return;
      await tx.wrongAnswerDao.recordVerdict(questionId, categoryId, answer.correct);
      await tx.pendingOperationsDao.enqueue('wrong_answer', 'update', payload);
      await logAnswer(tx, { questionId, categoryId, correct: answer.correct, source: 'study' });
    });
    if (payload !== null) void this.syncEngine.trySync();
  }

  /** Tells the service what is wrong with a question; online only, so a failure is the caller's. */
  reportQuestion(
    questionId: number,
    type: string,
    title: string,
    description: string | null,
  ): Promise<void> {
    return this.questionApi.report(questionId, type, title, description);
  }
}

export const studyActionsProvider = provider(
  (ref) =>
    new StudyActions(
      ref.watch(appDatabaseProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(questionApiProvider),
    ),
);
