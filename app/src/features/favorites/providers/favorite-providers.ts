/*
 * Wires favourites into the provider container. One repository is built from the API client, the
 * local database and the sync engine, and the lists, the favourite questions and a question's list
 * ids are read through it. Recovery records come straight from the DAO, as they exist only
 * locally.
 */
import { apiClientProvider } from '../../../core/network/api-client';
import { futureProvider, provider, streamProvider } from '../../../core/providers';
import {
  appDatabaseProvider,
  categoryDaoProvider,
  favoriteDaoProvider,
} from '../../../data/local/database-providers';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import { FavoriteApi } from '../data/favorite-api';
import { FavoriteRepository } from '../data/favorite-repository';

export const favoriteApiProvider = provider((ref) => new FavoriteApi(ref.watch(apiClientProvider)));

export const favoriteRepositoryProvider = provider(
  (ref) =>
    new FavoriteRepository(
      ref.watch(favoriteApiProvider),
      ref.watch(favoriteDaoProvider),
      ref.watch(categoryDaoProvider),
      ref.watch(categoryRepositoryProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(appDatabaseProvider),
    ),
);

/**
 * A single answer, not a stream: later changes to the stored lists do not reach it by themselves.
 * It fails only when the server cannot be asked and no list is stored.
 */
export const favoriteListsProvider = futureProvider((ref) =>
  ref.watch(favoriteRepositoryProvider).getLists(),
);

export const favoritedQuestionsProvider = streamProvider((ref) =>
  ref.watch(favoriteRepositoryProvider).watchFavoritedQuestions(),
);

export interface FavoriteListIdsKey {
  questionId: number;
  /** Where the heart is shown; the lists are those holding the question in any category. */
  categoryId?: number;
}

/**
 * Drops `categoryId` from the key: question 7 asked from category 3 or from category 4 gives the
 * same list ids.
 */
export const favoriteListIdsForQuestionProvider = streamProvider.family(
  (ref, { questionId }: FavoriteListIdsKey) =>
    ref.watch(favoriteRepositoryProvider).watchFavoriteListIdsForQuestion(questionId),
);

/** Every recovery record, the most recently missing first; kept for the life of the app. */
export const recoverableFavoritesProvider = streamProvider(
  (ref) => ref.watch(favoriteDaoProvider).watchRecoverable(),
  { keepAlive: true },
);
