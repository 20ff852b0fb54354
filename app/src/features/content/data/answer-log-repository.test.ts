/*
 * Checks the answer log in both directions: answers written on a device together with their queued
 * operations, and answers pulled back from the service into another device's log. Devices are
 * opened against the content server, filled with generated answers, and pushed with `trySync`
 * before another device hydrates. Because a pulled answer is matched by its client UUID, the
 * assertions compare rowid and UUID pairs between databases. Order matters throughout: an answer
 * becomes visible to the other device once its owner has synced.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import type { AppDatabase } from '../../../data/local/app-database';
import { refuseInserts } from '../../../data/local/testing/test-database';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { withContentServer, type TestEndpoint } from '../testing/content-test-setup';
import { AnswerLogApi, answerLogApiProvider } from './answer-log-api';
import { AnswerLogRepository, logAnswer, type GradedAnswer } from './answer-log-repository';

const service = withContentServer();

/**
 * Each call yields a container with its own database, so two calls act as two devices of one
 * account. Passing an endpoint instead of a flag signs the device in to the account whose token it
 * carries.
 */
function device(online: boolean | TestEndpoint = true) {
  const { container, db } = service.container(
    typeof online === 'boolean' ? { online } : { endpoint: online },
  );
  return { container, db };
}

/**
 * The same index gives the same answer, so a test can log `graded(1)` and call it again for the
 * expected values. Index 0 is a wrong 'study' answer, index 1 a correct 'exam' one; question ids
 * wrap around when the index passes the end of the fixture.
 */
function graded(index: number): GradedAnswer {
  const questions = Object.values(service.fixture.questions);
  return {
    questionId: questions[index % questions.length]!,
    categoryId: service.fixture.categories.motion!,
    correct: index % 4 !== 0,
    source: index % 2 === 0 ? 'study' : 'exam',
  };
}

/**
 * Answers lie one second apart, so rounding to whole seconds keeps their times distinct: with
 * `firstSecond` 2,000 the third answer is given at 2,002,000 ms.
 */
async function logMany(db: AppDatabase, count: number, firstSecond: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (let index = 0; index < count; index++) {
      await logAnswer(tx, graded(index), new Date((firstSecond + index) * 1000));
    }
  });
}

const summary = async (db: AppDatabase) =>
  (await db.answerLogDao.rowsAfter(0)).map((row) => [row.rowid, row.clientUuid]);

/** The API of `container`, recording the size of every page it hands over. */
function countingApi(container: ProviderContainer, onPage?: (index: number) => Promise<void>) {
  const api = container.read(answerLogApiProvider);
  const pages: number[] = [];
  // The real API stays the prototype, and `getPage` alone is shadowed; the replacement calls the
  // captured `api`, so it does not recurse into itself.
  const counting = Object.create(api, {
    getPage: {
      value: async (after: number, limit?: number) => {
        const page = await api.getPage(after, limit);
        pages.push(page.answers.length);
        // Runs after the page was fetched but before the caller receives it, which lets a test
        // change the database between a request and the storing of its rows. The count is taken
        // after the push, so the first page has index 1.
        await onPage?.(pages.length);
        return page;
      },
    },
  }) as AnswerLogApi;
  return { api: counting, pages };
}

describe('logAnswer', () => {
  it('writes the log row and its queued operation under one client UUID, at whole seconds', async () => {
    const { db } = device(false);
    // The 750 ms must be dropped from both the log row and the payload: 1,700,000,000,750 becomes
    // 1,700,000,000,000, which is 22:13:20.000Z.
    await db.transaction((tx) => logAnswer(tx, graded(1), new Date(1_700_000_000_750)));

    const [row] = await db.answerLogDao.rowsAfter(0);
    const [operation] = await db.pendingOperationsDao.getPending();
    const { questionId, categoryId, correct, source } = graded(1);
    expect(row).toMatchObject({ questionId, categoryId, isCorrect: correct, source, rowid: 1 });
    expect(row?.answeredAt.getTime()).toBe(1_700_000_000_000);
    expect(operation?.clientUuid).toBe(row?.clientUuid);
    expect(JSON.parse(operation?.payloadJson ?? '')).toEqual({
      questionId,
      categoryId,
      correct,
      answeredAt: '2023-11-14T22:13:20.000Z',
      source,
    });
  });

  it.each(['pending_operations', 'answer_log'] as const)(
    'leaves neither the log row, its operation nor the rest of the transaction when an insert into %s fails',
    async (table) => {
      const { db } = device(false);
      // `logAnswer` queues the operation before it inserts the log row. Refusing 'answer_log'
      // therefore needs an already written operation rolled back, while refusing
      // 'pending_operations' fails before the log row is tried; the wrong-answer row precedes
      // both.
      await refuseInserts(db, table);
      await expect(
        db.transaction(async (tx) => {
          await tx.wrongAnswerDao.add(graded(0).questionId, graded(0).categoryId);
          await logAnswer(tx, graded(0));
        }),
      ).rejects.toThrow(/insert refused/);
      expect(await db.answerLogDao.rowsAfter(0)).toEqual([]);
      expect(await db.pendingOperationsDao.getPending()).toEqual([]);
      expect(await db.kysely.selectFrom('cached_wrong_questions').selectAll().execute()).toEqual(
        [],
      );
    },
  );
});

describe('AnswerLogRepository.hydrate', () => {
  it('brings another device’s answers in page by page, after the device’s own, each once', async () => {
    const first = device();
    const second = device();
    // Answered on the second device before the first one's answers reach the service.
    await logMany(second.db, 1, 1_000);
    await logMany(first.db, 1_500, 2_000);
    await first.container.read(syncEngineProvider.notifier).trySync();
    expect(await first.db.pendingOperationsDao.getPending()).toEqual([]);

    const pulled = countingApi(second.container);
    await new AnswerLogRepository(pulled.api, second.db, 100).hydrate();

    // 1,500 answers in pages of 100 make exactly 15 requests. The last full page has to report
    // that nothing follows, or a sixteenth, empty page would show up here.
    expect(pulled.pages).toEqual(Array(15).fill(100));
    const own = await summary(second.db);
    const firstLog = await first.db.answerLogDao.rowsAfter(0);
    expect(own).toHaveLength(1_501);
    // Rowid 1 belongs to the second device's own answer, so the first pulled answer gets rowid 2.
    expect(own.slice(1)).toEqual(firstLog.map((row, index) => [index + 2, row.clientUuid]));
    expect(await second.db.answerLogDao.rowsAfter(1)).toEqual(
      firstLog.map((row, index) => ({ ...row, rowid: index + 2 })),
    );

    // The next run starts where this one ended: one request, nothing new.
    const again = countingApi(second.container);
    // A new repository instance keeps no position in memory, so the single empty page proves that
    // the cursor was read from the database.
    await new AnswerLogRepository(again.api, second.db, 100).hydrate();
    expect(again.pages).toEqual([0]);
    expect(await second.db.answerLogDao.rowsAfter(0)).toHaveLength(1_501);

    // The second device's answer arrives late at the first: it is appended, with a larger rowid
    // than every answer there although it was given before them; the first device's own answers,
    // all on the service too, are not taken twice.
    await second.container.read(syncEngineProvider.notifier).trySync();
    const before = await summary(first.db);
    // The first device has never hydrated, so this walk starts at cursor 0 and meets its own 1,500
    // answers again before the one new answer.
    await new AnswerLogRepository(first.container.read(answerLogApiProvider), first.db).hydrate();
    const after = await summary(first.db);
    expect(after.slice(0, 1_500)).toEqual(before);
    expect(after.slice(1_500)).toEqual([[1_501, own[0]![1]]]);
  });

  it('stops when the database is emptied by a sign-out while pages are on their way, and starts over', async () => {
    // A freshly signed-up account keeps the answers of the other test out of this log, so the
    // service holds exactly the 30 logged below.
    const student = {
      ...service.endpoint,
      accessToken: (await service.server.signUp()).accessToken,
    };
    const first = device(student);
    await logMany(first.db, 30, 5_000);
    await first.container.read(syncEngineProvider.notifier).trySync();
    const second = device(student);
    const pulled = countingApi(second.container, async (index) => {
      // The first page of 10 is already committed and is wiped here. The second is still in
      // flight, and the changed snapshot generation makes its transaction store nothing.
      if (index === 2) await second.db.clearAll();
    });

    await new AnswerLogRepository(pulled.api, second.db, 10).hydrate();

    // Three pages would be needed for 30 answers; the missing third request shows that the walk
    // ended at the refused page.
    expect(pulled.pages).toEqual([10, 10]);
    expect(await second.db.answerLogDao.rowsAfter(0)).toEqual([]);

    // Emptied with the log, the cursor starts the next account's walk from the beginning.
    expect(await second.db.answerLogDao.serverCursor()).toBe(0);
    await new AnswerLogRepository(second.container.read(answerLogApiProvider), second.db).hydrate();
    expect(await second.db.answerLogDao.rowsAfter(0)).toHaveLength(30);
  });
});
