/*
 * Drives whole review sessions through the provider container, with a real local database and a
 * clock held at a chosen day. openAt seeds three answers and must run first, because session reads
 * the container it creates. The tests then step the controller by hand and compare its state with
 * the log, the cards and the queue of pending operations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import type { AppDatabase } from '../../../data/local/app-database';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { reviewClockProvider } from '../data/review-repository';
import { reviewSessionControllerProvider } from './review-session-controller';

const day = 86_400_000;
const start = new Date(2027, 0, 4, 9);
let container: ProviderContainer;
let db: AppDatabase;

afterEach(async () => {
  container.dispose();
  await db.close();
});

/** Questions 1 (answered wrong on day 0), 2 (right on day 0) and 3 (right on day 2). */
async function openAt(dayOffset: number) {
  // The parentheses make this an assignment to the two outer variables, which afterEach later
  // disposes and closes.
  ({ container, db } = offlineTestContainer([
    reviewClockProvider.overrideWithValue(() => new Date(start.getTime() + dayOffset * day)),
  ]));
  // The rows mix numbers and booleans, so each value is cast back to its own type while the
  // answers are built.
  await db.answerLogDao.insertFromServer(
    [
      [1, 0, false],
      [2, 0, true],
      [3, 2, true],
    ].map(([questionId, offset, isCorrect]) => ({
      clientUuid: `answer-${questionId}`,
      questionId: questionId as number,
      categoryId: 30,
      isCorrect: isCorrect as boolean,
      answeredAt: new Date(start.getTime() + (offset as number) * day),
      source: 'study' as const,
    })),
  );
}

async function session(weakest: boolean) {
  const provider = reviewSessionControllerProvider({ rootId: 30, weakest });
  // The listener stays subscribed until close is called; the session loads its cards in the
  // background, hence the wait for a list that is not null.
  const subscription = container.listen(provider, () => {});
  const controller = container.read(provider.notifier);
  await vi.waitFor(() => expect(controller.state.cards).not.toBeNull());
  return { controller, close: () => subscription.close() };
}

describe('ReviewSessionController', () => {
  it("takes today's cards most overdue first and reschedules each answer at once", async () => {
    await openAt(3);
    const { controller, close } = await session(false);
    expect(controller.state.cards?.map((card) => card.questionId)).toEqual([1, 2]);

    controller.choose(11, true);
    // A second choice for the same card must change nothing: the first id stays, and one answer is
    // counted.
    controller.choose(12, false);
    expect(controller.state).toMatchObject({ chosenId: 11, right: 1, answered: 1 });
    // choose does not wait for its write, so the test polls. Three rows were seeded, and the one
    // after them is the new answer.
    await vi.waitFor(async () => expect((await db.answerLogDao.rowsAfter(3)).length).toBe(1));
    const card = await db.kysely
      .selectFrom('review_cards')
      .selectAll()
      .where('questionId', '=', 1)
      .executeTakeFirstOrThrow();
    // The seeded answer and this one make two repetitions. Answered on day 3, the card must come
    // due later than day 4.
    expect(card.reps).toBe(2);
    expect(card.due.getTime()).toBeGreaterThan(start.getTime() + 4 * day);

    controller.next();
    expect(controller.current?.questionId).toBe(2);
    controller.choose(21, false);
    controller.next();
    expect(controller.finished).toBe(true);
    expect(controller.state).toMatchObject({ right: 1, answered: 2 });
    // Only the two answers given in the session are queued; the seeded ones came in as server
    // rows.
    expect((await db.pendingOperationsDao.getPending()).map((row) => row.entityType)).toEqual([
      'answer_log',
      'answer_log',
    ]);
    close();
  });

  it('offers the weakest cards when none is due', async () => {
    await openAt(0);
    const due = await session(false);
    // An empty list, not null: the cards were read and none is due.
    expect(due.controller.state.cards).toEqual([]);
    due.close();
    const weakest = await session(true);
    expect(weakest.controller.state.cards?.map((card) => card.questionId)).toEqual([1, 2, 3]);
    weakest.close();
  });
});
