/*
 * Exercises answering a study question on a local database and checks that the remembered answer,
 * the mistake list, the answer log and the queued operations change together or not at all. All
 * but one of the tests run with `online: false` and inspect the local rows; the remaining one
 * waits until the service itself lists the mistake. Failures are provoked by dropping a table or
 * refusing inserts, so that the transaction has to undo the steps before them.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/local/app-database';
import { refuseInserts } from '../../../data/local/testing/test-database';
import { withContentServer } from '../testing/content-test-setup';
import { StudyActions, studyActionsProvider } from './study-actions';

const service = withContentServer();

function setUp(options: { online?: boolean } = {}) {
  const { container, db } = service.container(options);
  return { container, db };
}

/**
 * Fails with the name of the missing key instead of letting undefined travel on as an id.
 */
function id(table: Record<string, number>, key: string): number {
  const value = table[key];
  if (value === undefined) throw new Error(`no fixture entry ${key}`);
  return value;
}

/**
 * Sorted by question id so that the order of insertion does not matter: question 8 is added before
 * 7 in the first test, yet 7 is expected first.
 */
const mistakes = (db: AppDatabase) =>
  db.kysely.selectFrom('cached_wrong_questions').selectAll().orderBy('questionId').execute();

const studyAnswers = async (db: AppDatabase, categoryId: number) =>
  (await db.studyAnswerDao.getForCategory(categoryId)).map((row) => [
    row.questionId,
    row.answerId,
    row.revealed,
  ]);

describe('StudyActions.answerStudyQuestion', () => {
  it('adds a wrong answer to the mistakes, removes it on a right one and queues each answer', async () => {
    const { container, db } = setUp({ online: false });
    const actions = container.read(studyActionsProvider);
    // A second mistake in the same category shows that the right answer to question 7 clears that
    // question alone.
    await db.wrongAnswerDao.add(8, 3);

    await actions.answerStudyQuestion(3, 7, { id: 71, correct: false });
    expect(await mistakes(db)).toEqual([
      { questionId: 7, categoryId: 3 },
      { questionId: 8, categoryId: 3 },
    ]);

    await actions.answerStudyQuestion(3, 7, { id: 70, correct: true });
    expect(await mistakes(db)).toEqual([{ questionId: 8, categoryId: 3 }]);

    // Each answer queues an `answer_log` operation too; those carry a UUID and a time that vary
    // from run to run, so they are left out here.
    const queued = (await db.pendingOperationsDao.getPending()).filter(
      (row) => row.entityType !== 'answer_log',
    );
    // Payloads are compared as text, so the order of their keys counts. Both answers to question 7
    // stay queued, oldest first; the later one does not replace the earlier.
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
    // The first answer of a question is the one remembered.
    expect(await studyAnswers(db, 3)).toEqual([[7, 71, false]]);
  });

  it('keeps neither the answer, the mistake nor its operation when queueing fails', async () => {
    const { container, db } = setUp({ online: false });
    // Without the table, `enqueue` fails after the answer and the verdict were written in the same
    // transaction, so the empty results below prove a rollback.
    await db.kysely.schema.dropTable('pending_operations').execute();

    await expect(
      container.read(studyActionsProvider).answerStudyQuestion(3, 7, { id: 71, correct: false }),
    ).rejects.toThrow();
    expect(await mistakes(db)).toEqual([]);
    expect(await studyAnswers(db, 3)).toEqual([]);
  });

  it('logs each study answer under the client UUID of its own queued operation', async () => {
    const { container, db } = setUp({ online: false });
    const actions = container.read(studyActionsProvider);
    await actions.answerStudyQuestion(3, 7, { id: 71, correct: false });
    await actions.answerStudyQuestion(3, 8, { id: 80, correct: true });

    const logged = await db.answerLogDao.rowsAfter(0);
    expect(
      logged.map((row) => [row.questionId, row.categoryId, row.isCorrect, row.source]),
    ).toEqual([
      [7, 3, false, 'study'],
      [8, 3, true, 'study'],
    ]);
    const operations = (await db.pendingOperationsDao.getPending()).filter(
      (row) => row.entityType === 'answer_log',
    );
    // Both sides are in answer order, which pairs the first log row with the first operation. A
    // UUID made separately for each side would fail here.
    expect(operations.map((row) => row.clientUuid)).toEqual(logged.map((row) => row.clientUuid));
    expect(JSON.parse(operations[0]!.payloadJson)).toEqual({
      questionId: 7,
      categoryId: 3,
      correct: false,
      answeredAt: logged[0]!.answeredAt.toISOString(),
      source: 'study',
    });
  });

  // The two tables break the transaction at different points. Refusing `pending_operations` stops
  // it at the `wrong_answer` operation, before logging begins; refusing `answer_log` stops it
  // inside `logAnswer`, when that operation is already queued and has to be undone as well.
  it.each(['pending_operations', 'answer_log'] as const)(
    'keeps neither the answer, the mistake, its log row nor an operation when an insert into %s fails',
    async (table) => {
      const { container, db } = setUp({ online: false });
      await refuseInserts(db, table);

      await expect(
        container.read(studyActionsProvider).answerStudyQuestion(3, 7, { id: 71, correct: false }),
      ).rejects.toThrow(/insert refused/);
      expect(await mistakes(db)).toEqual([]);
      expect(await studyAnswers(db, 3)).toEqual([]);
      expect(await db.answerLogDao.rowsAfter(0)).toEqual([]);
      expect(await db.pendingOperationsDao.getPending()).toEqual([]);
    },
  );

  it('delivers the answer to the service, which then lists the mistake', async () => {
    const { container } = setUp();
    const questionId = id(service.fixture.questions, 'forces.1');
    const categoryId = id(service.fixture.categories, 'forces');

    await container.read(studyActionsProvider).answerStudyQuestion(categoryId, questionId, {
      id: service.fixture.answers[questionId]![1]!,
      correct: false,
    });
    // The action resolves once the local transaction is committed and does not wait for the sync
    // it starts, so a single read could come too early.
    await expect
      .poll(
        async () =>
          (await service.server.get('/client/wrong-answers/summary', service.endpoint.accessToken))
            .body,
      )
      .toContainEqual({ questionId, categoryId });
  });

  it('keeps only the answer of a question opened without a category', async () => {
    const { db } = setUp({ online: false });
    await new StudyActions(
      db,
      { trySync: async () => {} },
      { report: async () => {} },
    ).answerStudyQuestion(0, 7, {
      id: 71,
      correct: false,
    });
    expect(await mistakes(db)).toEqual([]);
    expect(await db.pendingOperationsDao.getPending()).toEqual([]);
    expect(await db.answerLogDao.rowsAfter(0)).toEqual([]);
    // The answer is stored under category id 0 itself and is read back with it.
    expect(await studyAnswers(db, 0)).toEqual([[7, 71, false]]);
  });
});
