import { apiClientProvider } from '../../../core/network/api-client';
import { futureProvider, provider } from '../../../core/providers';
import { GoldenPointApi } from '../data/golden-point-api';

export const goldenPointApiProvider = provider(
  (ref) => new GoldenPointApi(ref.watch(apiClientProvider)),
);

export const goldenPointsByCategoryProvider = futureProvider.family((ref, categoryId: number) =>
  ref.watch(goldenPointApiProvider).listByCategory(categoryId),
);

export const goldenPointByIdProvider = futureProvider.family((ref, id: number) =>
  ref.watch(goldenPointApiProvider).getById(id),
);

export const favoriteGoldenPointsProvider = futureProvider((ref) =>
  ref.watch(goldenPointApiProvider).favorites(),
);
