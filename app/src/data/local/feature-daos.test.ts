/*
 * Exercises the DAOs for notes, wrong answers, shares, corrections and remembered study answers
 * against a test database. The tests centre on what happens when the same key is written twice,
 * since the tables differ: a note takes the new text, a correction keeps its first time, and a
 * study answer keeps its first choice. Watches are opened and their first value awaited before the
 * writes under test. Stored times are overwritten directly where a test must tell an old time from
 * a new one.
 */
import { describe, expect, it } from 'vitest';
import { collect, withTestDatabase } from './testing/test-database';

const database = withTestDatabase();

describe('NoteDao', () => {
  it('watches a note through save, a second save and removal', async () => {
    const dao = database().noteDao;
    const note = collect(dao.watch(1));
    // A question without a note gives undefined as the first value, not silence.
    expect(await note.next(1)).toEqual([undefined]);
    await dao.save(1, 'first');
    const first = await note.until((row) => row?.body === 'first');
    // Sets the time to the epoch, so the check below proves that the second save wrote a new one.
    await database()
      .kysely.updateTable('cached_notes')
      .set({ updatedAt: new Date(0) })
      .execute();
    await dao.save(1, 'second');
    const second = await note.until((row) => row?.body === 'second');
    expect(second?.updatedAt.getTime()).toBeGreaterThan(0);
    expect(first?.questionId).toBe(1);
    await dao.remove(1);
    // Asks for one value more than collected so far. Waiting for an undefined value by condition
    // could be met by the very first one.
    await note.next(note.values.length + 1);
    expect(note.values.at(-1)).toBeUndefined();
    expect(await database().kysely.selectFrom('cached_notes').selectAll().execute()).toEqual([]);
    note.cancel();
  });

  it('replaces every note by the server rows, keeping the last row of a repeated question', async () => {
    const dao = database().noteDao;
    await dao.save(1, 'mine');
    const at = new Date();
    // Question 2 comes twice, and 'b', the later row, is the one kept. The note on question 1 is
    // not among the rows and is removed.
    await dao.replaceAll([
      { questionId: 2, body: 'a', updatedAt: at },
      { questionId: 3, body: 'c', updatedAt: at },
      { questionId: 2, body: 'b', updatedAt: at },
    ]);
    expect(
      await database()
        .kysely.selectFrom('cached_notes')
        .select(['questionId', 'body'])
        .orderBy('questionId')
        .execute(),
    ).toEqual([
      { questionId: 2, body: 'b' },
      { questionId: 3, body: 'c' },
    ]);
  });
});

describe('WrongAnswerDao', () => {
  it('counts a pair added twice once and lists the question ids of a category', async () => {
    const dao = database().wrongAnswerDao;
    const counts = collect(dao.watchCountsByCategory());
    const ids = collect(dao.watchQuestionIds(10));
    // Both watches must have delivered their starting value before the adds begin.
    await Promise.all([counts.next(1), ids.next(1)]);
    await dao.add(1, 10);
    await dao.add(1, 10);
    await dao.add(2, 10);
    await dao.add(3, 20);
    // Question 2 is stored under category 10, not 20, so this removes nothing and the count for 10
    // stays at 2.
    await dao.remove(2, 20);
    expect(await counts.until((map) => map.get(20) === 1)).toEqual(
      new Map([
        [10, 2],
        [20, 1],
      ]),
    );
    // Question 1 was added twice to category 10 but is listed once.
    expect(await ids.until((list) => list.length === 2)).toEqual([1, 2]);
    counts.cancel();
    ids.cancel();
  });

  it('collapses repeated pairs in replaceAll and replaceForCategory', async () => {
    const dao = database().wrongAnswerDao;
    // The pair (1, 5) is given twice and must end up as one row without failing the batch.
    await dao.replaceAll([
      { categoryId: 1, questionId: 5 },
      { categoryId: 1, questionId: 5 },
      { categoryId: 2, questionId: 6 },
    ]);
    const all = () => database().kysely.selectFrom('cached_wrong_questions').selectAll().execute();
    expect(await all()).toEqual([
      { questionId: 5, categoryId: 1 },
      { questionId: 6, categoryId: 2 },
    ]);

    // The later occurrence of 8 is the row kept, so it follows 9 in table order.
    await dao.replaceForCategory(1, [8, 9, 8]);
    expect(await all()).toEqual([
      { questionId: 6, categoryId: 2 },
      { questionId: 9, categoryId: 1 },
      { questionId: 8, categoryId: 1 },
    ]);
  });
});

describe('ShareDao', () => {
  it('counts the shares of one day and merges known server shares once', async () => {
    const dao = database().shareDao;
    await dao.add('u1', '2026-12-20');
    await dao.add('u2', '2026-12-19');
    // u1 is already stored for this day, so the merge adds s1 and s2 and the count becomes 3.
    await dao.mergeServerShares('2026-12-20', ['u1', 's1', 's2']);
    // An empty merge must leave the stored shares in place; it does not replace the day.
    await dao.mergeServerShares('2026-12-20', []);
    expect(await dao.countForDay('2026-12-20')).toBe(3);
    expect(await dao.countForDay('2026-12-19')).toBe(1);
  });
});

describe('CorrectionDao', () => {
  it('keeps the first time a correction was noticed and dismisses one category only', async () => {
    const dao = database().correctionDao;
    const corrections = collect(dao.watchForCategory(1));
    await corrections.next(1);
    // The same question in two categories makes two independent corrections.
    await dao.upsertCorrections([
      { categoryId: 1, questionId: 5 },
      { categoryId: 2, questionId: 5 },
    ]);
    // Backdates both rows to 2014, so that a second upsert resetting the time would be noticed.
    await database()
      .kysely.updateTable('cached_corrections')
      .set({ correctedAt: new Date(1_400_000_000_000) })
      .execute();
    await dao.upsertCorrections([{ categoryId: 1, questionId: 5 }]);
    expect(
      await corrections.until((rows) => rows[0]?.correctedAt.getTime() === 1_400_000_000_000),
    ).toEqual([{ questionId: 5, categoryId: 1, correctedAt: new Date(1_400_000_000_000) }]);

    await dao.dismissForCategory(1);
    expect(await corrections.until((rows) => rows.length === 0)).toEqual([]);
    // Reads the table directly, because the watch covers category 1 and could not show that
    // category 2 survived.
    expect(
      await database().kysely.selectFrom('cached_corrections').select('categoryId').execute(),
    ).toEqual([{ categoryId: 2 }]);
    corrections.cancel();
  });
});

describe('StudyAnswerDao', () => {
  /** The answer chosen for each question: `[questionId, answerId]` pairs. */
  const answers = (...chosen: [number, number][]) => new Map(chosen);

  it('never overwrites a remembered answer, and clearRevealed keeps the chosen ones', async () => {
    const dao = database().studyAnswerDao;
    await dao.saveAll(1, answers([10, 100]));
    // Question 10 already has answer 100, so 101 is dropped and the row also stays unrevealed;
    // question 11 is new and is stored as revealed.
    await dao.saveAll(1, answers([10, 101], [11, 110]), true);
    // The same question under another category is a separate row, so 900 does not touch the answer
    // kept for category 1.
    await dao.saveAll(2, answers([10, 900]), true);
    expect(await dao.getForCategory(1)).toEqual([
      { categoryId: 1, questionId: 10, answerId: 100, revealed: false },
      { categoryId: 1, questionId: 11, answerId: 110, revealed: true },
    ]);

    // Removes question 11, stored as revealed, and keeps question 10, which was chosen.
    await dao.clearRevealed(1);
    expect((await dao.getForCategory(1)).map((row) => row.questionId)).toEqual([10]);
    await dao.clear(1);
    expect(await dao.getForCategory(1)).toEqual([]);
    // Clearing category 1 leaves the answer of category 2, even though it was saved as revealed.
    expect(await dao.getForCategory(2)).toHaveLength(1);
  });

  it('reads a category’s answers in the order they were saved', async () => {
    const dao = database().studyAnswerDao;
    // Question 30 is saved before 10 and 20, so a result sorted by question id would fail the
    // check.
    await dao.saveAll(1, answers([30, 1]));
    await dao.saveAll(1, answers([10, 1], [20, 1]));
    expect((await dao.getForCategory(1)).map((row) => row.questionId)).toEqual([30, 10, 20]);
  });
});
