import { z } from 'zod';
import { isoDateTime, maxStoredInteger, serverId, storedCount } from './wire';

export const examModes = ['QUICK', 'CATEGORY'] as const;
export const revealModes = ['IMMEDIATE', 'END'] as const;
export const examStatuses = ['IN_PROGRESS', 'COMPLETED', 'ABANDONED'] as const;

export const examModeSchema = z.enum(examModes);
export const revealModeSchema = z.enum(revealModes);
export const examStatusSchema = z.enum(examStatuses);
export type ExamModeWire = z.output<typeof examModeSchema>;
export type RevealModeWire = z.output<typeof revealModeSchema>;
export type ExamStatusWire = z.output<typeof examStatusSchema>;

/** One past exam of GET "/client/exams". */
export const examSummarySchema = z.object({
  clientUuid: z.string(),
  mode: examModeSchema,
  questionCount: z.int(),
  status: examStatusSchema,
  startedAt: isoDateTime,
  completedAt: isoDateTime.nullish().transform((value) => value ?? null),
  durationSeconds: z.int().nullable(),
  score: z.int().nullable(),
});
/**
 * An absent completedAt becomes null, whereas durationSeconds and score must be present, if only
 * as null.
 */
export type ExamSummary = z.output<typeof examSummarySchema>;

/** GET "/client/exams": newest first. */
export const examHistorySchema = z.array(examSummarySchema);

/** One answer of an exam upload, in presentation order. */
export const examAnswerUploadSchema = z.object({
  questionId: serverId,
  categoryId: serverId,
  chosenAnswerId: serverId.nullable(),
  correct: z.boolean().nullable(),
  order: storedCount,
  answeredAt: isoDateTime.nullable(),
});
export type ExamAnswerUpload = z.output<typeof examAnswerUploadSchema>;

/**
 * Most answers one exam upload may carry. A quick exam asks at most 100 questions, once each; a
 * category exam asks each question of one category at most twice, so this is a 1,000-question
 * category answered wrongly throughout: some seventeen hours at 30 seconds an answer. The bound
 * keeps the work of one operation, which the service applies in one transaction, to a few
 * milliseconds.
 */
export const examAnswersMax = 2000;

/** Payload of the "exam"/"create" operation: a completed exam with its answers. */
export const examUploadSchema = z.object({
  clientUuid: z.uuid(),
  mode: examModeSchema,
  categoryIds: z.array(serverId),
  questionCount: storedCount,
  timerSeconds: z.int().positive().max(maxStoredInteger).nullable(),
  revealMode: revealModeSchema,
  status: z.literal('COMPLETED'),
  startedAt: isoDateTime,
  completedAt: isoDateTime,
  durationSeconds: storedCount,
  score: z.int().min(0).max(100),
  answers: z.array(examAnswerUploadSchema).max(examAnswersMax),
});
export type ExamUpload = z.output<typeof examUploadSchema>;
