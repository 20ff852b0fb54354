import { answerLogPayloadSchema, type AnswerSource } from '@vemora/contract';
import { provider } from '../../../core/providers';
import type { DatabaseScope } from '../../../data/local/database-scope';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import { answerLogApiProvider, type AnswerLogApi } from './answer-log-api';

export interface GradedAnswer {
  questionId: number;
  categoryId: number;
  correct: boolean;
  source: AnswerSource;
}

/**
 * Logs one graded answer and queues it for the service, in the caller's transaction: `tx` is the
 * transaction that writes what the answer already changes, so the answer, its log row and their
 * queue rows commit together or not at all. The log row takes the operation's client UUID, which
 * is how a copy coming back from the service is recognised.
 */
export async function logAnswer(
  tx: DatabaseScope,
  answer: GradedAnswer,
  at: Date = new Date(),
): Promise<void> {
  // The local column keeps whole seconds; the service gets the same instant.
  const answeredAt = new Date(Math.floor(at.getTime() / 1000) * 1000);
  const payload = answerLogPayloadSchema.parse({
    questionId: answer.questionId,
    categoryId: answer.categoryId,
    correct: answer.correct,
    answeredAt: answeredAt.toISOString(),
    source: answer.source,
  });
  const clientUuid = await tx.pendingOperationsDao.enqueue('answer_log', 'create', payload);
  await tx.answerLogDao.insert({
    clientUuid,
    questionId: answer.questionId,
    categoryId: answer.categoryId,
    isCorrect: answer.correct,
    answeredAt,
    source: answer.source,
  });
}

/** Brings the account's answers logged on other devices into the local log. */
export class AnswerLogRepository {
  constructor(
    private readonly api: AnswerLogApi,
    private readonly database: DatabaseScope,
    private readonly pageSize?: number,
  ) {}

  /**
   * Reads the service's log page by page from where the last read ended and appends the answers
   * the device does not hold; each page and the cursor after it commit together. The local log
   * only grows, so nothing queued here can be lost by it. A sign-out meanwhile (the database
   * emptied) ends the walk before another account's answers land. Failures propagate.
   */
  async hydrate(): Promise<void> {
    const generation = this.database.snapshotGeneration;
    let after = await this.database.answerLogDao.serverCursor();
    for (;;) {
      const page = await this.api.getPage(after, this.pageSize);
      const rows = page.answers.map((answer) => ({
        clientUuid: answer.clientUuid,
        questionId: answer.questionId,
        categoryId: answer.categoryId,
        isCorrect: answer.correct,
        answeredAt: new Date(answer.answeredAt),
        source: answer.source,
      }));
      const kept = await this.database.transaction(async (tx) => {
        // Checked inside the transaction, which an emptying of the database cannot interleave.
        if (tx.snapshotGeneration !== generation) return false;
        await tx.answerLogDao.insertFromServer(rows);
        await tx.answerLogDao.setServerCursor(page.next);
        return true;
      });
      if (!kept || !page.more) return;
      after = page.next;
    }
  }
}

export const answerLogRepositoryProvider = provider(
  (ref) => new AnswerLogRepository(ref.watch(answerLogApiProvider), ref.watch(appDatabaseProvider)),
);
