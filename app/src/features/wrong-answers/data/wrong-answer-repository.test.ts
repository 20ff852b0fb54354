/*
 * Checks how the local list of mistakes and the server's list are brought together, using a test
 * content server and each container's own database. The cases cover a dismissal that cannot be
 * queued, a server list that is behind the local changes, and questions missing from the cache.
 * Some cases build the repository with a sync that does nothing, to hold an operation in the queue
 * for as long as the test needs it there.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import { appDatabaseProvider, categoryDaoProvider } from '../../../data/local/database-providers';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import { studyActionsProvider } from '../../content/data/study-actions';
import {
  withContentServer,
  heldAnswer,
  runOf,
  syncOnServer,
} from '../../content/testing/content-test-setup';
import { wrongAnswerApiProvider } from './wrong-answer-api';
import { WrongAnswerRepository, wrongAnswerRepositoryProvider } from './wrong-answer-repository';

const service = withContentServer();

/** The repository with no sync pass, so what it queues stays queued. */
function unsyncedRepository(container: ProviderContainer): WrongAnswerRepository {
  // The same container supplies the database, so this repository and the container's own one work
  // on the same rows and the same queue.
  const db = container.read(appDatabaseProvider);
  return new WrongAnswerRepository(
    container.read(wrongAnswerApiProvider),
    db.wrongAnswerDao,
    container.read(categoryDaoProvider),
    container.read(categoryRepositoryProvider),
    db.pendingOperationsDao,
    { trySync: async () => {} },
    db,
  );
}

function id(table: Record<string, number>, key: string): number {
  const value = table[key];
  // Stops at a mistyped key, which would otherwise travel on as an undefined id and fail somewhere
  // less clear.
  if (value === undefined) throw new Error(`no fixture entry ${key}`);
  return value;
}

/** Tells the service of a wrong study answer, as another device of the student would. */
function answerWronglyOnServer(categoryKey: string, questionKey: string) {
  const questionId = id(service.fixture.questions, questionKey);
  return syncOnServer(service.server, service.endpoint, [
    {
      entityType: 'wrong_answer',
      opType: 'update',
      payload: {
        questionId,
        categoryId: id(service.fixture.categories, categoryKey),
        chosenAnswerId: service.fixture.answers[questionId]?.[1],
        correct: false,
      },
    },
  ]);
}

/**
 * Reads the table itself rather than a watched stream, sorted by question so that the comparisons
 * do not depend on the order of insertion.
 */
const mistakes = (container: ProviderContainer) =>
  container
    .read(appDatabaseProvider)
    .kysely.selectFrom('cached_wrong_questions')
    .selectAll()
    .orderBy('questionId')
    .execute();

describe('WrongAnswerRepository.dismiss', () => {
  it('keeps the mistake and queues nothing when queueing fails', async () => {
    const { container, db } = service.container({ online: false });
    const repository = container.read(wrongAnswerRepositoryProvider);
    await db.wrongAnswerDao.add(7, 3);
    // Without its table the enqueue throws after the mistake has been removed in the same
    // transaction, so the row can only survive through a rollback.
    await db.kysely.schema.dropTable('pending_operations').execute();

    await expect(repository.dismiss(7, 3)).rejects.toThrow();
    expect(await mistakes(container)).toEqual([{ questionId: 7, categoryId: 3 }]);
  });
});

describe('WrongAnswerRepository hydration', () => {
  it('keeps a dismissed question out while its dismissal is queued, though the server still lists it', async () => {
    await answerWronglyOnServer('motion', 'motion.0');
    await answerWronglyOnServer('motion', 'motion.1');
    const { container, db } = service.container();
    const repository = unsyncedRepository(container);
    const motion = id(service.fixture.categories, 'motion');
    const first = id(service.fixture.questions, 'motion.0');
    const second = id(service.fixture.questions, 'motion.1');

    await repository.hydrate(motion);
    expect((await runOf(repository.watch(motion), 1)).values.at(-1)?.map((q) => q.id)).toEqual([
      first,
      second,
    ]);

    // The operation stays queued here, so both hydrations find unsettled local changes and drop
    // the server's answer, which still names the first question.
    await repository.dismiss(first, motion);
    await repository.hydrate(motion);
    await repository.hydrateAll();
    expect(await mistakes(container)).toEqual([{ questionId: second, categoryId: motion }]);
    // Confirms that the hydrations above really ran with the dismissal still queued; otherwise the
    // check before this would prove little.
    expect(await db.pendingOperationsDao.hasPending(['wrong_answer_dismiss'])).toBe(true);

    // Once the dismissal is delivered, the server agrees and its list is taken over again.
    await container.read(wrongAnswerRepositoryProvider).dismiss(first, motion);
    // The container's own repository starts a real sync pass without awaiting it, so the queue is
    // polled until no dismissal is left.
    await expect
      .poll(() => db.pendingOperationsDao.hasPending(['wrong_answer_dismiss']))
      .toBe(false);
    // A row the server knows nothing of: it disappears only if the hydration really replaces the
    // local list again.
    await db.wrongAnswerDao.add(999, motion);
    await repository.hydrate(motion);
    expect(await mistakes(container)).toEqual([{ questionId: second, categoryId: motion }]);
  });

  it('keeps a mistake made and delivered while the server list was on its way', async () => {
    const { container, db } = service.container();
    // Holds back the answer of the category request until it is released, which opens a gap in
    // which the local list can change.
    const { api, fetched, release } = heldAnswer(
      container.read(wrongAnswerApiProvider),
      'getForCategory',
    );
    const slow = new WrongAnswerRepository(
      api,
      db.wrongAnswerDao,
      db.categoryDao,
      container.read(categoryRepositoryProvider),
      db.pendingOperationsDao,
      { trySync: async () => {} },
      db,
    );
    const forces = id(service.fixture.categories, 'forces');
    const questionId = id(service.fixture.questions, 'forces.0');

    // Not awaited: the hydration has to be in the middle of its request while the wrong answer is
    // given, so that the held list is older than the mistake.
    const hydrating = slow.hydrate(forces);
    await fetched;
    await container.read(studyActionsProvider).answerStudyQuestion(forces, questionId, {
      id: service.fixture.answers[questionId]![1]!,
      correct: false,
    });
    // By the time the list is released nothing is queued any more. A check for pending operations
    // alone would let the old list overwrite the mistake; the mark taken before the request is
    // what reveals the change.
    await expect.poll(() => db.pendingOperationsDao.hasPending(['wrong_answer'])).toBe(false);
    release();
    await hydrating;

    expect(await mistakes(container)).toContainEqual({ questionId, categoryId: forces });
  });

  it('counts every pair of the summary, and leaves out of a lesson what the cache lacks', async () => {
    await answerWronglyOnServer('ancient', 'ancient.0');
    const { container, db } = service.container();
    const repository = container.read(wrongAnswerRepositoryProvider);
    const ancient = id(service.fixture.categories, 'ancient');
    // Watching also starts the fetch of the summary, so the first emission may still be without
    // it; the last of two is the one compared.
    const counts = await runOf(repository.watchCounts(), 2);
    expect(counts.values.at(-1)?.get(ancient)).toBe(1);

    // The question is counted but was never cached, so the lesson lists nothing offline.
    const offline = service.container({ online: false });
    // Adds only the pair of ids. No question content is stored in this second container, and being
    // offline it cannot fetch any.
    await offline.db.wrongAnswerDao.add(id(service.fixture.questions, 'ancient.0'), ancient);
    const lesson = await runOf(
      offline.container.read(wrongAnswerRepositoryProvider).watch(ancient),
      1,
    );
    expect(lesson.values).toEqual([[]]);
    // Watching and hydrating are reads for the server: they leave no operation behind in the
    // queue.
    expect(await db.pendingOperationsDao.getPending()).toEqual([]);
  });
});
