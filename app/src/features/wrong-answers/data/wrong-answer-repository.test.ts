import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import { contentTestContainer } from '../../content/testing/content-test-setup';
import { refuseInserts } from '../../../data/local/testing/test-database';
import { wrongAnswerRepositoryProvider } from './wrong-answer-repository';

const containers: ProviderContainer[] = [];

afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

describe('WrongAnswerRepository.recordStudyAnswer', () => {
  it('adds a wrong answer to the mistakes, removes it on a right one and queues each answer', async () => {
    const { container, db } = contentTestContainer();
    containers.push(container);
    const repository = container.read(wrongAnswerRepositoryProvider);
    await db.wrongAnswerDao.add(8, 3);
    const mistakes = () =>
      db.kysely.selectFrom('cached_wrong_questions').selectAll().orderBy('questionId').execute();

    await repository.recordStudyAnswer(3, 71, false, 7);
    expect(await mistakes()).toEqual([
      { questionId: 7, categoryId: 3 },
      { questionId: 8, categoryId: 3 },
    ]);

    await repository.recordStudyAnswer(3, 70, true, 7);
    expect(await mistakes()).toEqual([{ questionId: 8, categoryId: 3 }]);

    const queued = await db.pendingOperationsDao.getPending();
    expect(queued.map((row) => [row.entityType, row.opType, row.payloadJson])).toEqual([
      [
        'wrong_answer',
        'update',
        '{"questionId":7,"categoryId":3,"chosenAnswerId":71,"correct":false}',
      ],
      [
        'wrong_answer',
        'update',
        '{"questionId":7,"categoryId":3,"chosenAnswerId":70,"correct":true}',
      ],
    ]);
  });

  it('records nothing for a question opened without a category', async () => {
    const { container, db } = contentTestContainer();
    containers.push(container);
    await container.read(wrongAnswerRepositoryProvider).recordStudyAnswer(0, 71, false, 7);
    expect(await db.kysely.selectFrom('cached_wrong_questions').selectAll().execute()).toEqual([]);
    expect(await db.pendingOperationsDao.getPending()).toEqual([]);
  });

  it.each([
    ['a wrong answer', false],
    ['a right answer', true],
  ])('changes no mistake for %s whose queue row cannot be written', async (_case, correct) => {
    const { container, db } = contentTestContainer();
    containers.push(container);
    await db.wrongAnswerDao.add(7, 3);
    await refuseInserts(db, 'pending_operations');
    await expect(
      container.read(wrongAnswerRepositoryProvider).recordStudyAnswer(4, 70, correct, 7),
    ).rejects.toThrow('insert refused');
    await expect(
      container.read(wrongAnswerRepositoryProvider).recordStudyAnswer(3, 70, correct, 7),
    ).rejects.toThrow('insert refused');
    expect(await db.kysely.selectFrom('cached_wrong_questions').selectAll().execute()).toEqual([
      { questionId: 7, categoryId: 3 },
    ]);
  });
});
