import { z } from 'zod';
import { questionSchema } from './questions';
import { idText, serverId } from './wire';

export const wrongAnswerSummaryEntrySchema = z.object({
  questionId: z.int(),
  categoryId: z.int(),
});
export type WrongAnswerSummaryEntry = z.output<typeof wrongAnswerSummaryEntrySchema>;

/** GET "/client/wrong-answers/summary" */
export const wrongAnswerSummarySchema = z.array(wrongAnswerSummaryEntrySchema);

/** Query of GET "/client/wrong-answers" */
export const wrongAnswersQuerySchema = z.object({ categoryId: idText });

/** GET "/client/wrong-answers?categoryId=": the category's mistaken questions. */
export const wrongAnswerQuestionsSchema = z.array(questionSchema);

/** Payload of the "wrong_answer"/"update" operation: a study answer. */
export const wrongAnswerPayloadSchema = z.object({
  questionId: serverId,
  categoryId: serverId,
  chosenAnswerId: serverId,
  correct: z.boolean(),
});
export type WrongAnswerPayload = z.output<typeof wrongAnswerPayloadSchema>;

/** Payload of the "wrong_answer_dismiss"/"delete" operation. */
export const wrongAnswerDismissPayloadSchema = z.object({
  questionId: serverId,
  categoryId: serverId,
});
export type WrongAnswerDismissPayload = z.output<typeof wrongAnswerDismissPayloadSchema>;
