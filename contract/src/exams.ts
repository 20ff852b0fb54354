/*
 * Describes exams as they travel both ways: summaries of past exams coming down, and a finished
 * exam with its answers going up. The value lists feed the enums, and these feed both shapes and
 * the static types, so a new mode or status starts in its list. The upload is the stricter shape:
 * it takes only COMPLETED and requires a score from 0 to 100, while a summary may have any of the
 * three statuses and a null score.
 */
import { z } from 'zod';
import { isoDateTime } from './wire';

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
  questionId: z.int(),
  categoryId: z.int(),
  chosenAnswerId: z.int().nullable(),
  correct: z.boolean().nullable(),
  order: z.int().nonnegative(),
  answeredAt: isoDateTime.nullable(),
});
export type ExamAnswerUpload = z.output<typeof examAnswerUploadSchema>;

/** Payload of the "exam"/"create" operation: a completed exam with its answers. */
export const examUploadSchema = z.object({
  clientUuid: z.uuid(),
  mode: examModeSchema,
  categoryIds: z.array(z.int()),
  questionCount: z.int().nonnegative(),
  timerSeconds: z.int().positive().nullable(),
  revealMode: revealModeSchema,
  status: z.literal('COMPLETED'),
  startedAt: isoDateTime,
  completedAt: isoDateTime,
  durationSeconds: z.int().nonnegative(),
  score: z.int().min(0).max(100),
  answers: z.array(examAnswerUploadSchema),
});
/**
 * Here timerSeconds is null or at least 1; a 0 fails the parse.
 */
export type ExamUpload = z.output<typeof examUploadSchema>;
