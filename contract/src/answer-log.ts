import { z } from 'zod';
import { maxStoredInteger, serverId } from './wire';

/** Where a graded answer was given. */
export const answerSources = ['study', 'exam'] as const;
export type AnswerSource = (typeof answerSources)[number];

/**
 * The moment of an answer, with its zone (UTC "…Z" or an offset): answers from several devices
 * are put in one order by it, so a local time without a zone is refused.
 */
export const answerInstant = z.iso.datetime({ offset: true });

/** Payload of the "answer_log"/"create" operation: one graded answer. */
export const answerLogPayloadSchema = z.object({
  questionId: serverId,
  categoryId: serverId,
  correct: z.boolean(),
  answeredAt: answerInstant,
  source: z.enum(answerSources),
});
export type AnswerLogPayload = z.output<typeof answerLogPayloadSchema>;

/** Most answers one page of GET "/client/answer-log" carries (about 150 bytes each as JSON). */
export const answerLogPageMax = 1000;

/** Query of GET "/client/answer-log": the page after cursor `after` (0: from the start). */
export const answerLogQuerySchema = z.object({
  after: z.coerce.number().int().nonnegative().max(maxStoredInteger).default(0),
  limit: z.coerce.number().int().positive().max(answerLogPageMax).default(answerLogPageMax),
});
export type AnswerLogQuery = z.output<typeof answerLogQuerySchema>;

export const loggedAnswerSchema = answerLogPayloadSchema.extend({
  clientUuid: z.string(),
  answeredAt: z.iso.datetime(),
});
export type LoggedAnswer = z.output<typeof loggedAnswerSchema>;

/**
 * GET "/client/answer-log": the account's answers in the order the service recorded them. `next`
 * is where the following read starts (the last answer's cursor, or `after` for an empty page), so
 * a device that keeps it later asks only for what was recorded since; `more` says whether more
 * answers already follow it.
 */
export const answerLogPageSchema = z.object({
  answers: z.array(loggedAnswerSchema),
  next: z.int().nonnegative(),
  more: z.boolean(),
});
export type AnswerLogPage = z.output<typeof answerLogPageSchema>;
