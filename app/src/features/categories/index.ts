export { CorrectionsBanner } from './widgets/corrections-banner';
export { TrackAppBar, useTrackSwitcher } from './widgets/track-app-bar';
export { CategoryIcon } from './widgets/category-icon';
