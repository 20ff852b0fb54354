import { provider } from '../providers';
import { BackGuard } from './back-guard';
import { ForwardHistory } from './forward-history';
import { RouteExtras } from './route-extras';

/**
 * What navigations leave behind for the pages they open (route extras, the forward history) and
 * the guard that turns the browser's Back into a back press.
 */
export interface NavigationState {
  readonly extras: RouteExtras;
  readonly forwardHistory: ForwardHistory;
  readonly backGuard: BackGuard;
}

/** A back press, whatever its kind: Ionic hands it to the back handlers by priority. */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

// Kept alive: an extra must survive from the push until the pushed page is built, even when no
// page watches the state in between.
export const navigationStateProvider = provider<NavigationState>(
  (ref) => {
    const forwardHistory = new ForwardHistory();
    const backGuard = new BackGuard(window, pressBack);
    ref.onDispose(() => {
      forwardHistory.dispose();
      backGuard.dispose();
    });
    return { extras: new RouteExtras(), forwardHistory, backGuard };
  },
  { keepAlive: true },
);
