// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Answer, Question } from '../../content/models/question';
import { scoreOf } from './question-list-screen';

/**
 * Builds a question in which exactly the answers listed in rightAnswerIds are correct; answer ids
 * default to 1, 2 and 3.
 */
function question(id: number, rightAnswerIds: number[], answerIds = [1, 2, 3]): Question {
  const answers = answerIds.map(
    (answerId) =>
      new Answer(answerId, `a${answerId}`, rightAnswerIds.includes(answerId), null, null),
  );
  return new Question(id, `q${id}`, null, null, false, answers, null);
}

describe('scoreOf', () => {
  // Answer 1 is right in all nine. The second row picks it for the first seven and answer 2 for
  // the rest: 700 / 9 is 77.8, rounded to 78. In the last row answer 9 does not belong to the
  // question, so it scores 0.
  const nine = Array.from({ length: 9 }, (_, index) => question(index + 1, [1]));
  it.each([
    ['no questions', [], new Map(), 0],
    ['7 of 9 right', nine, new Map(nine.map((q, i) => [q.id, i < 7 ? 1 : 2])), 78],
    ['1 of 8 right rounds 12.5 up', nine.slice(0, 8), new Map([[1, 1]]), 13],
    ['unanswered counts as wrong', nine.slice(0, 2), new Map([[1, 1]]), 50],
    ['any of several right answers', [question(1, [2, 3])], new Map([[1, 3]]), 100],
    ['an answer of another question', [question(1, [1], [1, 2])], new Map([[1, 9]]), 0],
  ])('%s', (_name, questions, answers, expected) => {
    expect(scoreOf(questions, answers)).toBe(expected);
  });
});
