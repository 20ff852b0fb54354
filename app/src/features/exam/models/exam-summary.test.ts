/*
 * Pins how an element of the server's exam history becomes an `ExamSummary`: the schema checks it
 * first, then its enumeration texts and date-times are converted. The cases start from the one
 * valid `element` and spread their changes over a copy, so a failure points at the changed key.
 * The last block tests `WireDateTime.parse` directly, where the zone designator decides between a
 * UTC and a local value.
 */
import { describe, expect, it } from 'vitest';
import { ExamSummary } from './exam-summary';
import { WireDateTime } from './wire-date-time';

const element = {
  clientUuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
  mode: 'QUICK',
  questionCount: 10,
  status: 'COMPLETED',
  startedAt: '2025-01-31T23:30:00.000Z',
  completedAt: '2025-01-31T23:45:10.000Z',
  durationSeconds: 910,
  score: 80,
};

describe('ExamSummary.fromJson', () => {
  it('reads every field, keeping zone-designated date-times as UTC values', () => {
    const summary = ExamSummary.fromJson(element);

    expect(summary).toMatchObject({
      clientUuid: element.clientUuid,
      mode: 'quick',
      questionCount: 10,
      status: 'completed',
      durationSeconds: 910,
      score: 80,
    });
    expect(summary.startedAt.isUtc).toBe(true);
    expect(summary.startedAt.instant.toISOString()).toBe('2025-01-31T23:30:00.000Z');
    // The date comes from the UTC fields, so it stays 31 January on a device east of Greenwich,
    // where local time is already in February.
    expect(summary.startedAt.calendarDate).toEqual({ year: 2025, month: 1, day: 31 });
    expect(summary.completedAt?.instant.toISOString()).toBe('2025-01-31T23:45:10.000Z');
  });

  it('accepts an abandoned exam without completion, duration or score', () => {
    const { completedAt: _, ...withoutCompletion } = element;
    // A null `completedAt` and an absent one must read alike. The schema has to supply the null,
    // because `_fromWire` compares with null only and would try to parse `undefined`.
    for (const json of [
      { ...element, status: 'ABANDONED', completedAt: null, durationSeconds: null, score: null },
      { ...withoutCompletion, status: 'ABANDONED', durationSeconds: null, score: null },
    ]) {
      expect(ExamSummary.fromJson(json)).toMatchObject({
        status: 'abandoned',
        completedAt: null,
        durationSeconds: null,
        score: null,
      });
    }
  });

  it.each([
    ['a lower-case status', { status: 'abandoned' }],
    ['an unknown mode', { mode: 'RANDOM' }],
    ['a missing client UUID', { clientUuid: undefined }],
    ['a missing score', { score: undefined }],
    ['a fractional question count', { questionCount: 2.5 }],
    ['a numeric start', { startedAt: 1738366200 }],
    ['a start that is not a date-time', { startedAt: 'yesterday' }],
  ])('fails on %s', (_name, change) => {
    // An `undefined` in `change` overrides the valid value and so stands for a missing key.
    // `score` may be null, as above, but not absent.
    expect(() => ExamSummary.fromJson({ ...element, ...change })).toThrow();
  });

  it('reads a list in order and fails it on one malformed element', () => {
    const second = { ...element, clientUuid: 'b', mode: 'CATEGORY' };
    expect(ExamSummary.listFromJson([element, second]).map((s) => s.mode)).toEqual([
      'quick',
      'category',
    ]);
    expect(() => ExamSummary.listFromJson([element, { ...second, status: 'DONE' }])).toThrow();
    expect(() => ExamSummary.listFromJson(element)).toThrow();
  });
});

describe('WireDateTime.parse', () => {
  it('converts an offset to its UTC instant and keeps a zoneless text local', () => {
    const offset = WireDateTime.parse('2025-02-01T01:30:00+02:00');
    expect(offset.isUtc).toBe(true);
    // 01:30 less the offset of 120 minutes is 23:30 on the day before.
    expect(offset.instant.toISOString()).toBe('2025-01-31T23:30:00.000Z');
    expect(offset.calendarDate).toEqual({ year: 2025, month: 1, day: 31 });

    const local = WireDateTime.parse('2025-02-01T00:15:09.123456');
    expect(local.isUtc).toBe(false);
    // Digits beyond milliseconds are cut, not rounded: .123456 gives 123.
    expect(local.instant.getTime()).toBe(new Date(2025, 1, 1, 0, 15, 9, 123).getTime());
    expect(local.calendarDate).toEqual({ year: 2025, month: 2, day: 1 });

    expect(WireDateTime.parse('2025-02-01T00:15').instant.getTime()).toBe(
      new Date(2025, 1, 1, 0, 15).getTime(),
    );
  });
});
