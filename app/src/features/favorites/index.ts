export { FavoriteButton } from './widgets/favorite-button';
export { GoldenPointFavoriteButton } from './widgets/golden-point-favorite-button';
