export { shareRepositoryProvider } from './data/share-repository';
export { ShareButton } from './widgets/share-button';
