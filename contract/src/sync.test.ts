import { describe, expect, it } from 'vitest';
import { examHistorySchema } from './exams';
import { questionSchema } from './questions';
import { parseSyncOperation } from './sync';

const uuid = 'e3b0c442-98fc-4c14-9afb-f4c8996fb924';

describe('parseSyncOperation', () => {
  it.each([
    [
      'category_solved',
      'update',
      { categoryId: 3, score: null },
      { categoryId: 3, solved: true, score: null },
    ],
    [
      'note',
      'update',
      { questionId: 1, action: 'save', text: ' نص ' },
      { questionId: 1, action: 'save', text: 'نص' },
    ],
    ['note', 'delete', { questionId: 1, action: 'delete' }, { questionId: 1, action: 'delete' }],
    ['share', 'create', { questionId: 1, day: '2025-03-07' }, { questionId: 1, day: '2025-03-07' }],
  ])('reads %s/%s payloads', (entityType, opType, payload, expected) => {
    expect(parseSyncOperation({ clientUuid: uuid, entityType, opType, payload })?.payload).toEqual(
      expected,
    );
  });

  it.each([
    ['an unknown kind', 'note', 'create', { questionId: 1, action: 'save', text: 'x' }],
    ['a payload of another kind', 'note', 'delete', { questionId: 1, action: 'save', text: 'x' }],
    ['an impossible day', 'share', 'create', { questionId: 1, day: '2025-02-30' }],
    ['a payload that is not an object', 'wrong_answer_dismiss', 'delete', [1, 2]],
    ['an exam still in progress', 'exam', 'create', { status: 'IN_PROGRESS' }],
  ])('refuses %s', (_case, entityType, opType, payload) => {
    expect(parseSyncOperation({ clientUuid: uuid, entityType, opType, payload })).toBeNull();
  });
});

describe('exam history and questions', () => {
  const summary = {
    clientUuid: uuid,
    mode: 'QUICK',
    questionCount: 5,
    status: 'ABANDONED',
    startedAt: '2026-02-01T09:00:00.000Z',
    durationSeconds: null,
    score: null,
  };

  it('accepts null and absent optional values', () => {
    expect(examHistorySchema.parse([summary])[0]).toMatchObject({
      status: 'ABANDONED',
      completedAt: null,
      score: null,
    });
  });

  it('fails on lower-case wire values and missing required keys', () => {
    expect(examHistorySchema.safeParse([{ ...summary, status: 'abandoned' }]).success).toBe(false);
    const { score: _score, ...withoutScore } = summary;
    expect(examHistorySchema.safeParse([withoutScore]).success).toBe(false);
  });

  it('reads a question with defaults, and refuses one without "ltr"', () => {
    const question = {
      id: 1,
      title: 'س',
      answers: [{ id: 2, title: 'ج', correct: true }],
      ltr: false,
    };
    expect(questionSchema.parse(question)).toEqual({
      ...question,
      description: null,
      image: null,
      updatedAt: null,
      answers: [{ id: 2, title: 'ج', correct: true, image: null, description: null }],
    });
    const { ltr: _ltr, ...withoutLtr } = question;
    expect(questionSchema.safeParse(withoutLtr).success).toBe(false);
    expect(questionSchema.safeParse({ ...question, updatedAt: 'yesterday' }).success).toBe(false);
  });
});
