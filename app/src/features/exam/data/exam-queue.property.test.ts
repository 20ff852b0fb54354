/*
 * Plays whole exams on the queue logic with random question ids, repeat setting and verdicts, and
 * compares them with a small model. Each turn takes the head of the queue, adds an answer row and
 * puts the new queue back into the exam object, since nothing is saved. The model notes how often
 * a question was asked and its first verdict, which is enough to predict repeats, counts and
 * score.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { CachedExam, CachedExamAnswer } from '../../../data/local/exam-tables';
import { examTestSetup } from '../testing/exam-test-setup';

const setup = examTestSetup();
afterAll(() => setup.container.dispose());
// queueAfterAnswer and tally work on the rows they are given and write nothing.
const repository = setup.repository();

function newExam(questionIds: readonly number[], allowRepeat: boolean): CachedExam {
  return {
    clientUuid: 'property',
    mode: allowRepeat ? 'CATEGORY' : 'QUICK',
    categoryIdsJson: '[1]',
    questionCount: questionIds.length,
    timerSeconds: null,
    revealMode: 'END',
    status: 'IN_PROGRESS',
    allowRepeat,
    remainingQueueJson: JSON.stringify(questionIds),
    startedAt: new Date(),
    completedAt: null,
    durationSeconds: null,
    score: null,
    activeSeconds: 0,
  };
}

/**
 * Null is a skip: neither right nor wrong, and no option chosen.
 */
const verdict = fc.constantFrom<boolean | null>(true, false, null);

describe('the exam queue', () => {
  it('asks every question at most twice, empties, and scores the first answers', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 1, max: 10_000 }), { maxLength: 30 }),
        fc.boolean(),
        fc.infiniteStream(verdict),
        (questionIds, allowRepeat, verdicts) => {
          let exam = newExam(questionIds, allowRepeat);
          const answers: CachedExamAnswer[] = [];
          const asked = new Map<number, number>();
          const firstVerdict = new Map<number, boolean | null>();
          // The verdict stream has no end, so without this bound a queue that failed to empty
          // would keep the loop running forever.
          const stepLimit = questionIds.length * 2;

          for (const correct of verdicts) {
            const head = repository.currentQueue(exam)[0];
            if (head === undefined) break;
            expect(answers.length).toBeLessThan(stepLimit);
            // Has to be worked out before the push below, or the question would count as answered
            // already on its first turn.
            const answeredBefore = answers.some((answer) => answer.questionId === head);
            asked.set(head, (asked.get(head) ?? 0) + 1);
            if (!firstVerdict.has(head)) firstVerdict.set(head, correct);
            answers.push({
              examClientUuid: exam.clientUuid,
              presentationOrder: answers.length,
              questionId: head,
              categoryId: 1,
              chosenAnswerId: correct === null ? null : head * 10,
              correct,
              answeredAt: null,
            });
            const queue = repository.queueAfterAnswer(exam, head, answeredBefore, correct);
            exam = { ...exam, remainingQueueJson: JSON.stringify(queue) };
          }

          expect(repository.currentQueue(exam)).toEqual([]);
          for (const id of questionIds) {
            // A second turn needs both a repeat exam and a wrong first answer; a wrong second
            // answer must not bring a third.
            const expectedTimes = allowRepeat && firstVerdict.get(id) === false ? 2 : 1;
            expect(asked.get(id)).toBe(expectedTimes);
          }
          const rightFirst = [...firstVerdict.values()].filter((v) => v === true).length;
          const wrongFirst = [...firstVerdict.values()].filter((v) => v === false).length;
          const tally = repository.tally(exam, answers);
          expect(tally).toMatchObject({
            correct: rightFirst,
            wrong: wrongFirst,
            total: questionIds.length,
          });
          // The remainder is the questions whose first verdict was null.
          expect(tally.skipped).toBe(questionIds.length - rightFirst - wrongFirst);
          // One right of three gives 33. With no questions the division would be 0 / 0, hence the
          // separate 0.
          expect(tally.score).toBe(
            questionIds.length === 0 ? 0 : Math.round((100 * rightFirst) / questionIds.length),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});
