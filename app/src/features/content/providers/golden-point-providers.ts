/*
 * Serves golden points by category, by id and as favourites. Each provider goes through one helper
 * that subscribes to the repository's changes before the request is made, then re-runs the
 * provider when its predicate accepts the changed point.
 */
import { futureProvider, type Ref } from '../../../core/providers';
import type { GoldenPoint } from '../models/golden-point';
import {
  goldenPointRepositoryProvider,
  type GoldenPointRepository,
} from '../data/golden-point-repository';

/** The repository, with the provider asking again when a heart changes a point it shows. */
function watchChanges(
  ref: Ref,
  shows: (goldenPoint: GoldenPoint) => boolean,
): GoldenPointRepository {
  const repository = ref.watch(goldenPointRepositoryProvider);
  ref.onDispose(
    repository.changes.listen((goldenPoint) => {
      // A change to point 4 of category 9 re-runs byId(4), byCategory(9) and the favourites, but
      // not byCategory(8).
      if (shows(goldenPoint)) ref.invalidateSelf();
    }),
  );
  return repository;
}

export const goldenPointsByCategoryProvider = futureProvider.family((ref, categoryId: number) =>
  watchChanges(ref, (point) => point.categoryId === categoryId).listByCategory(categoryId),
);

export const goldenPointByIdProvider = futureProvider.family((ref, id: number) =>
  watchChanges(ref, (point) => point.id === id).getById(id),
);

export const favoriteGoldenPointsProvider = futureProvider((ref) =>
  watchChanges(ref, () => true).favorites(),
);
