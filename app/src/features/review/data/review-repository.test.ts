/*
 * Checks that review cards depend only on the answers in the log, not on the order in which they
 * reached the device. Rows are written to an offline database, folded into cards with
 * `bringCardsUpToDate`, and the stored cards compared with a direct replay or with those of a
 * second database. The last test goes through the repository instead, from reading a due card to
 * answering it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AnswerLogCompanion } from '../../../data/local/answer-log-tables';
import type { AppDatabase } from '../../../data/local/app-database';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { replayCard } from '../models/review-scheduler';
import { bringCardsUpToDate, reviewRepositoryProvider } from './review-repository';

/**
 * One day in milliseconds; `Date.UTC` counts months from 0, so the start below is 4 January 2027,
 * 09:00 UTC.
 */
const day = 86_400_000;
const start = Date.UTC(2027, 0, 4, 9, 0, 0);
const databases: AppDatabase[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the databases, so none is closed a second time
  // after a later test.
  for (const database of databases.splice(0)) await database.close();
});

function openDevice() {
  const { container, db } = offlineTestContainer();
  databases.push(db);
  return { container, db };
}

function logged(
  clientUuid: string,
  questionId: number,
  dayOffset: number,
  isCorrect: boolean,
): AnswerLogCompanion {
  return {
    clientUuid,
    questionId,
    categoryId: 30,
    isCorrect,
    answeredAt: new Date(start + dayOffset * day),
    source: 'study',
  };
}

async function cardOf(db: AppDatabase, questionId: number) {
  return db.kysely
    .selectFrom('review_cards')
    .selectAll()
    .where('questionId', '=', questionId)
    .executeTakeFirst();
}

describe('review cards derived from the answer log', () => {
  it('replays a wrong answer as Again and a right one as Good, in answer order', () => {
    const right = replayCard(1, [logged('a', 1, 0, true)]);
    const wrong = replayCard(1, [logged('a', 1, 0, false)]);
    expect(right.due.getTime()).toBeGreaterThan(wrong.due.getTime());
    // A lapse is counted when a card already learned is forgotten, so a wrong first answer gives
    // none.
    expect(wrong.lapses).toBe(0);
    // Passed newest first on purpose: replay sorts them into right on day 0, then wrong on day 3,
    // giving two reps and one lapse.
    const lapsed = replayCard(1, [logged('b', 1, 3, false), logged('a', 1, 0, true)]);
    expect([lapsed.reps, lapsed.lapses]).toEqual([2, 1]);
    expect(lapsed.lastReview).toEqual(new Date(start + 3 * day));
  });

  it('folds only rows after the mark, replaying a question whole when a late row falls before its others', async () => {
    const { db } = openDevice();
    await db.answerLogDao.insertFromServer([logged('a', 1, 0, true), logged('b', 2, 0, true)]);
    await bringCardsUpToDate(db);
    const untouched = await cardOf(db, 2);
    expect(await db.reviewCardDao.replayedThrough()).toBe(2);

    // Arrives late from another device, yet was answered between the two days.
    await db.answerLogDao.insertFromServer([logged('c', 1, 4, true), logged('z', 1, 2, false)]);
    // The mark stands at 2, so only rows 3 and 4 are new. Both belong to question 1, whose card is
    // rebuilt from all three answers, while question 2 is not replayed.
    await bringCardsUpToDate(db);
    expect(await db.reviewCardDao.replayedThrough()).toBe(4);
    const expected = replayCard(1, [
      logged('a', 1, 0, true),
      logged('z', 1, 2, false),
      logged('c', 1, 4, true),
    ]);
    expect(await cardOf(db, 1)).toEqual(expected);
    expect(await cardOf(db, 2)).toEqual(untouched);
  });

  it('gives two devices that answered offline the same card, whichever log arrives first', async () => {
    const phone = [logged('p1', 5, 0, true), logged('p2', 5, 3, false), logged('p3', 5, 9, true)];
    // One answer at the same second as the phone's: the client UUID orders them alike.
    const laptop = [logged('l1', 5, 1, true), logged('l2', 5, 3, true), logged('l3', 5, 5, true)];
    const cards = [];
    // The first log is folded in row by row, the second in one batch. Either way the order becomes
    // p1, l1, l2, p2, l3, p3: l2 and p2 share day 3, and "l2" sorts before "p2". That makes six
    // reps, with p2 the one lapse.
    for (const [first, second] of [
      [phone, laptop],
      [laptop, phone],
    ] as const) {
      const { db } = openDevice();
      for (const row of first) {
        await db.answerLogDao.insert(row);
        await bringCardsUpToDate(db);
      }
      await db.answerLogDao.insertFromServer(second);
      await bringCardsUpToDate(db);
      cards.push(await cardOf(db, 5));
    }
    expect(cards[0]).toEqual(cards[1]);
    expect(cards[0]).toMatchObject({ reps: 6, lapses: 1 });
  });

  it('logs a review answer with its queue row and reschedules its card in the same transaction', async () => {
    const { container, db } = openDevice();
    await db.answerLogDao.insert(logged('a', 7, 0, true));
    const repository = container.read(reviewRepositoryProvider);
    // No explicit fold is needed before this, because `dueToday` brings the cards up to date in
    // its own transaction.
    const [due] = await repository.dueToday(30, new Date(start + 10 * day));
    expect(due).toMatchObject({ questionId: 7, categoryId: 30 });

    await repository.answer(due!, false, new Date(start + 10 * day));
    const card = await cardOf(db, 7);
    expect([card?.reps, card?.lapses]).toEqual([2, 1]);
    const queued = await db.pendingOperationsDao.getPending();
    expect(queued.map((row) => row.entityType)).toEqual(['answer_log']);
    // Row 1 is the answer inserted directly above, so this leaves the review answer alone. It must
    // carry the same client UUID as its queue row.
    const log = await db.answerLogDao.rowsAfter(1);
    expect(log.map((row) => [row.clientUuid, row.isCorrect])).toEqual([
      [queued[0]!.clientUuid, false],
    ]);
  });
});
