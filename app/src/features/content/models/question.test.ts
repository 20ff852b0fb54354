/*
 * Checks that question JSON becomes `Question` and `Answer` objects, with absent optional keys
 * read as null, and that one bad field rejects the whole input.
 */
import { describe, expect, it } from 'vitest';
import { Answer, Question } from './question';

const answer = { id: 11, title: 'م/ث', correct: true };
const json = {
  id: 1,
  title: 'ما وحدة السرعة؟',
  ltr: false,
  answers: [answer, { ...answer, id: 12, correct: false }],
};

describe('Question.fromJson', () => {
  it('reads answers in order and defaults the optional keys', () => {
    const question = Question.fromJson({ ...json, updatedAt: '2026-01-15T10:00:00.250Z' });
    expect(question.answers).toEqual([
      new Answer(11, 'م/ث', true, null, null),
      new Answer(12, 'م/ث', false, null, null),
    ]);
    // `Date.UTC` counts months from 0, so 0 is January; the 250 milliseconds must survive the
    // parse.
    expect(question.updatedAt).toEqual(new Date(Date.UTC(2026, 0, 15, 10, 0, 0, 250)));
    expect(Question.fromJson({ ...json, updatedAt: null })).toMatchObject({
      description: null,
      image: null,
      updatedAt: null,
    });
  });

  // Spreading `undefined` over a key leaves the schema no value there, as if the key were absent.
  it.each([
    ['a missing "ltr"', { ...json, ltr: undefined }],
    ['a missing "answers"', { ...json, answers: undefined }],
    ['an answer without "correct"', { ...json, answers: [{ id: 11, title: 'x' }] }],
    ['a text id', { ...json, id: '1' }],
    ['an "updatedAt" that is no date-time', { ...json, updatedAt: 'yesterday' }],
  ])('fails the whole parse on %s', (_case, input) => {
    expect(() => Question.fromJson(input)).toThrow();
  });
});
