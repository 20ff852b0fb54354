/** The outcome of one question in a review; the value is also the review route's "show" filter. */
export const AnswerOutcome = {
  correct: 'correct',
  wrong: 'wrong',
  skipped: 'skipped',
} as const;
export type AnswerOutcome = (typeof AnswerOutcome)[keyof typeof AnswerOutcome];
