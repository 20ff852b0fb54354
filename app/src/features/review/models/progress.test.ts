/*
 * Tests how answer slots become local days, streaks and percentages, and how counts add up over a
 * category tree. The day tests switch the process time zone, since the same instants must fall on
 * different dates depending on where the device is.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AnswerSlot } from '../../../data/local/answer-stats-dao';
import {
  accuracyPercent,
  categoryProgress,
  lastDays,
  studyStreak,
  sumTotals,
  totalsByLocalDay,
} from './progress';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Slots start in epoch seconds, while `Date.parse` gives milliseconds.
 */
function slot(iso: string, total = 1, correct = 1): AnswerSlot {
  return { start: Date.parse(iso) / 1000, total, correct };
}

describe('study streak by local date', () => {
  // 21:30 UTC is still the 3rd in New York and already the 4th in Riyadh (UTC+3).
  const slots = [
    slot('2027-03-02T12:00:00Z'),
    slot('2027-03-03T12:00:00Z'),
    slot('2027-03-03T21:30:00Z'),
  ];

  // On the 4th in New York nothing is studied yet, so counting starts from the 3rd and gives 2; on
  // the 5th the 4th is empty too, so the run is 0. In Riyadh the late slot fills the 4th, which
  // makes 3.
  it.each([
    ['America/New_York', '2027-03-03T23:00:00-05:00', 2],
    ['America/New_York', '2027-03-04T09:00:00-05:00', 2],
    ['America/New_York', '2027-03-05T09:00:00-05:00', 0],
    ['Asia/Riyadh', '2027-03-04T09:00:00+03:00', 3],
    ['Asia/Riyadh', '2027-03-05T00:30:00+03:00', 3],
  ])('in %s at %s it is %i days', (timeZone, now, streak) => {
    // Set before the totals are built, because local date getters use the zone in force when they
    // are called.
    process.env.TZ = timeZone;
    expect(studyStreak(totalsByLocalDay(slots), new Date(now))).toBe(streak);
  });

  it('moves answers to the days of the zone the device is in now', () => {
    process.env.TZ = 'America/New_York';
    expect([...totalsByLocalDay(slots).keys()]).toEqual(['2027-03-02', '2027-03-03']);
    process.env.TZ = 'Asia/Riyadh';
    expect([...totalsByLocalDay(slots).keys()]).toEqual(['2027-03-02', '2027-03-03', '2027-03-04']);
  });
});

describe('accuracy and mastery', () => {
  it('gives the last days oldest first with their totals, and percentages only where answered', () => {
    process.env.TZ = 'UTC';
    const days = totalsByLocalDay([
      slot('2027-01-01T08:00:00Z', 4, 1),
      slot('2027-01-03T08:00:00Z', 3, 3),
      slot('2027-01-03T18:15:00Z', 1, 0),
    ]);
    // The last three points are 1 to 3 January: 1 of 4 is 25, no answers is null, and the two
    // slots of the 3rd merge to 3 of 4, or 75.
    const points = lastDays(days, new Date('2027-01-03T20:00:00Z'), 30);
    expect(points).toHaveLength(30);
    expect(points.slice(-3).map(accuracyPercent)).toEqual([25, null, 75]);
    expect(sumTotals(points)).toEqual({ total: 8, correct: 4 });
  });

  it('sums a subject with its lessons, never counting fewer cached than seen', () => {
    const lesson = (id: number) => ({ id, name: `L${id}`, children: [] });
    const subject = {
      id: 1,
      name: 'S',
      children: [lesson(2), { id: 3, name: 'C', children: [lesson(4)] }],
    };
    // Category 9 is outside the tree and must not be counted. Lessons 2 and 4 give 3 + 2 seen and
    // 1 + 2 mastered.
    const counts = {
      seenByCategory: new Map([
        [2, { seen: 3, mastered: 1 }],
        [4, { seen: 2, mastered: 2 }],
        [9, { seen: 5, mastered: 5 }],
      ]),
      cachedByCategory: new Map([
        [2, 10],
        [9, 10],
      ]),
    };
    expect(categoryProgress(subject, counts)).toEqual({
      categoryId: 1,
      name: 'S',
      seen: 5,
      cached: 10,
      mastered: 3,
    });
    // Lesson 4 has no cached entry, so its cached count of 0 is raised to the 2 seen.
    expect(categoryProgress(lesson(4), counts)).toMatchObject({ seen: 2, cached: 2 });
  });
});
