/*
 * Runs the exam providers against a seeded database and the real repository calls, to pin down
 * when each one refreshes. The in-progress provider must follow table changes and a sign-out by
 * itself, while results and reviews keep their first value until invalidated. Each test therefore
 * changes stored rows first and then compares what a provider reports with what the rows now hold.
 */
import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../../../core/session/session';
import { authStateWhere, logout } from '../../auth/testing/test-session';
import { withExamTestSetup, optionId, seedCategory } from '../testing/exam-test-setup';
import { examResultProvider, examReviewProvider, inProgressExamProvider } from './exam-providers';

const setup = withExamTestSetup();

/** Lets auto-dispose run: it happens after the current task. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('exam providers', () => {
  it('follows the exam in progress as the exam tables change, and hears an unchanged one once', async () => {
    const { container, db } = setup();
    await seedCategory(db, 1, [1, 2]);
    expect(await container.read(inProgressExamProvider.future)).toBeNull();
    const heard: Array<string | null> = [];
    // The null read above is not expected here: the listener's first entry must be the started
    // exam.
    const banner = container.listen(inProgressExamProvider, (_previous, next) => {
      if (next.state === 'data') heard.push(next.value?.clientUuid ?? null);
    });

    const repository = setup().repository();
    const uuid = (await repository.startCategoryExam(1, 'end', false))!;
    await expect.poll(() => heard).toEqual([uuid]);

    // An answer changes the exam's row, not which exam is in progress. A watch subscribed after
    // the provider's re-runs its query after the provider's own, so once it has heard the answer
    // the provider has read it too.
    const rows: Array<string | null> = [];
    const stopRows = db.examDao.watchInProgressExamUuid().listen((row) => rows.push(row));
    await expect.poll(() => rows).toEqual([uuid]);
    // The exam row is read again right before the answer is submitted, so the call works from its
    // current state.
    await repository.submitAnswer((await repository.getExam(uuid))!, 1, optionId(1, 0), true, 1);
    // The second, equal entry proves the query ran again after the answer; the provider's listener
    // must still hold just one.
    await expect.poll(() => rows).toEqual([uuid, uuid]);
    expect(heard).toEqual([uuid]);

    await repository.completeExam(uuid);
    await expect.poll(() => heard).toEqual([uuid, null]);
    expect(container.read(inProgressExamProvider)).toEqual({ state: 'data', value: null });
    stopRows();
    banner.close();
  });

  it('forgets the in-progress exam of an account that signed out', async () => {
    const { container } = setup();
    // The token has to be stored before the session is first read, since the wait for the
    // authenticated state below depends on it.
    setup().secureStorage.values.set('refresh_token', 'stored-refresh-token');
    await seedCategory(setup().db, 1, [1, 2]);
    const uuid = await setup().repository().startCategoryExam(1, 'end', false);
    expect((await container.read(inProgressExamProvider.future))?.clientUuid).toBe(uuid);
    // Signing out is only meaningful from an authenticated session, so the test waits for one
    // before calling logout.
    await authStateWhere(container, (state) => state.status === AuthStatus.authenticated);

    await logout(container);

    // `future` is the first event; what is shown later is the provider's state.
    await expect
      .poll(() => container.read(inProgressExamProvider))
      .toEqual({ state: 'data', value: null });
  });

  it('keeps one result and review per exam until invalidated', async () => {
    const { container } = setup();
    await seedCategory(setup().db, 1, [1, 2]);
    const repository = setup().repository();
    const first = (await repository.startCategoryExam(1, 'end', false))!;
    // This exam gets no answers, so its score of 0 beside the other's 50 shows that results are
    // kept separately per uuid.
    const second = (await repository.startCategoryExam(1, 'end', false))!;
    const exam = (await repository.getExam(first))!;
    await repository.submitAnswer(exam, 1, optionId(1, 0), true, 1);

    // Neither exam is completed: the result is computed from the answers recorded so far, here one
    // right out of two questions, so 50.
    expect((await container.read(examResultProvider(first).future))?.score).toBe(50);
    expect((await container.read(examResultProvider(second).future))?.score).toBe(0);
    expect((await container.read(examReviewProvider(first).future)).map((i) => i.outcome)).toEqual([
      'correct',
      'skipped',
    ]);

    await repository.submitAnswer((await repository.getExam(first))!, 1, optionId(2, 0), true, 2);
    // With no listener attached, a provider that was not kept alive would be disposed in this gap
    // and recomputed as 100; without the wait, a 50 would prove nothing.
    await nextTask();
    expect((await container.read(examResultProvider(first).future))?.score).toBe(50);

    // Result and review are cached independently, so each needs its own invalidation before it
    // shows the second answer: two right out of two, 100.
    container.invalidate(examResultProvider(first));
    container.invalidate(examReviewProvider(first));
    expect((await container.read(examResultProvider(first).future))?.score).toBe(100);
    expect((await container.read(examReviewProvider(first).future)).map((i) => i.outcome)).toEqual([
      'correct',
      'correct',
    ]);
  });
});
