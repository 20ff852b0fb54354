/*
 * Answers two reads, the favourite lists and the favourited questions, each limited to the
 * request's account; the queries themselves are left to the favourites module.
 */
import type { FavoriteListModel } from '@vemora/contract';
import type { ClientRoutePlugin } from './route-plugin';
import { favoriteLists, favoriteQuestions, type FavoriteEntry } from '../favorites/favorites';

export const favoriteRoutes: ClientRoutePlugin = async (app, { db }) => {
  app.get('/client/favorite-lists', async (request): Promise<FavoriteListModel[]> =>
    favoriteLists(db, request.accountId),
  );

  app.get('/client/favorites', async (request): Promise<FavoriteEntry[]> =>
    favoriteQuestions(db, request.accountId),
  );
};
