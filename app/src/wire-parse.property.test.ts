/*
 * Feeds random and slightly damaged JSON to the functions that parse server answers, and checks
 * that a bad answer can surface only as a ZodError. Each table entry pairs a parser with a valid
 * answer, which serves both as a check of its own and as the model from which damaged variants are
 * generated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import {
  emailCodeResponseSchema,
  settingsTextSchema,
  syncResponseSchema,
  ticketResponseSchema,
} from '@vemora/contract';
import { authTokensFromJson } from './core/storage/auth-tokens-from-json';
import { Category } from './features/content/models/category';
import { CategoryQuestionsResult } from './features/content/models/category-questions-result';
import { Answer, Question } from './features/content/models/question';
import { UserProfile } from './features/auth/models/user-profile';
import { ExamSummary } from './features/exam/models/exam-summary';

const answer = { id: 1, title: 'a', correct: true, image: null, description: 'd' };
const question = {
  id: 3,
  title: 'q',
  description: null,
  image: 'q.png',
  ltr: false,
  answers: [answer],
  updatedAt: '2026-01-15T10:00:00.000Z',
};
/**
 * The parent is spelled parent_id here and parentId in the child, so one sample covers both
 * spellings.
 */
const category = {
  id: 4,
  parent_id: null,
  name: 'n',
  type: 'LESSON',
  questionsCount: 2,
  solved: true,
  score: 50,
  children: [{ id: 5, parentId: 4, name: 'c', type: 'GOLDEN', questionsCount: 0 }],
};
const summary = {
  clientUuid: 'e',
  mode: 'QUICK',
  questionCount: 4,
  status: 'COMPLETED',
  startedAt: '2026-01-15T10:00:00',
  completedAt: null,
  durationSeconds: 30,
  score: 75,
};

/** Every function that turns a decoded server answer into the app's values, with a valid answer. */
const parsers: [string, (json: unknown) => unknown, unknown][] = [
  [
    'authTokensFromJson',
    (json) => authTokensFromJson(json),
    { accessToken: 'a', refreshToken: 'r' },
  ],
  [
    'UserProfile.fromJson',
    (json) => UserProfile.fromJson(json),
    { id: 1, email: 'e', selectedCategoryId: 2 },
  ],
  ['Answer.fromJson', (json) => Answer.fromJson(json), answer],
  ['Question.fromJson', (json) => Question.fromJson(json), question],
  [
    'CategoryQuestionsResult.fromJson',
    (json) => CategoryQuestionsResult.fromJson(json),
    { questions: [question] },
  ],
  ['Category.fromJson', (json) => Category.fromJson(json), category],
  ['Category.listFromJson', (json) => Category.listFromJson(json), [category]],
  ['ExamSummary.fromJson', (json) => ExamSummary.fromJson(json), summary],
  ['ExamSummary.listFromJson', (json) => ExamSummary.listFromJson(json), [summary]],
  [
    'the sync answer',
    (json) => syncResponseSchema.parse(json).results,
    { results: [{ clientUuid: 'u', success: true }] },
  ],
  ['the code answer', (json) => emailCodeResponseSchema.parse(json).devCode, { devCode: '123456' }],
  ['the ticket answer', (json) => ticketResponseSchema.parse(json).ticket, { ticket: 't' }],
  ['the settings text', (json) => settingsTextSchema.parse(json).text, { text: 'x' }],
];

/** A valid answer with values swapped for random JSON or left out, at any depth. */
function nearly(valid: unknown): fc.Arbitrary<unknown> {
  // The first element is the model for all, so a sample array must not be empty. One answer in a
  // question, for example, becomes zero to three varied answers.
  if (Array.isArray(valid)) {
    return fc.oneof(fc.array(nearly(valid[0]), { maxLength: 3 }), fc.jsonValue());
  }
  if (typeof valid === 'object' && valid !== null) {
    // A field may turn undefined while its key remains; requiredKeys: [] below also lets the key
    // itself go missing.
    const entries = Object.entries(valid).map(
      ([key, value]) => [key, fc.option(nearly(value), { nil: undefined })] as const,
    );
    return fc.oneof(
      { weight: 4, arbitrary: fc.record(Object.fromEntries(entries), { requiredKeys: [] }) },
      { weight: 1, arbitrary: fc.jsonValue() },
    );
  }
  // Three in four leaves keep their valid value, so that damage often sits alone, deep in an
  // otherwise good answer, and is not masked by an earlier error.
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(valid) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
}

describe('parse functions on random JSON', () => {
  it.each(parsers)(
    '%s accepts its answer and lets only a ZodError escape',
    (_name, parse, valid) => {
      // Needed beside the property, which a parser that rejects everything with a ZodError would
      // also pass.
      expect(() => parse(valid)).not.toThrow();
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), nearly(valid)), (json) => {
          try {
            parse(json);
          } catch (error) {
            // Parsing without an error is fine too. Anything else thrown, such as a TypeError from
            // reading a field of null, fails the property, and fast-check then shrinks the input
            // to a small example.
            expect(error).toBeInstanceOf(ZodError);
          }
        }),
        { numRuns: 10_000 },
      );
    },
  );
});
