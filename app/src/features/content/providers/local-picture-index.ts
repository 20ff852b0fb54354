import { localPicturesProvider } from '../../../core/media';
import { futureProvider } from '../../../core/providers';
import { categoryDaoProvider } from '../../../data/local/database-providers';

/** Fills the index of stored pictures from the cache, once per app start. */
export const localPictureIndexProvider = futureProvider(
  async (ref) => {
    const paths = await ref.read(categoryDaoProvider).getLocalImagePaths();
    await ref.read(localPicturesProvider).load(paths);
  },
  { keepAlive: true },
);
