import { provider } from '../providers';
import { ForwardHistory } from './forward-history';
import { RouteExtras } from './route-extras';

/** What navigations leave behind for the pages they open: route extras and the forward history. */
export interface NavigationState {
  readonly extras: RouteExtras;
  readonly forwardHistory: ForwardHistory;
}

// Kept alive: an extra must survive from the push until the pushed page is built, even when no
// page watches the state in between.
export const navigationStateProvider = provider<NavigationState>(
  (ref) => {
    const forwardHistory = new ForwardHistory();
    ref.onDispose(() => forwardHistory.dispose());
    return { extras: new RouteExtras(), forwardHistory };
  },
  { keepAlive: true },
);
