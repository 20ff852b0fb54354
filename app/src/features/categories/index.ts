export { CorrectionsBanner } from './widgets/corrections-banner';
export { TrackAppBar, useTrackSwitcher } from './widgets/track-app-bar';
export { openCategory } from './screens/category-tree-screen';
