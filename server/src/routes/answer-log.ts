/*
 * Serves a page of the answer log. The query is parsed before any read, and the account comes from
 * the request, not from the query.
 */
import { answerLogQuerySchema, type AnswerLogPage } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { answerLogPage } from '../answer-log/answer-log';
import { parseInput } from '../http/errors';

export const answerLogRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/answer-log', async (request): Promise<AnswerLogPage> => {
    const { after, limit } = parseInput(answerLogQuerySchema, request.query);
    return answerLogPage(db, request.accountId, after, limit);
  });
};
