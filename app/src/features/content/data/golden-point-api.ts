/*
 * Turns golden point reads and favourite changes into requests on the API client, each read
 * handing over a decoder that builds the model from the JSON. The two writes resolve to nothing,
 * so a caller that needs the new favourite state has to work it out itself or read again.
 */
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client';
import { provider } from '../../../core/providers';
import { GoldenPoint, GoldenPointsResult } from '../models/golden-point';

const ignored = (): void => undefined;

/** Golden points are online-only: every read asks the server. */
export class GoldenPointApi {
  constructor(private readonly client: ApiClient) {}

  listByCategory(categoryId: number): Promise<GoldenPointsResult> {
    return this.client.get(`/client/golden/by-category/${categoryId}`, (json) =>
      GoldenPointsResult.fromJson(json),
    );
  }

  getById(id: number): Promise<GoldenPoint> {
    return this.client.get(`/client/golden/${id}`, (json) => GoldenPoint.fromJson(json));
  }

  favorites(): Promise<GoldenPoint[]> {
    return this.client.get('/client/golden/favorites', (json) => GoldenPoint.listFromJson(json));
  }

  /**
   * Covers one list per call, with the list id in the body; `removeFavorite` carries it in the
   * path instead.
   */
  addFavorite(goldenPointId: number, favoriteListId: number): Promise<void> {
    return this.client.post(
      `/client/golden/${goldenPointId}/favorites`,
      { favoriteListId },
      ignored,
    );
  }

  removeFavorite(goldenPointId: number, favoriteListId: number): Promise<void> {
    return this.client.delete(
      `/client/golden/${goldenPointId}/favorites/${favoriteListId}`,
      ignored,
    );
  }
}

export const goldenPointApiProvider = provider(
  (ref) => new GoldenPointApi(ref.watch(apiClientProvider)),
);
