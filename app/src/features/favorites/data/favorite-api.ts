/*
 * Reads the favourite lists and the favourites with plain GET requests. Each call hands the client
 * a model parser, so callers receive model objects instead of raw JSON. Nothing is stored or
 * retried here.
 */
import type { ApiClient } from '../../../core/network/api-client';
import { FavoritedQuestion } from '../models/favorited-question';
import { FavoriteListModel } from '../models/favorite-list-model';

/** The two favourites endpoints; changes reach the server through the sync queue. */
export class FavoriteApi {
  constructor(private readonly client: ApiClient) {}

  getLists(): Promise<FavoriteListModel[]> {
    return this.client.get('/client/favorite-lists', (json) =>
      FavoriteListModel.listFromJson(json),
    );
  }

  getFavorites(): Promise<FavoritedQuestion[]> {
    return this.client.get('/client/favorites', (json) => FavoritedQuestion.listFromJson(json));
  }
}
