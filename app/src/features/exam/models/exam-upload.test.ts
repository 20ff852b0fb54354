/*
 * Tests the local time format of the upload and its check of stored enumeration texts. Expected
 * times are built from local fields, so the tests hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import type { CachedExam } from '../../../data/local/exam-tables';
import { buildExamUpload, formatLocalDateTime } from './exam-upload';

describe('formatLocalDateTime', () => {
  it('writes the local date-time with milliseconds always and no zone designator', () => {
    expect(formatLocalDateTime(new Date(2025, 0, 31, 14, 5, 9))).toBe('2025-01-31T14:05:09.000');
    expect(formatLocalDateTime(new Date(987, 11, 3, 4, 0, 0, 7))).toBe('0987-12-03T04:00:00.007');
  });

  it('adds microseconds only when they are not zero', () => {
    const base = new Date(2025, 5, 1, 8, 0, 0, 250).getTime();
    // About 12.5 microseconds, rounded up to 13.
    expect(formatLocalDateTime(base + 0.0125)).toBe('2025-06-01T08:00:00.250013');
    // 999.9 microseconds round to a full 1000, which must carry into the milliseconds (250 to 251)
    // and leave no microseconds to write.
    expect(formatLocalDateTime(base + 0.9999)).toBe('2025-06-01T08:00:00.251');
    expect(formatLocalDateTime(base)).toBe('2025-06-01T08:00:00.250');
  });
});

describe('buildExamUpload', () => {
  const exam: CachedExam = {
    clientUuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    mode: 'QUICK',
    categoryIdsJson: '[3,1]',
    questionCount: 2,
    timerSeconds: 60,
    revealMode: 'END',
    status: 'IN_PROGRESS',
    allowRepeat: false,
    remainingQueueJson: '[]',
    startedAt: new Date(2025, 0, 31, 14, 5, 9),
    completedAt: null,
    durationSeconds: null,
    score: null,
    activeSeconds: 75,
  };

  // Stored rows hold the wire spelling "QUICK"; `quick` is the member's name, so `fromJson` throws
  // before a payload is built.
  it('refuses a stored mode that is not a wire value', () => {
    expect(() =>
      buildExamUpload({
        exam: { ...exam, mode: 'quick' },
        categoryIds: [3, 1],
        durationSeconds: 60,
        score: 50,
        completedAt: new Date(),
        answers: [],
      }),
    ).toThrow(TypeError);
  });
});
