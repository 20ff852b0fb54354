/*
 * Checks when a question bank earns a warning that its right answers cluster at one position. Each
 * case builds a one-lesson bank from a list of positions, counted from 0, and compares the
 * warnings returned, which count options from 1.
 */
import { describe, expect, it } from 'vitest';
import { oneLessonDocument } from '../testing';
import { answerPositionWarnings } from './answer-positions';

/** A bank of one lesson whose questions have their right answer at the given 0-based places. */
function bank(rightAt: readonly number[], size = 4) {
  return oneLessonDocument(
    rightAt.map((position, index) => ({
      id: `q${index}`,
      title: `سؤال ${index}`,
      answers: Array.from({ length: size }, (_, option) => ({
        title: `خيار ${option}`,
        correct: option === position,
      })),
    })),
  );
}

describe('answerPositionWarnings', () => {
  // The limit is strict: [1, 1, 0, 2] has 2 of 4 at one place, and 2 * 2 is not above 4, so
  // nothing is reported.
  it.each([
    {
      name: 'all right answers first',
      rightAt: [0, 0, 0, 0, 0],
      warning: '5 of 5 right answers are option 1',
    },
    {
      name: 'three of five at the third place',
      rightAt: [2, 0, 2, 1, 2],
      warning: '3 of 5 right answers are option 3',
    },
    { name: 'exactly half at one place', rightAt: [1, 1, 0, 2], warning: null },
    { name: 'spread over the places', rightAt: [0, 1, 2, 3, 0, 1, 2, 3], warning: null },
    { name: 'a bank of one question', rightAt: [0], warning: null },
  ])('$name', ({ rightAt, warning }) => {
    const warnings = answerPositionWarnings([{ name: 'bank.json', data: bank(rightAt) }]);
    expect(warnings).toEqual(
      warning === null ? [] : [expect.stringContaining(`bank.json: ${warning}`)],
    );
  });

  it('judges each file of an import as a bank of its own', () => {
    // Counted together, option 2 would hold 5 of 10 right answers, which is not more than half, so
    // the warning shows that the files are judged apart.
    const warnings = answerPositionWarnings([
      { name: 'spread.json', data: bank([0, 1, 2, 0, 1, 2], 3) },
      { name: 'skewed.json', data: bank([1, 1, 1, 0], 3) },
    ]);
    expect(warnings).toEqual([
      expect.stringMatching(/^skewed\.json: 3 of 4 right answers are option 2;/),
    ]);
  });
});
