/*
 * Answers the exam summaries of the request's account; no account id is read from path or query.
 */
import type { ExamSummary } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { examSummaries } from '../exams/exams';

export const examRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/exams', async (request): Promise<ExamSummary[]> =>
    examSummaries(db, request.accountId),
  );
};
