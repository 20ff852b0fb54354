/*
 * Exercises the exam DAO against a test database, from creating an exam through answers, queue
 * updates and active time to completion. The tests write through the DAO and read back either
 * through it or through a collected watch. Where the order of exams matters, start times are
 * overwritten directly in the table, because the DAO stamps them from the clock itself. The last
 * cases feed malformed JSON to the queue decoder.
 */
import { describe, expect, it } from 'vitest';
import type { NewExam } from './exam-dao';
import { collect, withTestDatabase } from './testing/test-database';

/**
 * Several tests insert an exam under the same UUID 'e', so they depend on each starting with an
 * empty cached_exams table.
 */
const database = withTestDatabase();

function exam(clientUuid: string): NewExam {
  return {
    clientUuid,
    mode: 'QUICK',
    categoryIds: [4, 5],
    questionCount: 3,
    timerSeconds: null,
    revealMode: 'AT_END',
    allowRepeat: true,
    queue: [7, 8, 9],
  };
}

describe('ExamDao', () => {
  it('creates an in-progress exam and returns the newest one in progress', async () => {
    const dao = database().examDao;
    await dao.createExam(exam('old'));
    // Moves 'old' back to 2020, so that 'new' has the later start even when both inserts fall
    // within one second.
    await database()
      .kysely.updateTable('cached_exams')
      .set({ startedAt: new Date(1_600_000_000_000) })
      .where('clientUuid', '=', 'old')
      .execute();
    await dao.createExam(exam('new'));

    const current = await dao.getInProgressExam();
    expect(current).toMatchObject({
      clientUuid: 'new',
      status: 'IN_PROGRESS',
      allowRepeat: true,
      timerSeconds: null,
      completedAt: null,
      durationSeconds: null,
      score: null,
      activeSeconds: 0,
    });
    expect(dao.decodeCategoryIds(current?.categoryIdsJson ?? '')).toEqual([4, 5]);
    expect(dao.decodeQueue(current?.remainingQueueJson ?? '')).toEqual([7, 8, 9]);
    // createExam has no conflict clause, so a repeated client UUID breaks the primary key, which
    // SQLite reports as a failed UNIQUE constraint.
    await expect(dao.createExam(exam('new'))).rejects.toThrow(/UNIQUE/);
  });

  it('returns the exam created last when two in progress started in the same second', async () => {
    const dao = database().examDao;
    await dao.createExam(exam('older'));
    await dao.createExam(exam('newer'));
    // Without a where clause both exams get the same start, which leaves the insertion order to
    // decide.
    await database()
      .kysely.updateTable('cached_exams')
      .set({ startedAt: new Date(1_600_000_000_000) })
      .execute();

    expect((await dao.getInProgressExam())?.clientUuid).toBe('newer');
  });

  it('keeps the latest choice per position and leaves an exam without answers empty', async () => {
    const dao = database().examDao;
    await dao.createExam(exam('e'));
    expect(await dao.getAnswers('e')).toEqual([]);
    const answer = { examClientUuid: 'e', questionId: 7, categoryId: 4 };
    await dao.recordAnswer({ ...answer, presentationOrder: 1, chosenAnswerId: 70, correct: false });
    await dao.recordAnswer({
      ...answer,
      presentationOrder: 0,
      chosenAnswerId: null,
      correct: null,
    });
    // Position 1 is recorded again: answer 71 replaces 70 in the same row. Position 0 was recorded
    // after position 1, so the expected order comes from sorting by position.
    await dao.recordAnswer({ ...answer, presentationOrder: 1, chosenAnswerId: 71, correct: true });

    expect(await dao.getAnswers('e')).toMatchObject([
      { presentationOrder: 0, chosenAnswerId: null, correct: null },
      { presentationOrder: 1, chosenAnswerId: 71, correct: true },
    ]);
  });

  it('adds active seconds in one statement, ignores non-positive amounts and tells watchers', async () => {
    const dao = database().examDao;
    await dao.createExam(exam('e'));
    const seconds = collect(
      database().watch(['cached_exams'], async () => (await dao.getExam('e'))?.activeSeconds),
    );
    await seconds.next(1);

    // Both increments start before either is awaited. An addition that read the value first and
    // wrote it back later could end at 5 or 7 instead of 12.
    await Promise.all([dao.addActiveSeconds('e', 5), dao.addActiveSeconds('e', 7)]);
    await dao.addActiveSeconds('e', 0);
    await dao.addActiveSeconds('e', -3);

    expect((await dao.getExam('e'))?.activeSeconds).toBe(12);
    await seconds.next(2);
    expect(seconds.values.at(-1)).toBe(12);
    seconds.cancel();
  });

  it('completes an exam keeping its start, queue and answers', async () => {
    const dao = database().examDao;
    await dao.createExam(exam('e'));
    await dao.updateQueue('e', [9]);
    await dao.recordAnswer({
      examClientUuid: 'e',
      presentationOrder: 0,
      questionId: 7,
      categoryId: 4,
      chosenAnswerId: 70,
      correct: true,
    });
    const started = (await dao.getExam('e'))?.startedAt;

    await dao.completeExam('e', 95, 67);
    // An unknown UUID matches no row, so the call resolves without an error and leaves 'e' as it
    // was.
    await dao.completeExam('missing', 1, 1);

    const completed = await dao.getExam('e');
    expect(completed).toMatchObject({ status: 'COMPLETED', durationSeconds: 95, score: 67 });
    expect(completed?.startedAt).toEqual(started);
    expect(completed?.completedAt).toBeInstanceOf(Date);
    expect(dao.decodeQueue(completed?.remainingQueueJson ?? '')).toEqual([9]);
    expect(await dao.getAnswers('e')).toHaveLength(1);
    expect(await dao.getInProgressExam()).toBeUndefined();
  });

  // In turn: valid JSON that is not an array, an array holding a string, an array holding a
  // fraction, and text that JSON.parse itself rejects.
  it.each(['{"a":1}', '[1,"2"]', '[1.5]', 'not json'])('refuses to decode %s', (json) => {
    expect(() => database().examDao.decodeQueue(json)).toThrow();
  });
});
