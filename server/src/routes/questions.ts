/*
 * Serves one question by id and takes reports about it. Both routes validate their input before
 * touching the database and answer 404 for an unknown question.
 */
import { questionByIdQuerySchema, questionReportSchema, type QuestionJson } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { addReport } from '../content/question-reports';
import { loadQuestions, questionExists } from '../content/questions';
import { HttpError, parseInput } from '../http/errors';
import { idParams } from './params';

export const questionRoutes: ClientRoutePlugin = async (app, { db, config }) => {
  app.get('/client/questions/:id', async (request): Promise<QuestionJson> => {
    const { id } = parseInput(idParams, request.params);
    // Parsed only to refuse an invalid query; the result is not used.
    parseInput(questionByIdQuerySchema, request.query);
    const [question] = await loadQuestions(db, [id]);
    if (!question) throw new HttpError(404, 'Question not found');
    return question;
  });

  app.post('/client/questions/:id/reports', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    const report = parseInput(questionReportSchema, request.body);
    if (!(await questionExists(db, id))) throw new HttpError(404, 'Question not found');
    // The server's fields follow the spread, so a same-named field in the report cannot replace
    // the account, question or time.
    const reportId = await addReport(db, {
      ...report,
      accountId: request.accountId,
      questionId: id,
      now: config.now().toISOString(),
    });
    return reply.code(201).send({ id: reportId });
  });
};
