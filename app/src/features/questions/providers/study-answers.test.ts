/*
 * Checks the study answers notifier against a test database, looking at both the in-memory state
 * and the rows that end up stored. Each test subscribes through open(), which also starts the load
 * of stored rows. Whether a test waits before acting decides what it covers: acting at once races
 * the load, while settling first starts from a finished one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import type { AppDatabase } from '../../../data/local/app-database';
import { withTestContainers } from '../../content/testing/content-test-setup';
import { studyAnswersProvider, type StudyAnswers } from './study-answers';

const category = 4;
const setUp = withTestContainers();

/** Subscribes to the category's answers; the notifier starts loading the stored rows at once. */
function open(container: ProviderContainer) {
  // The listener does nothing; the subscription is there to hold the provider open, and closing it
  // is what allows a later open() to get a new notifier.
  const subscription = container.listen(studyAnswersProvider(category), () => {});
  const notifier: StudyAnswers = container.read(studyAnswersProvider(category).notifier);
  return {
    notifier,
    // A plain object makes the expectations short; number keys turn into strings on both sides, so
    // they still compare equal.
    state: () => Object.fromEntries(container.read(studyAnswersProvider(category))),
    close: () => subscription.close(),
  };
}

async function storedRows(db: AppDatabase) {
  const rows = await db.studyAnswerDao.getForCategory(category);
  return rows.map((row) => [row.questionId, row.answerId, row.revealed]);
}

const answer = (id: number) => ({ id, correct: true });

/** Lets background writes and the initial load finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('StudyAnswers', () => {
  it('lets a choice made while the stored answers load win over the stored one', async () => {
    const { container, db } = setUp();
    await db.studyAnswerDao.saveAll(category, new Map([[1, 10]]));
    // The third argument stores the row as revealed; the row above, saved without it, counts as
    // chosen.
    await db.studyAnswerDao.saveAll(category, new Map([[2, 20]]), true);

    const answers = open(container);
    // No await stands between open() and these choices, so the stored rows cannot have arrived yet
    // and question 2 is still missing from the state below.
    answers.notifier.choose(1, answer(11));
    answers.notifier.choose(3, answer(30));
    expect(answers.state()).toEqual({ 1: 11, 3: 30 });

    // After the merge question 1 keeps 11 over the stored 10, question 2 comes from the database
    // and question 3 stays.
    await vi.waitFor(() => expect(answers.state()).toEqual({ 1: 11, 2: 20, 3: 30 }));
    expect([...answers.notifier.revealed]).toEqual([2]);
  });

  it('keeps the first answer of a question and remembers it for the next visit', async () => {
    const { container, db } = setUp();
    const first = open(container);
    await settle();
    first.notifier.choose(1, answer(10));
    first.notifier.choose(1, answer(12));
    expect(first.state()).toEqual({ 1: 10 });
    // The first wait lets the write finish before closing; the one after close() gives the
    // container time to let go of the notifier.
    await settle();
    first.close();
    await settle();

    const second = open(container);
    expect(second.notifier).not.toBe(first.notifier);
    await vi.waitFor(() => expect(second.state()).toEqual({ 1: 10 }));
    expect(await storedRows(db)).toEqual([[1, 10, false]]);
  });

  it('reveals only unanswered questions and hides exactly those again', async () => {
    const { container, db } = setUp();
    const answers = open(container);
    await settle();
    answers.notifier.choose(1, answer(10));

    // Question 1 was already chosen with 10, so its 19 is ignored and it is not marked as
    // revealed.
    answers.notifier.revealAll(
      new Map([
        [1, 19],
        [2, 20],
        [3, 30],
      ]),
    );
    expect(answers.state()).toEqual({ 1: 10, 2: 20, 3: 30 });
    expect([...answers.notifier.revealed]).toEqual([2, 3]);
    await settle();
    expect(await storedRows(db)).toEqual([
      [1, 10, false],
      [2, 20, true],
      [3, 30, true],
    ]);

    answers.notifier.hideRevealed();
    expect(answers.state()).toEqual({ 1: 10 });
    expect(answers.notifier.revealed.size).toBe(0);
    await settle();
    expect(await storedRows(db)).toEqual([[1, 10, false]]);
  });

  it('forgets every answer on clear, also when it comes while the stored ones load', async () => {
    const { container, db } = setUp();
    await db.studyAnswerDao.saveAll(category, new Map([[1, 10]]));
    await db.studyAnswerDao.saveAll(category, new Map([[2, 20]]), true);

    const answers = open(container);
    // The load is still running here. Clearing makes it discard the rows it read, while the choice
    // made afterwards is kept.
    answers.notifier.clear();
    answers.notifier.choose(3, answer(30));
    await settle();

    expect(answers.state()).toEqual({ 3: 30 });
    expect(answers.notifier.revealed.size).toBe(0);
    expect(await storedRows(db)).toEqual([[3, 30, false]]);
  });
});
