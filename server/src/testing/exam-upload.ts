import { randomUUID } from 'node:crypto';

/**
 * A completed quick exam as a device uploads it, with a fresh client UUID; `fields` replace the
 * defaults (no questions, no timer, one minute on 1 March 2026).
 */
export function completedExamUpload(fields: Record<string, unknown> = {}) {
  return {
    clientUuid: randomUUID(),
    mode: 'QUICK',
    categoryIds: [],
    questionCount: 0,
    timerSeconds: null,
    revealMode: 'END',
    status: 'COMPLETED',
    startedAt: '2026-03-01T09:00:00.000',
    completedAt: '2026-03-01T09:01:00.000',
    durationSeconds: 60,
    score: 0,
    answers: [],
    ...fields,
  };
}
