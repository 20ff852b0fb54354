import { randomUUID } from 'node:crypto';

/** A completed category exam of `answers` answers over `questions`, right and wrong in turn. */
export function examUpload(questions: readonly number[], categoryId: number, answers: number) {
  // Questions repeat once the list runs out: with 3 questions and 5 answers the ids come from
  // positions 0, 1, 2, 0, 1. So questionCount counts answers, not distinct questions, and the
  // score stays 50 whatever the count.
  return {
    clientUuid: randomUUID(),
    mode: 'CATEGORY',
    categoryIds: [categoryId],
    questionCount: answers,
    timerSeconds: null,
    revealMode: 'END',
    status: 'COMPLETED',
    startedAt: '2026-02-01T09:00:00.000',
    completedAt: '2026-02-01T12:00:00.000',
    durationSeconds: 10_800,
    score: 50,
    answers: Array.from({ length: answers }, (_, order) => ({
      questionId: questions[order % questions.length]!,
      categoryId,
      chosenAnswerId: 1,
      correct: order % 2 === 0,
      order,
      answeredAt: '2026-02-01T09:00:30.000',
    })),
  };
}
