/*
 * Runs the review-card and answer-statistics queries against a real in-memory SQLite database, so
 * the SQL itself is under test. Each test starts from the same small category tree, writes cards
 * or logged answers into it, and compares what the DAOs return for different root categories. Rows
 * filed under track 10 show that a query rooted at track 1 leaves other trees out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReviewCardsCompanion } from './answer-log-tables';
import type { AppDatabase } from './app-database';
import { openTestDatabase } from './testing/test-database';

let database: AppDatabase;

beforeEach(async () => {
  database = openTestDatabase();
  // Track 1 > subject 2 > lessons 3 and 4; track 10 > lesson 11.
  await database.categoryDao.upsertCategories(
    [
      [1, null],
      [2, 1],
      [3, 2],
      [4, 2],
      [10, null],
      [11, 10],
    ].map(([id, parentId]) => ({ id: id!, parentId, name: `c${id}`, type: 'LESSON' })),
  );
});

afterEach(async () => {
  await database.close();
});

/**
 * Noon UTC on a day of January 2027 (month 0). Dates are stored as whole seconds, so these come
 * back equal.
 */
const at = (day: number) => new Date(Date.UTC(2027, 0, day, 12));

function card(
  questionId: number,
  categoryId: number,
  dueDay: number,
  stability: number,
): ReviewCardsCompanion {
  return {
    questionId,
    categoryId,
    due: at(dueDay),
    stability,
    difficulty: 5,
    elapsedDays: 0,
    scheduledDays: 1,
    learningSteps: 0,
    reps: 1,
    lapses: 0,
    state: 2,
    lastReview: at(1),
  };
}

describe('ReviewCardDao and AnswerStatsDao', () => {
  it('lists the cards due under a category, most overdue first, and when the next one is due', async () => {
    const dao = database.reviewCardDao;
    await dao.saveCards(
      [card(1, 3, 5, 1), card(2, 4, 2, 30), card(3, 11, 1, 2), card(4, 3, 9, 25), card(5, 2, 4, 1)],
      5,
    );
    expect(await dao.replayedThrough()).toBe(5);
    // Root 1 covers categories 1 to 4, which leaves out card 3 in lesson 11. Card 4, due on day 9,
    // is not before day 6, so days 2, 4 and 5 remain: cards 2, 5, 1.
    const due = await dao.dueCards(1, at(6), 10);
    expect(due.map((row) => row.questionId)).toEqual([2, 5, 1]);
    expect(due[0]).toEqual({ questionId: 2, categoryId: 4, due: at(2) });
    // Subject 2 includes its own card 5 besides those of its lessons; the limit then cuts off card
    // 1.
    expect((await dao.dueCards(2, at(6), 2)).map((row) => row.questionId)).toEqual([2, 5]);
    expect(await dao.countDue(3, at(6))).toBe(1);
    expect(await dao.countDue(10, at(6))).toBe(1);
    expect(await dao.nextDue(1, at(6))).toEqual(at(9));
    expect(await dao.nextDue(10, at(6))).toBeNull();
    // Cards 5 and 1 share stability 1, so the earlier due date, day 4 against day 5, puts card 5
    // first.
    expect((await dao.weakestCards(1, 2)).map((row) => row.questionId)).toEqual([5, 1]);
    // Stabilities 25 and 30 reach 21, the others do not. The query sets no order and also returns
    // category 11, hence `arrayContaining`.
    expect(await dao.totalsByCategory(21)).toEqual(
      expect.arrayContaining([
        { categoryId: 3, seen: 2, mastered: 1 },
        { categoryId: 4, seen: 1, mastered: 1 },
        { categoryId: 2, seen: 1, mastered: 0 },
      ]),
    );
  });

  it('counts the answers under a category per quarter hour', async () => {
    const answer = (clientUuid: string, categoryId: number, iso: string, isCorrect: boolean) => ({
      clientUuid,
      questionId: 1,
      categoryId,
      isCorrect,
      answeredAt: new Date(iso),
      source: 'study' as const,
    });
    await database.answerLogDao.insertFromServer([
      answer('a', 3, '2027-01-02T10:01:00Z', true),
      answer('b', 4, '2027-01-02T10:14:59Z', false),
      answer('e', 4, '2027-01-02T10:07:00Z', true),
      answer('c', 3, '2027-01-02T10:15:00Z', true),
      answer('d', 11, '2027-01-02T10:05:00Z', true),
    ]);
    const start = Date.parse('2027-01-02T10:00:00Z') / 1000;
    // Slots last 900 seconds. Answers a, b and e fall in the first, two of them correct; c, at
    // exactly 10:15:00, opens the second; d is outside root 1.
    expect(await database.answerStatsDao.answerSlots(1)).toEqual([
      { start, total: 3, correct: 2 },
      { start: start + 900, total: 1, correct: 1 },
    ]);
  });
});
