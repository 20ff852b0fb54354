import { describe, expect, it } from 'vitest';
import { authControllerProvider, AuthStatus } from '../../auth';
import { authStateWhere } from '../../auth/testing/test-session';
import { withExamTestSetup, optionId, seedCategory } from '../testing/exam-test-setup';
import { examResultProvider, examReviewProvider, inProgressExamProvider } from './exam-providers';

const setup = withExamTestSetup();

/** Lets auto-dispose run: it happens after the current task. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('exam providers', () => {
  it('keeps the in-progress exam until invalidated', async () => {
    const { container } = setup();
    await seedCategory(setup().db, 1, [1, 2]);
    expect(await container.read(inProgressExamProvider.future)).toBeNull();

    const uuid = await setup().repository().startCategoryExam(1, 'end', false);
    await nextTask();
    expect(container.read(inProgressExamProvider)).toEqual({ state: 'data', value: null });

    container.invalidate(inProgressExamProvider);
    expect((await container.read(inProgressExamProvider.future))?.clientUuid).toBe(uuid);
  });

  it('forgets the in-progress exam of an account that signed out', async () => {
    const { container } = setup();
    setup().secureStorage.values.set('refresh_token', 'stored-refresh-token');
    await seedCategory(setup().db, 1, [1, 2]);
    const uuid = await setup().repository().startCategoryExam(1, 'end', false);
    expect((await container.read(inProgressExamProvider.future))?.clientUuid).toBe(uuid);
    await authStateWhere(container, (state) => state.status === AuthStatus.authenticated);

    await container.read(authControllerProvider.notifier).logout();

    expect(await container.read(inProgressExamProvider.future)).toBeNull();
  });

  it('keeps one result and review per exam until invalidated', async () => {
    const { container } = setup();
    await seedCategory(setup().db, 1, [1, 2]);
    const repository = setup().repository();
    const first = (await repository.startCategoryExam(1, 'end', false))!;
    const second = (await repository.startCategoryExam(1, 'end', false))!;
    const exam = (await repository.getExam(first))!;
    await repository.submitAnswer(exam, 1, optionId(1, 0), true, 1);

    expect((await container.read(examResultProvider(first).future))?.score).toBe(50);
    expect((await container.read(examResultProvider(second).future))?.score).toBe(0);
    expect((await container.read(examReviewProvider(first).future)).map((i) => i.outcome)).toEqual([
      'correct',
      'skipped',
    ]);

    await repository.submitAnswer((await repository.getExam(first))!, 1, optionId(2, 0), true, 2);
    await nextTask();
    expect((await container.read(examResultProvider(first).future))?.score).toBe(50);

    container.invalidate(examResultProvider(first));
    container.invalidate(examReviewProvider(first));
    expect((await container.read(examResultProvider(first).future))?.score).toBe(100);
    expect((await container.read(examReviewProvider(first).future)).map((i) => i.outcome)).toEqual([
      'correct',
      'correct',
    ]);
  });
});
