export { FavoriteButton } from './widgets/favorite-button';
export { GoldenPointFavoriteButton } from './widgets/golden-point-favorite-button';
// What the account's hydration after a sign-in pulls and refreshes.
export {
  favoriteListIdsForQuestionProvider,
  favoriteRepositoryProvider,
  favoritedQuestionsProvider,
} from './providers/favorite-providers';
