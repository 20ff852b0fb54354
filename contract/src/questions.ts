/*
 * Describes questions with their answers, and the report sent about a question. The favourites
 * answers embed questionSchema too, so a key made required here can also fail those.
 */
import { z } from 'zod';
import { freeText, idText, isoDateTime, optionalText } from './wire';

export const answerSchema = z.object({
  id: z.int(),
  title: z.string(),
  correct: z.boolean(),
  image: optionalText,
  description: optionalText,
});
export type Answer = z.output<typeof answerSchema>;

export const questionSchema = z.object({
  id: z.int(),
  title: z.string(),
  description: optionalText,
  image: optionalText,
  ltr: z.boolean(),
  answers: z.array(answerSchema),
  updatedAt: isoDateTime.nullish().transform((value) => value ?? null),
});
export type Question = z.output<typeof questionSchema>;
/**
 * The shape before parsing: updatedAt may be absent here, while in Question it is null if no time
 * was given.
 */
export type QuestionJson = z.input<typeof questionSchema>;

/** GET "/client/categories/{id}/questions" */
export const categoryQuestionsSchema = z.object({ questions: z.array(questionSchema) });

/** Query of GET "/client/questions/{id}": the category the question is opened from. */
export const questionByIdQuerySchema = z.object({ categoryId: idText.optional() });

export const reportTypes = ['wrong_answer', 'typo', 'unclear', 'other'] as const;

/** POST "/client/questions/{id}/reports" */
export const questionReportSchema = z.object({
  type: z.enum(reportTypes),
  title: freeText.trim().min(1).max(200),
  description: freeText.max(2000).optional(),
});
/**
 * The title is trimmed before its length is checked, so one of spaces alone fails; the description
 * is not trimmed here.
 */
export type QuestionReport = z.output<typeof questionReportSchema>;
