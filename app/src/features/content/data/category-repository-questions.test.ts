/*
 * Exercises the question half of the category repository: watching a lesson's list, caching it,
 * recording corrections and reading it back. An online set-up talks to the content server, an
 * offline one has nothing but its cache, and because each has its own database a fetched list is
 * carried over with `cacheQuestions`. The caching tests skip the server and store hand-built
 * questions, then look at the tables directly. Failure cases block inserts into one table and
 * compare the stored rows before and after.
 */
import { describe, expect, it } from 'vitest';
import { NoConnectionException } from '../../../core/error/app-exception';
import { Answer, Question } from '../models/question';
import { categoryRepositoryProvider, type CategoryRepository } from './category-repository';
import { withContentServer, runOf } from '../testing/content-test-setup';
import type { AppDatabase } from '../../../data/local/app-database';
import { nodeConnectionFactory } from '../../../data/local/driver/node-connection';
import type { SqliteConnectionFactory } from '../../../data/local/driver/sqlite-connection';
import { refuseInserts } from '../../../data/local/testing/test-database';

const service = withContentServer();

function setUp(online: boolean) {
  const { container, db } = service.container({ online });
  const repository: CategoryRepository = container.read(categoryRepositoryProvider);
  return { db, repository };
}

/**
 * An unknown key throws, so a mistyped name fails at once instead of passing undefined on as an
 * id.
 */
function categoryId(key: string): number {
  const value = service.fixture.categories[key];
  if (value === undefined) throw new Error(`no category ${key}`);
  return value;
}

function questionId(key: string): number {
  const value = service.fixture.questions[key];
  if (value === undefined) throw new Error(`no question ${key}`);
  return value;
}

/**
 * Without explicit answer ids a question gets one answer numbered ten times its own id, so
 * question 1 has answer 10 and ids stay distinct between questions. A null `updatedAt` stands for
 * a question that carries no change time.
 */
function question(id: number, updatedAt: Date | null, answerIds: number[] = [id * 10]): Question {
  const answers = answerIds.map(
    (answerId, index) => new Answer(answerId, `a${answerId}`, index === 0, null, null),
  );
  return new Question(id, `q${id}`, null, 'q.png', false, answers, updatedAt);
}

/**
 * Reads the four tables that caching questions can touch, so comparing two results reveals a
 * partial write in one of them.
 */
async function contentRows(db: AppDatabase): Promise<unknown[]> {
  const tables = [
    'cached_questions',
    'cached_answers',
    'cached_category_questions',
    'cached_corrections',
  ] as const;
  return Promise.all(tables.map((table) => db.kysely.selectFrom(table).selectAll().execute()));
}

/** The real connection, with the text of every statement it runs written down. */
function countingConnection(
  open: SqliteConnectionFactory,
  statements: string[],
): SqliteConnectionFactory {
  // A statement is noted before it runs, so a failing one is listed too. `executeMany` adds one
  // entry however many rows it is given.
  return async () => {
    const connection = await open();
    return {
      execute: (text, params) => {
        statements.push(text);
        return connection.execute(text, params);
      },
      executeMany: (text, rows) => {
        statements.push(text);
        return connection.executeMany(text, rows);
      },
      close: () => connection.close(),
    };
  };
}

/**
 * Takes seconds with an optional fraction, such as '00.999', because the correction rule turns on
 * differences around one second.
 */
const at = (time: string) => new Date(`2026-01-15T10:00:${time}Z`);

describe('CategoryRepository.watchQuestions', () => {
  it('ends with the error when the category was never cached and the server is unreachable', async () => {
    const { repository } = setUp(false);
    const run = await runOf(repository.watchQuestions(categoryId('motion')), 1);
    expect(run.values).toEqual([]);
    expect(run.errors).toEqual([NoConnectionException.instance]);
  });

  it('serves the last fetched list offline, in server order with answers in order', async () => {
    const online = setUp(true);
    const motion = categoryId('motion');
    // With an empty cache there is no cached value to emit first, so the run delivers the server's
    // list alone.
    const first = await runOf(online.repository.watchQuestions(motion), 1);
    expect(first.values).toHaveLength(1);
    const fromServer = first.values[0]!.questions;
    expect(fromServer.map((q) => q.id)).toEqual(
      ['motion.0', 'motion.1', 'motion.2'].map(questionId),
    );

    const offline = setUp(false);
    await offline.repository.cacheQuestions(motion, fromServer);
    const run = await runOf(offline.repository.watchQuestions(motion), 1);
    // The server is unreachable here as well, but a run that has already emitted a cached value
    // ends without reporting the error.
    expect(run.errors).toEqual([]);
    expect(run.values).toHaveLength(1);
    const cached = run.values[0]!.questions;
    expect(cached.map((q) => q.id)).toEqual(fromServer.map((q) => q.id));
    expect(cached[0]!.answers.map((a) => a.id)).toEqual(
      service.fixture.answers[questionId('motion.0')],
    );
    expect(cached[0]).toEqual(fromServer[0]);
  });

  it('notices a server change of a second or more, once per category, and none for a refetch', async () => {
    const { db, repository } = setUp(true);
    const forces = categoryId('forces');
    const changed = questionId('forces.1');
    await runOf(repository.watchQuestions(forces), 1);
    // This run finds a cached list and so emits twice. The refetched questions carry unchanged
    // times, which must not count as corrections.
    await runOf(repository.watchQuestions(forces), 2);
    expect(await db.kysely.selectFrom('cached_corrections').selectAll().execute()).toEqual([]);

    // The change is written straight into the server's database, with a later `updated_at` for one
    // question. The next fetch then sees one newer question among unchanged ones.
    await service.server.db
      .updateTable('questions')
      .set({ updated_at: '2026-01-15T10:00:01.000Z', title: 'ما وحدة القوة المصححة؟' })
      .where('id', '=', changed)
      .execute();
    const run = await runOf(repository.watchQuestions(forces), 2);

    // Index 1 of the values is the server's list, coming after the cached one, and index 1 of its
    // questions is 'forces.1'.
    expect(run.values[1]!.questions[1]!.title).toBe('ما وحدة القوة المصححة؟');
    const corrections = await db.kysely.selectFrom('cached_corrections').selectAll().execute();
    expect(corrections.map((row) => [row.categoryId, row.questionId])).toEqual([[forces, changed]]);
  });
});

describe('CategoryRepository.cacheQuestions corrections', () => {
  // A correction needs a cached time and an incoming time at least 1,000 ms later: 00.000 to
  // 01.000 counts, while 00.000 to 00.999 does not. A missing time on either side gives nothing to
  // compare, so no correction is recorded.
  it.each([
    ['a move of exactly one second', at('00.000'), at('01.000'), true],
    ['a move of more than one second', at('00.500'), at('09.000'), true],
    ['a move of less than one second', at('00.000'), at('00.999'), false],
    ['an unchanged time', at('05.000'), at('05.000'), false],
    ['an older time', at('05.000'), at('01.000'), false],
    ['a question cached without a time', null, at('30.000'), false],
    ['an incoming question without a time', at('05.000'), null, false],
  ])('%s', async (_case, cachedAt, incomingAt, corrected) => {
    const { db, repository } = setUp(false);
    await repository.cacheQuestions(7, [question(1, cachedAt)]);
    // Question 2 is new to the cache and has no earlier time, so it must not produce a correction
    // in any of the cases.
    await repository.cacheQuestions(7, [question(1, incomingAt), question(2, at('00.000'))]);
    const rows = await db.kysely.selectFrom('cached_corrections').selectAll().execute();
    expect(rows.map((row) => [row.categoryId, row.questionId])).toEqual(corrected ? [[7, 1]] : []);
  });
});

describe('CategoryRepository question content', () => {
  it('keeps downloaded pictures and dropped rows when content is cached again', async () => {
    const { db, repository } = setUp(false);
    await repository.cacheQuestions(3, [question(1, null, [11, 12]), question(2, null)]);
    await db.categoryDao.setLocalImagePath(1, '/data/q1.png');
    await db.categoryDao.setAnswerLocalImagePath(12, '/data/a12.png');

    // Question 2 is left out this time and its link has to survive, since caching adds and updates
    // rows but does not remove them. The incoming values again hold the server's image references,
    // which must not wipe the local paths set above.
    await repository.cacheQuestions(3, [question(1, null, [11, 12])]);

    // Offline, this read falls back to the cache. A downloaded path replaces the server's
    // reference where there is one: question 1 shows its file, question 2 still 'q.png'.
    const questions = (await repository.getQuestions(3)).questions;
    expect(questions.map((q) => [q.id, q.image])).toEqual([
      [1, '/data/q1.png'],
      [2, 'q.png'],
    ]);
    expect(questions[0]!.answers.map((a) => [a.id, a.image])).toEqual([
      [11, null],
      [12, '/data/a12.png'],
    ]);
  });

  it('stores content without a category link', async () => {
    const { db, repository } = setUp(false);
    // No category is given, so the question can be found by its id but belongs to no lesson's
    // list.
    await repository.cacheQuestionContent([question(5, at('00.000'))]);
    expect(await db.categoryDao.getCategoryIdsForQuestion(5)).toEqual([]);
    expect((await db.categoryDao.getQuestionById(5))?.updatedAt).toEqual(at('00.000'));
  });
});

describe('CategoryRepository.cacheQuestions as one transaction', () => {
  it.each(['cached_category_questions', 'cached_answers', 'cached_corrections'] as const)(
    'stores nothing when writing %s fails',
    async (failing) => {
      const { db, repository } = setUp(false);
      await repository.cacheQuestions(7, [question(1, at('00.000'))]);
      const before = await contentRows(db);
      await refuseInserts(db, failing);
      // Built so that the second call has something to insert into whichever table is refused:
      // nine seconds' difference calls for a correction, category 8 needs new links, and question
      // 2 brings answers 21 and 22, since the changed question has none.
      const changed = new Question(1, 'new title', null, null, false, [], at('09.000'));
      await expect(
        repository.cacheQuestions(8, [changed, question(2, null, [21, 22])]),
      ).rejects.toThrow('insert refused');
      // The new title would show up here if the question update had been committed before the
      // refused insert.
      expect(await contentRows(db)).toEqual(before);
    },
  );
});

describe('reading a lesson from the cache', () => {
  it('reads a list of any length in two statements', async () => {
    const statements: string[] = [];
    const { container, db } = service.container({
      online: false,
      connectionFactory: countingConnection(nodeConnectionFactory(':memory:'), statements),
    });
    const repository = container.read(categoryRepositoryProvider);
    const questions = Array.from({ length: 40 }, (_, index) =>
      question(index + 1, null, [index * 10 + 1, index * 10 + 2]),
    );
    await repository.cacheQuestions(3, questions);
    await db.kysely.selectFrom('cached_questions').select('id').execute();
    // Drops what opening the database and caching the list have run, so that the count below
    // covers the read alone.
    statements.length = 0;

    const read = await repository.getQuestions(3);

    expect(read.questions.map((q) => [q.id, q.answers.map((a) => a.id)])).toEqual(
      questions.map((q) => [q.id, q.answers.map((a) => a.id)]),
    );
    // One statement per question would give at least 40 selects for this list. Other kinds of
    // statement are filtered out and do not affect the count.
    expect(statements.filter((text) => /^select/i.test(text.trim()))).toHaveLength(2);
  });
});

describe('CategoryRepository.getQuestions', () => {
  it('fetches and caches online, falls back to the cache offline, and fails with nothing cached', async () => {
    const lesson = categoryId('ancient');
    const online = setUp(true);
    const fetched = await online.repository.getQuestions(lesson);
    expect(fetched.questions.map((q) => q.id)).toEqual([questionId('ancient.0')]);
    expect((await online.db.categoryDao.getQuestionsForCategory(lesson)).map((q) => q.id)).toEqual([
      questionId('ancient.0'),
    ]);

    const offline = setUp(false);
    // `toBe` asks for the shared exception instance itself, which the repository passes on
    // unwrapped when the cache has nothing to offer.
    await expect(offline.repository.getQuestions(lesson)).rejects.toBe(
      NoConnectionException.instance,
    );
    await offline.repository.cacheQuestions(lesson, fetched.questions);
    expect((await offline.repository.getQuestions(lesson)).questions).toEqual(fetched.questions);
  });
});
