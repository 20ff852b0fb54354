/*
 * Reads back the mistakes stored for an account, either as id pairs over all categories or as full
 * questions for one category. The rows it reads are written by the sync operations.
 */
import {
  wrongAnswersQuerySchema,
  type QuestionJson,
  type WrongAnswerSummaryEntry,
} from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { loadQuestions } from '../content/questions';
import { parseInput } from '../http/errors';

export const wrongAnswerRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/wrong-answers/summary', async (request): Promise<WrongAnswerSummaryEntry[]> => {
    const rows = await db
      .selectFrom('wrong_answers')
      .select(['question_id', 'category_id'])
      .where('account_id', '=', request.accountId)
      .orderBy('category_id')
      .orderBy('question_id')
      .execute();
    return rows.map((row) => ({ questionId: row.question_id, categoryId: row.category_id }));
  });

  app.get('/client/wrong-answers', async (request): Promise<QuestionJson[]> => {
    const { categoryId } = parseInput(wrongAnswersQuerySchema, request.query);
    // Mistakes come oldest first. The question id settles ties, which do occur: an exam's replay
    // writes all its mistakes with one `created_at`, and without the second key their order could
    // vary between requests.
    const rows = await db
      .selectFrom('wrong_answers')
      .select('question_id')
      .where('account_id', '=', request.accountId)
      .where('category_id', '=', categoryId)
      .orderBy('created_at')
      .orderBy('question_id')
      .execute();
    return loadQuestions(
      db,
      rows.map((row) => row.question_id),
    );
  });
};
