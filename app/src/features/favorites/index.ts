export { FavoriteRepository } from './data/favorite-repository';
export {
  FavoriteKind,
  favoriteKindFromPath,
  favoriteKindPathSegment,
} from './models/favorite-kind';
export { FavoriteListModel } from './models/favorite-list-model';
export { FavoritedQuestion } from './models/favorited-question';
export {
  favoriteListIdsForQuestionProvider,
  favoriteListsProvider,
  favoriteRepositoryProvider,
  favoritedQuestionsProvider,
  recoverableFavoritesProvider,
} from './providers/favorite-providers';
export { FavoriteButton } from './widgets/favorite-button';
export { HeartButton } from './widgets/heart-button';
export { GoldenPointFavoriteButton } from './widgets/golden-point-favorite-button';
