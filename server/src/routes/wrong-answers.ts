/*
 * Serves the account's mistakes in two forms, a summary and the questions themselves. Both hand
 * the request's `accountId` to the mistakes module.
 */
import {
  wrongAnswersQuerySchema,
  type QuestionJson,
  type WrongAnswerSummaryEntry,
} from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { parseInput } from '../http/errors';
import { mistakeSummary, mistakesIn } from '../wrong-answers/mistakes';

export const wrongAnswerRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/wrong-answers/summary', async (request): Promise<WrongAnswerSummaryEntry[]> =>
    mistakeSummary(db, request.accountId),
  );

  // The validated query supplies `categoryId`, which is passed on to `mistakesIn` to narrow the
  // questions.
  app.get('/client/wrong-answers', async (request): Promise<QuestionJson[]> => {
    const { categoryId } = parseInput(wrongAnswersQuerySchema, request.query);
    return mistakesIn(db, request.accountId, categoryId);
  });
};
