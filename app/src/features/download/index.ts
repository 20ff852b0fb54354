export { localPictureIndexProvider } from './providers/local-picture-index';
export { DownloadActionButton } from './widgets/download-action-button';
