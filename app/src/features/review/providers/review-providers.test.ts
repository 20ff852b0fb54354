/*
 * Runs the progress figures end to end against a local test database: a small category tree,
 * cached questions and logged answers go in, and the numbers for two subjects and their track come
 * out. The figures helper follows the screen's path, reading the counts and answer slots first and
 * folding them into days and totals afterwards. The review cards have to be updated from the log
 * before the figures are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AnswerLogCompanion } from '../../../data/local/answer-log-tables';
import type { AppDatabase } from '../../../data/local/app-database';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { bringCardsUpToDate } from '../data/review-repository';
import {
  accuracyPercent,
  categoryProgress,
  lastDays,
  studyStreak,
  sumTotals,
  totalsByLocalDay,
} from '../models/progress';
import { readProgress } from './review-providers';

const databases: AppDatabase[] = [];

// Splicing from 0 empties the list as it hands over the databases, so a later test does not close
// the same one twice.
afterEach(async () => {
  for (const database of databases.splice(0)) await database.close();
});

/** Noon, local time, `daysAgo` days before 10 January 2027. */
const localNoon = (daysAgo: number) => new Date(2027, 0, 10 - daysAgo, 12);
/**
 * Day 0 for the streak and both windows. Day 40 rolls back to 1 December 2026, outside the 30 days
 * of accuracy but inside the 84 of activity.
 */
const now = localNoon(0);

// Track 1 with subjects 10 (lesson 11) and 20 (lesson 21, and lesson 22 below it).
const tree = {
  id: 1,
  name: 'track',
  children: [
    { id: 10, name: 'algebra', children: [{ id: 11, name: 'lesson 11', children: [] }] },
    {
      id: 20,
      name: 'geometry',
      children: [
        {
          id: 21,
          name: 'lesson 21',
          children: [{ id: 22, name: 'lesson 22', children: [] }],
        },
      ],
    },
  ],
};

function answer(
  clientUuid: string,
  questionId: number,
  categoryId: number,
  daysAgo: number,
  isCorrect: boolean,
): AnswerLogCompanion {
  const answeredAt = localNoon(daysAgo);
  return { clientUuid, questionId, categoryId, isCorrect, answeredAt, source: 'study' };
}

/**
 * Accuracy keeps its right and total counts beside the percentage, so a wrong window shows up even
 * where the rounded share happens to agree.
 */
async function figures(db: AppDatabase, node: typeof tree | (typeof tree.children)[number]) {
  const data = await readProgress(db, node.id);
  const days = totalsByLocalDay(data.slots);
  const { seen, cached } = categoryProgress(node, data);
  const month = sumTotals(lastDays(days, now, 30));
  return {
    seen,
    cached,
    accuracy: [accuracyPercent(month), month.correct, month.total],
    streak: studyStreak(days, now),
    activity: sumTotals(lastDays(days, now, 84)).total,
  };
}

describe("a category's progress", () => {
  it("counts only the answers under the category, each subject's own and the track's all", async () => {
    const { db } = offlineTestContainer();
    databases.push(db);
    await db.categoryDao.upsertCategories([
      { id: 1, parentId: null, name: 'track', type: 'TRACK' },
      { id: 10, parentId: 1, name: 'algebra', type: 'SUBJECT' },
      { id: 11, parentId: 10, name: 'lesson 11', type: 'LESSON' },
      { id: 20, parentId: 1, name: 'geometry', type: 'SUBJECT' },
      { id: 21, parentId: 20, name: 'lesson 21', type: 'LESSON' },
      { id: 22, parentId: 21, name: 'lesson 22', type: 'LESSON' },
    ]);
    await db.categoryDao.upsertCategoryQuestions(
      [1, 2, 3, 4, 5, 6]
        .map((questionId) => ({ categoryId: 11, questionId }))
        .concat([7, 8, 9].map((questionId) => ({ categoryId: 22, questionId }))),
    );
    await db.answerLogDao.insertFromServer([
      answer('a1', 1, 11, 0, true),
      answer('a2', 2, 11, 1, false),
      answer('a3', 1, 11, 1, true),
      answer('g1', 7, 22, 5, true),
      answer('g2', 8, 21, 5, true),
      answer('g3', 7, 22, 40, false),
    ]);
    // readProgress takes its seen counts from the review cards, not from the log, so the cards
    // must first catch up with the rows just inserted.
    await bringCardsUpToDate(db);

    const [algebra, geometry] = tree.children;
    // Algebra has 2 right of 3, rounded to 67, with answers today and yesterday for a streak of 2.
    // Question 1 was answered twice but is seen once.
    const expected = [
      { node: algebra!, seen: 2, cached: 6, accuracy: [67, 2, 3], streak: 2, activity: 3 },
      // Lesson 21's answer and lesson 22's forty-day-old one count for geometry, not for algebra.
      { node: geometry!, seen: 2, cached: 3, accuracy: [100, 2, 2], streak: 0, activity: 3 },
      { node: tree, seen: 4, cached: 9, accuracy: [80, 4, 5], streak: 2, activity: 6 },
    ];
    for (const { node, ...counts } of expected) {
      expect(await figures(db, node), node.name).toEqual(counts);
    }
  });
});
