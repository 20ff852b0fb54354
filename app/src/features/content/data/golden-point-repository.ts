import { provider, StreamController, type Stream } from '../../../core/providers';
import type { GoldenPoint, GoldenPointsResult } from '../models/golden-point';
import { goldenPointApiProvider, type GoldenPointApi } from './golden-point-api';

/** What a heart tap on a golden point left: the lists now holding it, and whether a step failed. */
export interface GoldenPointFavoriteToggle {
  listIds: Set<number>;
  failed: boolean;
}

/**
 * Golden points and their hearts, online only. A change of a point's favourites is announced on
 * `changes`, so every read that shows the point can ask again.
 */
export class GoldenPointRepository {
  private readonly changesController = new StreamController<GoldenPoint>();

  constructor(private readonly api: GoldenPointApi) {}

  /** The golden points whose favourites were changed here, one event per heart tap. */
  get changes(): Stream<GoldenPoint> {
    return this.changesController.stream;
  }

  listByCategory(categoryId: number): Promise<GoldenPointsResult> {
    return this.api.listByCategory(categoryId);
  }

  getById(id: number): Promise<GoldenPoint> {
    return this.api.getById(id);
  }

  favorites(): Promise<GoldenPoint[]> {
    return this.api.favorites();
  }

  /**
   * Takes the point out of every list in `listIds`, or, with none, puts it in the list that
   * `listForNewFavorite` names. A failed request ends the toggle; what was changed before it is
   * in the answer.
   */
  async toggleFavorite(
    goldenPoint: GoldenPoint,
    listIds: ReadonlySet<number>,
    listForNewFavorite: () => Promise<number | undefined>,
  ): Promise<GoldenPointFavoriteToggle> {
    const ids = new Set(listIds);
    let failed = false;
    try {
      if (listIds.size > 0) {
        for (const listId of listIds) {
          await this.api.removeFavorite(goldenPoint.id, listId);
          ids.delete(listId);
        }
      } else {
        const listId = await listForNewFavorite();
        if (listId === undefined) throw new RangeError('The student has no favourite list');
        await this.api.addFavorite(goldenPoint.id, listId);
        ids.add(listId);
      }
    } catch {
      failed = true;
    }
    this.changesController.add(goldenPoint);
    return { listIds: ids, failed };
  }
}

export const goldenPointRepositoryProvider = provider(
  (ref) => new GoldenPointRepository(ref.watch(goldenPointApiProvider)),
);
