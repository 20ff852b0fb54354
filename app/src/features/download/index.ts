export { DownloadActionButton } from './widgets/download-action-button';
