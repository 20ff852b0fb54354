/*
 * Serves the calling account's favourite lists and its favourite questions. The favourites table
 * holds only ids, so the second route reads those rows first and then joins them in memory with
 * the questions loaded for them.
 */
import type { FavoriteListModel, QuestionJson } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import type { Db } from '../db/database';
import { loadQuestions } from '../content/questions';

/**
 * Lists that share a sort_order fall back on their id, which keeps the order stable.
 */
async function listsOf(db: Db, accountId: number): Promise<FavoriteListModel[]> {
  const rows = await db
    .selectFrom('favorite_lists')
    .select(['id', 'name', 'color', 'sort_order'])
    .where('account_id', '=', accountId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    color: row.color,
    order: row.sort_order,
  }));
}

export const favoriteRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/favorite-lists', async (request): Promise<FavoriteListModel[]> =>
    listsOf(db, request.accountId),
  );

  app.get('/client/favorites', async (request) => {
    const rows = await db
      .selectFrom('favorites')
      .select(['question_id', 'favorite_list_id', 'category_id'])
      .where('account_id', '=', request.accountId)
      .orderBy('created_at')
      .orderBy('favorite_list_id')
      .orderBy('question_id')
      .execute();
    // Indexed by id, because one question can be a favourite in several lists.
    const questions = new Map<number, QuestionJson>(
      (
        await loadQuestions(
          db,
          rows.map((row) => row.question_id),
        )
      ).map((question) => [question.id, question]),
    );
    // Keeps the order of the favourite rows. A question in two lists yields two entries, and a row
    // whose question was not loaded is dropped.
    return rows.flatMap((row) => {
      const question = questions.get(row.question_id);
      return question
        ? [{ question, favoriteListId: row.favorite_list_id, categoryId: row.category_id }]
        : [];
    });
  });
};
