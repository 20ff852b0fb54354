/*
 * Checks how queued operations are read and cut into request-sized chunks, and what two
 * neighbouring wire schemas accept. Tables of payloads go through `parseSyncOperation`, which
 * answers with the checked payload or null. The exam history and question schemas are parsed
 * directly to pin defaults and required keys. `syncBatches` is held to exact chunk sizes, to
 * keeping order, and to a body size measured independently of its own running total.
 */
import { describe, expect, it } from 'vitest';
import { examHistorySchema } from './exams';
import { questionSchema } from './questions';
import {
  parseSyncOperation,
  syncBatches,
  syncBatchMaxBytes,
  syncBatchMaxOperations,
  type SyncOperationEnvelope,
} from './sync';

const uuid = 'e3b0c442-98fc-4c14-9afb-f4c8996fb924';
/**
 * A payload that passes as it stands. The refusal cases below change one field of it, so that
 * field alone causes the null.
 */
const loggedAnswer = {
  questionId: 4,
  categoryId: 2,
  correct: false,
  answeredAt: '2026-03-01T05:15:00Z',
  source: 'study',
};

describe('parseSyncOperation', () => {
  // The expected value is what comes out, not a copy of the input: `solved` is filled in as true,
  // note text is trimmed, and a time with an offset stays as written instead of becoming UTC.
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
    [
      'favorite_toggle',
      'update',
      { questionId: 1, favoriteListId: 0, categoryId: 2, action: 'add' },
      { questionId: 1, favoriteListId: 0, categoryId: 2, action: 'add' },
    ],
    [
      'answer_log',
      'create',
      { ...loggedAnswer, answeredAt: '2026-03-01T08:15:00+03:00' },
      { ...loggedAnswer, answeredAt: '2026-03-01T08:15:00+03:00' },
    ],
  ])('reads %s/%s payloads', (entityType, opType, payload, expected) => {
    // A refused operation gives undefined through `?.`, which equals none of the expected
    // payloads, so a null result fails here too.
    expect(parseSyncOperation({ clientUuid: uuid, entityType, opType, payload })?.payload).toEqual(
      expected,
    );
  });

  // A kind is the pair of entity and operation: "note" exists with "update" and "delete", so
  // "note"/"create" finds nothing. February 30 has the right digits but rolls over to March 2, and
  // the changed month gives it away.
  it.each([
    ['an unknown kind', 'note', 'create', { questionId: 1, action: 'save', text: 'x' }],
    ['a payload of another kind', 'note', 'delete', { questionId: 1, action: 'save', text: 'x' }],
    ['an impossible day', 'share', 'create', { questionId: 1, day: '2025-02-30' }],
    ['a payload that is not an object', 'wrong_answer_dismiss', 'delete', [1, 2]],
    ['an exam still in progress', 'exam', 'create', { status: 'IN_PROGRESS' }],
    [
      'a favourite list id below the default',
      'favorite_toggle',
      'update',
      { questionId: 1, favoriteListId: -1, categoryId: 2, action: 'add' },
    ],
    [
      'a note with a lone surrogate',
      'note',
      'update',
      { questionId: 1, action: 'save', text: 'a\uD83D' },
    ],
    [
      'a logged answer at a local time without its zone',
      'answer_log',
      'create',
      { ...loggedAnswer, answeredAt: '2026-03-01T08:15:00' },
    ],
    [
      'a logged answer of no known source',
      'answer_log',
      'create',
      { ...loggedAnswer, source: 'x' },
    ],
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
    // The key must be present although its value may be null: `summary` with `score: null` parses
    // above, the same object without the key does not.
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
    // Absent optional fields must come out as null, in the nested answer as well; `toEqual` would
    // not accept undefined in place of null.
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

describe('syncBatches', () => {
  const note = (index: number, text = 'x'): SyncOperationEnvelope => ({
    clientUuid: `op-${index}`,
    entityType: 'note',
    opType: 'update',
    payload: { questionId: index, action: 'save', text },
  });
  // Encodes the whole body afresh, frame and commas included, to check the sum `syncBatches` adds
  // up operation by operation.
  const bodyBytes = (batch: SyncOperationEnvelope[]) =>
    new TextEncoder().encode(JSON.stringify({ operations: batch })).length;

  // Each Arabic word with its space takes 13 bytes, so a text is 9,100 bytes and an operation
  // about 9,217 with its comma: 2,097,152 / 9,217 gives 227. Counted in characters, all 400 would
  // fit in one chunk.
  it.each([
    ['no operations', 0, 'x', [] as number[]],
    ['one short operation', 1, 'x', [1]],
    ['exactly the count bound', syncBatchMaxOperations, 'x', [syncBatchMaxOperations]],
    ['one over the count bound', syncBatchMaxOperations + 1, 'x', [syncBatchMaxOperations, 1]],
    ['20,000 operations', 20_000, 'x', Array(40).fill(syncBatchMaxOperations) as number[]],
    ['long Arabic notes, split by bytes', 400, 'ملاحظة '.repeat(700), [227, 173]],
  ])('%s', (_case, count, text, sizes) => {
    const operations = Array.from({ length: count }, (_, index) => note(index, text));
    const batches = syncBatches(operations);
    expect(batches.map((batch) => batch.length)).toEqual(sizes);
    // Joined again, the chunks give the queue in its order, with nothing lost or sent twice.
    expect(batches.flat()).toEqual(operations);
    batches.forEach((batch, index) => {
      expect(bodyBytes(batch)).toBeLessThanOrEqual(syncBatchMaxBytes);
      const next = batches[index + 1]?.[0];
      // Every chunk but the last is full: one more operation would break a bound.
      if (next !== undefined && batch.length < syncBatchMaxOperations) {
        expect(bodyBytes([...batch, next])).toBeGreaterThan(syncBatchMaxBytes);
      }
    });
  });

  // The text alone fills the bound, so its envelope takes it over. The chunk before it is closed,
  // and the next operation opens a new one, without an empty chunk between them.
  it('sends an operation larger than the byte bound alone', () => {
    const huge = note(1, 'x'.repeat(syncBatchMaxBytes));
    const batches = syncBatches([note(0), huge, note(2)]);
    expect(batches.map((batch) => batch.map((operation) => operation.clientUuid))).toEqual([
      ['op-0'],
      ['op-1'],
      ['op-2'],
    ]);
  });
});
