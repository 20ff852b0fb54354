/*
 * Plays one quick exam from sign-up to history against a test server. The repository draws the
 * questions, takes a right answer to each until the queue is empty, then scores the exam and
 * queues its upload. The history is read only after no pending operation is left.
 */
import { describe, expect, it } from 'vitest';
import { secureTokenStorageProvider } from '../../../core/storage/secure-token-storage';
import { collect } from '../../../data/local/testing/test-database';
import { examHistoryProvider } from '../providers/exam-providers';
import { withContentServer } from '../../content/testing/content-test-setup';
import { examTestSetup } from '../testing/exam-test-setup';

const service = withContentServer();

describe('an exam against the service', () => {
  it('draws fresh questions from the server and delivers the completed exam', async () => {
    const account = await service.server.signUp();
    const setup = examTestSetup({
      apiBaseUrl: service.endpoint.baseUrl,
      httpsAgent: service.endpoint.httpsAgent,
    });
    await setup.container
      .read(secureTokenStorageProvider)
      .saveTokens(account.accessToken, account.refreshToken);
    const repository = setup.repository();
    const motion = service.fixture.categories.motion!;
    const forces = service.fixture.categories.forces!;

    // Nothing is cached yet: every question comes from the refresh before the draw.
    const uuid = (await repository.startQuickExam([motion, forces], 10, false))!;
    // The `!` above checks nothing at run time, so a null from an empty draw gets as far as this
    // line.
    expect(uuid).not.toBeNull();

    for (;;) {
      // `submitAnswer` rewrites the queue in the database, not in `exam`; without a new read the
      // same question would stay at the head and the loop would never end.
      const exam = (await repository.getExam(uuid))!;
      const questionId = repository.currentQueue(exam)[0];
      if (questionId === undefined) break;
      const question = await repository.getQuestion(questionId);
      const right = question.answers.find((answer) => answer.correct)!;
      const categoryId = await repository.categoryIdForQuestion(exam, questionId);
      await repository.submitAnswer(exam, categoryId, right.id, true, questionId);
    }
    expect(await repository.answerHistory(uuid)).toHaveLength(4);
    expect(await repository.completeExam(uuid)).toBe(100);

    // `completeExam` starts the sync without awaiting it, so the upload may still be under way
    // when the score returns.
    const pending = collect(setup.db.pendingOperationsDao.watchPendingCount());
    await pending.until((count) => count === 0);
    pending.cancel();

    const history = await setup.container.read(examHistoryProvider.future);
    expect(history.map((s) => [s.clientUuid, s.mode, s.status, s.questionCount, s.score])).toEqual([
      [uuid, 'quick', 'completed', 4, 100],
    ]);
    setup.container.dispose();
  });
});
