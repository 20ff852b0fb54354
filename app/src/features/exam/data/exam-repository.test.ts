/*
 * Takes exams through the repository and a test database: drawing, answering, scoring, completing,
 * then reading results and reviews. A typical test seeds categories, starts an exam, answers the
 * head of its queue one question at a time and completes it. The exam row is read anew after a
 * write, because the object a test already holds does not change. The tests also follow the
 * effects elsewhere: the mistakes list, the answer log and the pending uploads. Option ids are ten
 * times the question id plus the option's place, and the option at place 0 is the right one.
 */
import { examUploadSchema } from '@vemora/contract';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CachedExam, CachedExamAnswer } from '../../../data/local/exam-tables';
import { refuseInserts } from '../../../data/local/testing/test-database';
import { ExamResult } from '../models/exam-result';
import { QuestionNotCachedError, type ExamRepository } from './exam-repository';
import { withExamTestSetup, optionId, seedCategory } from '../testing/exam-test-setup';

const setup = withExamTestSetup();
let repository: ExamRepository;

// Several tests compare whole tables, such as the pending uploads, so they count on setup giving
// them a database without rows from the test before.
beforeEach(() => {
  repository = setup().repository();
});

/**
 * Accepts null because the start methods return it when there is nothing to ask; such a case fails
 * here and not in a later lookup.
 */
async function exam(clientUuid: string | null): Promise<CachedExam> {
  expect(clientUuid).not.toBeNull();
  const row = await repository.getExam(clientUuid!);
  expect(row).not.toBeNull();
  return row!;
}

/**
 * Sorted by question so that the expected lists do not depend on the order in which mistakes were
 * made.
 */
async function mistakes(): Promise<{ questionId: number; categoryId: number }[]> {
  return setup()
    .db.kysely.selectFrom('cached_wrong_questions')
    .select(['questionId', 'categoryId'])
    .orderBy('questionId')
    .execute();
}

/** Answers the head of the queue the way the exam screen does, re-reading the row afterwards. */
async function answerHead(
  clientUuid: string,
  verdict: 'right' | 'wrong' | 'skip',
): Promise<number> {
  const row = await exam(clientUuid);
  const questionId = repository.currentQueue(row)[0]!;
  // The answer is credited to one category, even when the exam spans several, so it is looked up
  // before submitting.
  const categoryId = await repository.categoryIdForQuestion(row, questionId);
  // For question 3, right gives option 30, wrong gives 31, and a skip has neither an option nor a
  // verdict.
  const [chosen, correct] =
    verdict === 'right'
      ? [optionId(questionId, 0), true]
      : verdict === 'wrong'
        ? [optionId(questionId, 1), false]
        : [null, null];
  await repository.submitAnswer(row, categoryId, chosen, correct, questionId);
  return questionId;
}

/**
 * Rows for tally alone; they are not written to the database, so the exam id need not exist.
 */
function answerRow(questionId: number, order: number, correct: boolean | null): CachedExamAnswer {
  return {
    examClientUuid: 'e',
    presentationOrder: order,
    questionId,
    categoryId: 1,
    chosenAnswerId: correct === null ? null : optionId(questionId, correct ? 0 : 1),
    correct,
    answeredAt: null,
  };
}

describe('starting an exam', () => {
  it('draws a quick exam from several categories, asking a shared question once', async () => {
    await seedCategory(setup().db, 1, [11, 12, 13, 99]);
    // Question 23 gets a single option, which makes it unfit for an exam, and 99 is also in
    // category 1.
    await seedCategory(setup().db, 2, [21, 99, 22, 23], { 23: 1 });

    const row = await exam(await repository.startQuickExam([2, 1], 10, false));

    // Eight entries less the second 99 and the one-option 23 leave six, fewer than the ten asked
    // for. The default sort compares as text, which is fine while the ids have equal length.
    expect([...repository.currentQueue(row)].sort()).toEqual([11, 12, 13, 21, 22, 99]);
    expect(row).toMatchObject({
      mode: 'QUICK',
      revealMode: 'END',
      status: 'IN_PROGRESS',
      allowRepeat: false,
      questionCount: 6,
      timerSeconds: null,
      activeSeconds: 0,
    });
    // The categories keep the order of the request; they are not sorted.
    expect(repository.categoryIdsOf(row)).toEqual([2, 1]);
  });

  it('keeps all eligible questions when more are requested, or a random subset of the count', async () => {
    const ids = [1, 2, 3, 4, 5, 6, 7];
    await seedCategory(setup().db, 1, ids);

    const all = await exam(await repository.startQuickExam([1], 20, true));
    expect(all.questionCount).toBe(7);
    // Time is given at 30 seconds a question for the questions really drawn: 7 * 30 = 210, not 20
    // * 30.
    expect(all.timerSeconds).toBe(210);
    expect([...repository.currentQueue(all)].sort()).toEqual(ids);

    const orders = new Set<string>();
    // Three of seven questions can be drawn in 210 orders, so twelve equal draws in a row would be
    // next to impossible by chance.
    for (let run = 0; run < 12; run++) {
      const some = await exam(await repository.startQuickExam([1], 3, false));
      const queue = repository.currentQueue(some);
      expect(some.questionCount).toBe(3);
      // A set of the same size as the queue shows that no question was drawn twice.
      expect(new Set(queue).size).toBe(3);
      expect(queue.every((id) => ids.includes(id))).toBe(true);
      orders.add(queue.join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('gives none, and writes nothing, when no question has two options', async () => {
    // The one question has one option, and category 2 is not seeded at all, so neither gives
    // anything to ask.
    await seedCategory(setup().db, 1, [11], { 11: 1 });

    expect(await repository.startQuickExam([1, 2], 5, false)).toBeNull();
    expect(await repository.startCategoryExam(1, 'immediate', true)).toBeNull();
    // Null must also mean that no empty exam was left behind for the app to resume.
    expect(await setup().db.examDao.getInProgressExam()).toBeUndefined();
  });

  it('asks a category exam in category order, with repeats and the chosen reveal mode', async () => {
    // The ids are out of numeric order on purpose of the check below: sorting by id would give 41,
    // 42, 43 and fail it.
    await seedCategory(setup().db, 4, [43, 41, 42]);

    const timed = await exam(await repository.startCategoryExam(4, 'immediate', true));
    expect(repository.currentQueue(timed)).toEqual([43, 41, 42]);
    expect(timed).toMatchObject({
      mode: 'CATEGORY',
      revealMode: 'IMMEDIATE',
      allowRepeat: true,
      questionCount: 3,
      timerSeconds: 90,
    });

    const untimed = await exam(await repository.startCategoryExam(4, 'end', false));
    expect(untimed).toMatchObject({ revealMode: 'END', timerSeconds: null });
  });

  it('retakes a quick exam as a new draw and a category exam as the same category', async () => {
    await seedCategory(setup().db, 1, [11, 12, 13]);
    await seedCategory(setup().db, 2, [21, 22]);

    // The old result supplies the new settings: its total of 2 is the number to draw from the five
    // questions, and its having a timer makes the new exam timed, 2 * 30 = 60.
    const quick = await exam(
      await repository.retake(new ExamResult(1, 1, 0, 2, 50, 40, 'quick', [2, 1], 60, 'end')),
    );
    expect(quick).toMatchObject({ mode: 'QUICK', questionCount: 2, timerSeconds: 60 });
    expect(repository.categoryIdsOf(quick)).toEqual([2, 1]);

    // No timer in the old result means none in the new exam, and both questions come back in
    // category order.
    const category = await exam(
      await repository.retake(
        new ExamResult(2, 0, 0, 2, 100, 10, 'category', [2], null, 'immediate'),
      ),
    );
    expect(category).toMatchObject({
      mode: 'CATEGORY',
      revealMode: 'IMMEDIATE',
      timerSeconds: null,
    });
    expect(repository.currentQueue(category)).toEqual([21, 22]);
  });
});

describe('answering', () => {
  it.each([
    { name: 'index 5 with 8 others queued', queued: 8, position: 5 },
    { name: 'the end with 3 others queued', queued: 3, position: 3 },
    { name: 'the head when nothing else is queued', queued: 0, position: 0 },
  ])('re-inserts a wrong first answer at $name', async ({ queued, position }) => {
    // Question 100 is the head and the others follow it, so the number of others decides where it
    // can go back.
    const ids = Array.from({ length: queued + 1 }, (_, i) => 100 + i);
    await seedCategory(setup().db, 1, ids);
    const row = await exam(await repository.startCategoryExam(1, 'end', false));

    // The place is the smaller of 5 and the number of others. With eight others the queue becomes
    // 101 to 105, then 100, then 106 to 108; with three it is 101, 102, 103, 100.
    const queue = repository.queueAfterAnswer(row, 100, false, false);

    expect(queue).toHaveLength(queued + 1);
    expect(queue.indexOf(100)).toBe(position);
    expect(queue.filter((id) => id !== 100)).toEqual(ids.slice(1));
    // The new queue is returned, not saved; the row passed in still holds the old one.
    expect(repository.currentQueue(row)).toEqual(ids);
  });

  it('does not re-queue a right answer, a skip, a second answer or a quick exam', async () => {
    await seedCategory(setup().db, 1, [1, 2, 3]);
    const category = await exam(await repository.startCategoryExam(1, 'end', false));
    const quick = await exam(await repository.startQuickExam([1], 3, false));
    const quickHead = repository.currentQueue(quick)[0]!;

    // The last two arguments say whether the question was answered before and what the verdict is.
    // Here they are in turn a right answer, a skip and a wrong second answer.
    expect(repository.queueAfterAnswer(category, 1, false, true)).toEqual([2, 3]);
    expect(repository.queueAfterAnswer(category, 1, false, null)).toEqual([2, 3]);
    expect(repository.queueAfterAnswer(category, 1, true, false)).toEqual([2, 3]);
    // A quick exam does not allow repeats, so even a wrong first answer leaves the queue for good.
    expect(repository.queueAfterAnswer(quick, quickHead, false, false)).not.toContain(quickHead);
  });

  it('brings a wrong answer back once and updates the mistakes list with every answer', async () => {
    await seedCategory(setup().db, 1, [1, 2]);
    const uuid = (await repository.startCategoryExam(1, 'end', false))!;

    expect(await answerHead(uuid, 'wrong')).toBe(1);
    // One other question is queued, so question 1 goes back behind it, at index 1.
    expect(repository.currentQueue(await exam(uuid))).toEqual([2, 1]);
    expect(await mistakes()).toEqual([{ questionId: 1, categoryId: 1 }]);
    // A question counts as a repeat once it has a recorded answer, even while its second turn is
    // still waiting.
    expect(await repository.isRepeat(uuid, 1)).toBe(true);
    expect(await repository.isRepeat(uuid, 2)).toBe(false);

    expect(await answerHead(uuid, 'wrong')).toBe(2);
    expect(repository.currentQueue(await exam(uuid))).toEqual([1, 2]);

    // Question 1 asked again: right this time, so it leaves the mistakes list.
    expect(await answerHead(uuid, 'right')).toBe(1);
    expect(await mistakes()).toEqual([{ questionId: 2, categoryId: 1 }]);

    // Question 2 asked again and wrong again: it does not come a third time.
    expect(await answerHead(uuid, 'wrong')).toBe(2);
    expect(repository.currentQueue(await exam(uuid))).toEqual([]);

    const history = await repository.answerHistory(uuid);
    // The presentation order numbers the answers, not the questions: two questions asked twice
    // give 0 to 3.
    expect(history.map((a) => [a.presentationOrder, a.questionId, a.correct])).toEqual([
      [0, 1, false],
      [1, 2, false],
      [2, 1, true],
      [3, 2, false],
    ]);
    // The score uses first answers, and both were wrong; the later right answer to question 1 does
    // not raise it.
    expect(await repository.completeExam(uuid)).toBe(0);
  });

  it('records a skip with no choice, does not re-queue it and leaves the mistakes alone', async () => {
    await seedCategory(setup().db, 1, [1, 2]);
    // Put there beforehand so that the test can tell a skip from a right answer, which would
    // remove the entry.
    await setup().db.wrongAnswerDao.add(1, 1);
    const uuid = (await repository.startCategoryExam(1, 'end', false))!;

    await answerHead(uuid, 'skip');
    await answerHead(uuid, 'skip');

    const history = await repository.answerHistory(uuid);
    expect(history.map((a) => [a.questionId, a.chosenAnswerId, a.correct])).toEqual([
      [1, null, null],
      [2, null, null],
    ]);
    // A skip is still stamped with the time it was made.
    expect(history[0]!.answeredAt).toBeInstanceOf(Date);
    expect(repository.currentQueue(await exam(uuid))).toEqual([]);
    expect(await mistakes()).toEqual([{ questionId: 1, categoryId: 1 }]);
  });

  it('logs each graded answer, not a skip, with its queue row in the answer’s transaction', async () => {
    await seedCategory(setup().db, 1, [1, 2, 3]);
    const uuid = (await repository.startCategoryExam(1, 'end', false))!;
    await answerHead(uuid, 'wrong');
    await answerHead(uuid, 'skip');
    await answerHead(uuid, 'right');

    const logged = await setup().db.answerLogDao.rowsAfter(0);
    // Question 2 was skipped, so it is missing here although it has its row in the answer history.
    expect(
      logged.map((row) => [row.questionId, row.categoryId, row.isCorrect, row.source]),
    ).toEqual([
      [1, 1, false, 'exam'],
      [3, 1, true, 'exam'],
    ]);
    const queued = await setup().db.pendingOperationsDao.getPending();
    // A log row and its queued upload share one clientUuid, which ties the two together.
    expect(queued.map((row) => row.clientUuid)).toEqual(logged.map((row) => row.clientUuid));

    // The answer to question 1, asked again, fails to be logged: nothing of it stays.
    await refuseInserts(setup().db, 'answer_log');
    // The queue has gone from 1, 2, 3 to 2, 3, 1, then 3, 1, and now holds question 1 alone, so
    // the next answer is its second.
    const before = await exam(uuid);
    await expect(answerHead(uuid, 'right')).rejects.toThrow(/insert refused/);
    // The history, the queue, the mistakes and the uploads must all be as before. Had the right
    // answer been kept in part, question 1 would be gone from the mistakes.
    expect(await repository.answerHistory(uuid)).toHaveLength(3);
    expect(await exam(uuid)).toEqual(before);
    expect(await mistakes()).toEqual([{ questionId: 1, categoryId: 1 }]);
    expect(await setup().db.pendingOperationsDao.getPending()).toHaveLength(2);
  });

  it('credits the first linked category of the exam, else the exam’s first category', async () => {
    await seedCategory(setup().db, 1, [5]);
    await seedCategory(setup().db, 2, [6]);
    await seedCategory(setup().db, 3, [5, 7]);
    // The three questions 5, 6 and 7 are all drawn, and the category order 2, 3, 1 matters for the
    // lookups below.
    const row = await exam(await repository.startQuickExam([2, 3, 1], 3, false));

    // Question 5 is linked to categories 1 and 3. The exam lists 3 before 1, yet 1 is credited, so
    // the exam's own order does not decide between links.
    expect(await repository.categoryIdForQuestion(row, 5)).toBe(1);
    expect(await repository.categoryIdForQuestion(row, 7)).toBe(3);
    // No link exists for this id, so the first category in the exam's list, 2, is taken.
    expect(await repository.categoryIdForQuestion(row, 404)).toBe(2);
  });

  it('revises a recorded answer in place without touching the queue', async () => {
    await seedCategory(setup().db, 1, [1, 2]);
    const uuid = (await repository.startCategoryExam(1, 'end', false))!;
    await answerHead(uuid, 'right');
    const queueBefore = (await exam(uuid)).remainingQueueJson;
    const [recorded] = await repository.answerHistory(uuid);

    // Changes the choice from option 10 to 12, which is wrong. The row keeps its presentation
    // order, so the history still has one entry.
    await repository.reviseAnswer(recorded!, optionId(1, 2), false);

    const history = await repository.answerHistory(uuid);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ presentationOrder: 0, chosenAnswerId: 12, correct: false });
    // A revision updates the mistakes as a new answer would.
    expect(await mistakes()).toEqual([{ questionId: 1, categoryId: 1 }]);
    // Unlike a wrong first answer, a wrong revision does not bring the question back.
    expect((await exam(uuid)).remainingQueueJson).toBe(queueBefore);

    // Uses the row as read after the first revision; changing back to the right option clears the
    // mistake again.
    await repository.reviseAnswer(history[0]!, optionId(1, 0), true);
    expect(await mistakes()).toEqual([]);
  });

  it('builds a question from the cache and names a missing one exactly', async () => {
    await seedCategory(setup().db, 1, [8]);
    // The path of a stored file takes the place of the question's image when the question is
    // built.
    await setup().db.categoryDao.setLocalImagePath(8, '/files/images/q8.png');

    const question = await repository.getQuestion(8);
    expect(question).toMatchObject({ id: 8, title: 'Question 8', image: '/files/images/q8.png' });
    // Without an option count, a seeded question has three options.
    expect(question.answers.map((a) => [a.id, a.correct])).toEqual([
      [80, true],
      [81, false],
      [82, false],
    ]);

    // The promise is kept so that one failed call can be checked for both its type and its text.
    const missing = repository.getQuestion(1234);
    await expect(missing).rejects.toBeInstanceOf(QuestionNotCachedError);
    await expect(missing).rejects.toThrow(/^Question 1234 is not in the local cache$/);
  });
});

describe('scoring', () => {
  // The cast stands in for a full row: these cases give tally nothing of the exam but its question
  // count.
  const withCount = (questionCount: number) => ({ questionCount }) as CachedExam;

  it.each([
    { name: '2 of 3', count: 3, verdicts: [true, true, false], score: 67, skipped: 0 },
    { name: '1 of 8 (12.5 rounds up)', count: 8, verdicts: [true, false], score: 13, skipped: 6 },
    {
      name: '7 of 40 (17.5 rounds up)',
      count: 40,
      verdicts: Array(7).fill(true),
      score: 18,
      skipped: 33,
    },
    { name: 'no questions', count: 0, verdicts: [], score: 0, skipped: 0 },
    {
      name: 'more rows than questions',
      count: 2,
      verdicts: [false, false, true, null],
      score: 50,
      skipped: 0,
    },
  ])('scores $name', ({ count, verdicts, score, skipped }) => {
    // Ids count up from 1, so no question appears twice and each row is a first answer. In the
    // last case 2 questions have four rows: one right of 2 scores 50, and 2 - 1 - 2 = -1 skipped
    // is held at 0.
    const answers = verdicts.map((verdict, order) => answerRow(order + 1, order, verdict));
    expect(repository.tally(withCount(count), answers)).toMatchObject({
      score,
      skipped,
      total: count,
    });
  });

  it('counts only the first answer of a re-asked question', () => {
    const answers = [
      answerRow(1, 0, false),
      answerRow(2, 1, null),
      answerRow(1, 2, true),
      answerRow(2, 3, true),
    ];
    // Question 1 stays wrong and question 2 stays skipped, although both were answered rightly the
    // second time.
    expect(repository.tally(withCount(2), answers)).toEqual({
      correct: 0,
      wrong: 1,
      skipped: 1,
      total: 2,
      score: 0,
    });
  });
});

describe('completing an exam', () => {
  it.each([
    { timed: true, active: 350, duration: 300 },
    { timed: true, active: 120, duration: 120 },
    { timed: false, active: 350, duration: 350 },
  ])(
    'records duration $duration for $active active seconds (timed: $timed)',
    async ({ timed, active, duration }) => {
      // Ten questions at 30 seconds make a time limit of 300, the most a timed exam can record.
      await seedCategory(setup().db, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      const uuid = (await repository.startCategoryExam(1, 'end', timed))!;
      // Two calls show that active time adds up: 300 + 50 = 350, cut to 300 when timed and kept at
      // 350 when not.
      await repository.addActiveSeconds(uuid, active - 50);
      await repository.addActiveSeconds(uuid, 50);

      await repository.completeExam(uuid);

      expect((await exam(uuid)).durationSeconds).toBe(duration);
      // No question was answered, so there are no answer uploads and the first pending operation
      // is the exam's.
      const [operation] = await setup().db.pendingOperationsDao.getPending();
      expect(
        (JSON.parse(operation!.payloadJson) as { durationSeconds: number }).durationSeconds,
      ).toBe(duration);
    },
  );

  it('stores the completion and queues exactly one upload of the whole exam', async () => {
    await seedCategory(setup().db, 1, [1, 2, 3]);
    const uuid = (await repository.startCategoryExam(1, 'immediate', true))!;
    const started = await exam(uuid);
    // The queue runs 1, 2, 3, then 2, 3, 1 after the wrong answer, so the last call answers
    // question 1 again.
    await answerHead(uuid, 'wrong');
    await answerHead(uuid, 'right');
    await answerHead(uuid, 'skip');
    await answerHead(uuid, 'right');
    await repository.addActiveSeconds(uuid, 42);

    // One right first answer, to question 2, out of three questions: 33.3 rounds to 33.
    expect(await repository.completeExam(uuid)).toBe(33);

    const completed = await exam(uuid);
    expect(completed).toMatchObject({ status: 'COMPLETED', score: 33, durationSeconds: 42 });
    expect(completed.completedAt).toBeInstanceOf(Date);
    expect(completed.startedAt).toEqual(started.startedAt);

    const queued = await setup().db.pendingOperationsDao.getPending();
    // The three graded answers have queued uploads of their own; what remains is the exam's.
    const operations = queued.filter((o) => o.entityType !== 'answer_log');
    expect(operations.map((o) => [o.entityType, o.opType])).toEqual([['exam', 'create']]);
    // The operation has an id of its own, apart from the exam's id inside the payload.
    expect(operations[0]!.clientUuid).not.toBe(uuid);
    const payload = JSON.parse(operations[0]!.payloadJson) as Record<string, unknown>;
    // Comparing the key list pins the exact set of fields and also their order.
    expect(Object.keys(payload)).toEqual([
      'clientUuid',
      'mode',
      'categoryIds',
      'questionCount',
      'timerSeconds',
      'revealMode',
      'status',
      'startedAt',
      'completedAt',
      'durationSeconds',
      'score',
      'answers',
    ]);
    // The payload is also held against the contract package's schema, not just against the list
    // above.
    expect(examUploadSchema.safeParse(payload).success).toBe(true);
    // Local time with no zone or "Z" at the end, and three or six digits after the seconds.
    const localDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
    expect(payload).toMatchObject({
      clientUuid: uuid,
      mode: 'CATEGORY',
      categoryIds: [1],
      questionCount: 3,
      timerSeconds: 90,
      revealMode: 'IMMEDIATE',
      status: 'COMPLETED',
      startedAt: expect.stringMatching(localDateTime),
      completedAt: expect.stringMatching(localDateTime),
      durationSeconds: 42,
      score: 33,
    });
    const answers = payload.answers as Record<string, unknown>[];
    expect(answers.map((a) => Object.keys(a))).toEqual(
      Array(4).fill([
        'questionId',
        'categoryId',
        'chosenAnswerId',
        'correct',
        'order',
        'answeredAt',
      ]),
    );
    // Both answers to question 1 are uploaded, although the score counts the first alone.
    expect(answers.map((a) => [a.questionId, a.chosenAnswerId, a.correct, a.order])).toEqual([
      [1, 11, false, 0],
      [2, 20, true, 1],
      [3, null, null, 2],
      [1, 10, true, 3],
    ]);
    expect(answers.every((a) => localDateTime.test(a.answeredAt as string))).toBe(true);
  });

  it('leaves the exam in progress when its upload cannot be queued', async () => {
    await seedCategory(setup().db, 1, [1, 2]);
    const uuid = (await repository.startCategoryExam(1, 'end', false))!;
    await answerHead(uuid, 'right');
    // Created after the answer, because a right answer also inserts into pending_operations and
    // would be refused too.
    await sql`CREATE TRIGGER refuse_queue BEFORE INSERT ON pending_operations
      BEGIN SELECT RAISE(ABORT, 'queue refused'); END`.execute(setup().db.kysely);

    await expect(repository.completeExam(uuid)).rejects.toThrow(/queue refused/);

    // Completion and its queued upload stand or fall together; otherwise an exam could be finished
    // here and never uploaded.
    expect(await exam(uuid)).toMatchObject({
      status: 'IN_PROGRESS',
      score: null,
      completedAt: null,
    });
  });

  it('does nothing for an unknown exam', async () => {
    // An unknown id gives an empty value from each of these calls, not an error.
    expect(await repository.completeExam('no-such-exam')).toBe(0);
    expect(await setup().db.pendingOperationsDao.getPending()).toEqual([]);
    expect(await repository.getResult('no-such-exam')).toBeNull();
    expect(await repository.getReview('no-such-exam')).toEqual([]);
  });
});

describe('results and reviews', () => {
  it('computes the result of an exam in progress and reads the stored one once completed', async () => {
    await seedCategory(setup().db, 1, [1, 2, 3]);
    await seedCategory(setup().db, 2, [4]);
    const uuid = (await repository.startQuickExam([1, 2], 4, true))!;
    await answerHead(uuid, 'right');
    await answerHead(uuid, 'wrong');

    // One right of four gives 25. The two questions not yet asked count as skipped, and the
    // duration stays null until completion.
    expect(await repository.getResult(uuid)).toEqual(
      new ExamResult(1, 1, 2, 4, 25, null, 'quick', [1, 2], 120, 'end'),
    );

    await repository.addActiveSeconds(uuid, 70);
    await repository.completeExam(uuid);
    // The stored score stands even if the answers were changed afterwards.
    await setup().db.kysely.updateTable('cached_exams').set({ score: 90 }).execute();
    // The 90 comes from the row, while the counts still come from the answers. The 70 active
    // seconds are below the limit of 120, so they are kept whole.
    expect(await repository.getResult(uuid)).toEqual(
      new ExamResult(1, 1, 2, 4, 90, 70, 'quick', [1, 2], 120, 'end'),
    );
  });

  it('lists answered questions by first answer, then the never-answered ones as skipped', async () => {
    await seedCategory(setup().db, 1, [1, 2, 3, 4, 5, 6, 7]);
    const uuid = (await repository.startCategoryExam(1, 'end', false))!;
    await answerHead(uuid, 'wrong');
    await answerHead(uuid, 'skip');
    await answerHead(uuid, 'right');
    // Question 6 is no longer cached: it is left out of the review.
    await setup().db.kysely.deleteFrom('cached_questions').where('id', '=', 6).execute();

    const review = await repository.getReview(uuid);

    // Question 1 was answered and also waits in the queue for its second turn, yet it is listed
    // once. Numbers follow the list, so question 7 takes number 6 and leaves no gap for the
    // missing one.
    expect(
      review.map((item) => [item.number, item.question.id, item.chosenAnswerId, item.outcome]),
    ).toEqual([
      [1, 1, 11, 'wrong'],
      [2, 2, null, 'skipped'],
      [3, 3, 30, 'correct'],
      [4, 4, null, 'skipped'],
      [5, 5, null, 'skipped'],
      [6, 7, null, 'skipped'],
    ]);
  });
});

describe('the order of the options in an exam', () => {
  const questionIds = [1, 2, 3, 4, 5, 6, 7, 8];
  // Gives one list of option ids for each question, in the order that exam shows them.
  const orderIn = async (clientUuid: string) =>
    Promise.all(
      questionIds.map(async (id) =>
        (await repository.getExamQuestion(clientUuid, id)).answers.map((answer) => answer.id),
      ),
    );

  it('is fixed for each exam, the same in its review, different in another exam, and leaves study order alone', async () => {
    // Four options for each question instead of the usual three, which leaves more room for the
    // orders to differ.
    await seedCategory(
      setup().db,
      1,
      questionIds,
      Object.fromEntries(questionIds.map((id) => [id, 4])),
    );
    const first = (await repository.startCategoryExam(1, 'end', false))!;
    const second = (await repository.startCategoryExam(1, 'end', false))!;

    const firstOrders = await orderIn(first);
    // Reading again must give the same order, so it cannot be drawn afresh on each read.
    expect(await orderIn(first)).toEqual(firstOrders);
    for (const [index, order] of firstOrders.entries()) {
      const id = questionIds[index]!;
      // Sorting removes the order and shows that no option was lost or doubled.
      expect([...order].sort()).toEqual([0, 1, 2, 3].map((option) => optionId(id, option)));
    }
    // Each option keeps its own text and verdict; only the places change.
    const shown = await repository.getExamQuestion(first, 1);
    for (const answer of shown.answers)
      expect([answer.title, answer.correct]).toEqual([
        `Option ${answer.id - optionId(1, 0)}`,
        answer.id === optionId(1, 0),
      ]);
    // With eight questions of four options, the right one is not always first.
    expect(firstOrders.some((order) => order[0] !== optionId(questionIds[0]!, 0))).toBe(true);
    // Four options have 24 orders, so a single question could match by chance; all eight are
    // compared together.
    expect(await orderIn(second)).not.toEqual(firstOrders);

    // One wrong and one right answer put both answered and unanswered questions into the review,
    // and both kinds must keep the exam's option order.
    await answerHead(first, 'wrong');
    await answerHead(first, 'right');
    const review = await repository.getReview(first);
    expect(
      review.map((item) => [item.question.id, item.question.answers.map((answer) => answer.id)]),
    ).toEqual(questionIds.map((id, index) => [id, firstOrders[index]]));
    // Read outside an exam, the question still has its options in their stored order.
    expect((await repository.getQuestion(1)).answers.map((answer) => answer.id)).toEqual([
      10, 11, 12, 13,
    ]);
  });
});
