import { futureProvider, streamProvider } from '../../../core/providers';
import { categoryDaoProvider } from '../../../data/local/database-providers';
import { categoryRepositoryProvider } from '../data/category-repository';

/** Invalidating it re-runs the watch: the cached tree at once, then the server's. */
export const categoryTreeProvider = streamProvider((ref) =>
  ref.watch(categoryRepositoryProvider).watchTree(),
);

export const isCategoryDownloadedProvider = futureProvider.family((ref, categoryId: number) =>
  ref.watch(categoryDaoProvider).isDownloaded(categoryId),
);
