export { ShareButton } from './widgets/share-button';
