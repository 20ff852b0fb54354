export { CorrectionsBanner } from './widgets/corrections-banner';
export { TrackAppBar } from './widgets/track-app-bar';
export { useTrackSwitcher } from './widgets/track-switcher-sheet';
