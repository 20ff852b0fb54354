export { GoldenPoint, GoldenPointsResult } from './models/golden-point';
export { favoriteGoldenPointsProvider } from './providers/golden-point-providers';
export { GoldenPointFavoriteButton } from './widgets/golden-point-favorite-button';
