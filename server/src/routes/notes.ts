/*
 * Answers the calling account's notes in order of question id, or an empty array if it has none;
 * the account comes from the request.
 */
import type { ServerNote } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';

export const noteRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/notes', async (request): Promise<ServerNote[]> => {
    const rows = await db
      .selectFrom('notes')
      .select(['question_id', 'text'])
      .where('account_id', '=', request.accountId)
      .orderBy('question_id')
      .execute();
    return rows.map((row) => ({ questionId: row.question_id, text: row.text }));
  });
};
