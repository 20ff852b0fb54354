import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useWatch } from '../providers';
import { branchOf, isBranchRoot } from './branches';
import { rememberShownPageScroll } from './kept-scroll-positions';
import { forwardTransitionBuilder } from './forward-transition';
import { navigationStateProvider } from './navigation-state-provider';

export interface Navigator {
  /** Shows `location` in place of the whole stack. */
  go(location: string): void;
  /** Pushes `location`; `extra` travels with it (see `useRouteExtra`). */
  push(location: string, extra?: unknown): void;
  /** Shows `location` in place of the top page, without a transition. */
  replace(location: string, extra?: unknown): void;
  /** Pops the top page; false when there is nothing to pop. */
  pop(): boolean;
  canPop(): boolean;
}

export function useNavigator(): Navigator {
  const ionRouter = useIonRouter();
  const { extras, forwardHistory, backGuard } = useWatch(navigationStateProvider);
  const homeTransition = useMemo(() => forwardTransitionBuilder(forwardHistory), [forwardHistory]);
  return useMemo(() => {
    // A tab's first page has a history behind it (the other tabs) but nothing to pop.
    const canPop = () => {
      const { pathname, pushedByRoute } = ionRouter.routeInfo;
      return ionRouter.canGoBack() && pushedByRoute !== undefined && !isBranchRoot(pathname);
    };
    return {
      go: (location) => {
        extras.set(location, undefined);
        backGuard.beforeNavigation(() => ionRouter.navigateRoot(location));
      },
      push: (location, extra) => {
        extras.set(location, extra);
        rememberShownPageScroll();
        const inHomeTab = branchOf(location.split('?')[0] ?? location) === 0;
        ionRouter.push(
          location,
          'forward',
          'push',
          undefined,
          inHomeTab ? homeTransition : undefined,
        );
      },
      replace: (location, extra) => {
        extras.set(location, extra);
        backGuard.beforeNavigation(() => ionRouter.push(location, 'none', 'replace'));
      },
      pop: () => {
        if (!canPop()) return false;
        backGuard.beforeNavigation(() => ionRouter.goBack());
        return true;
      },
      canPop,
    };
  }, [ionRouter, extras, backGuard, homeTransition]);
}

/**
 * The extra object pushed with this page, checked with `isExpected`: an extra of another type
 * fails the page build, so callers pass the documented type or nothing.
 */
export function useRouteExtra<T>(isExpected: (extra: unknown) => extra is T): T | undefined {
  const { extras } = useWatch(navigationStateProvider);
  const location = useLocation();
  // Taken when the page is built: pages kept in a stack see later locations too.
  const [extra] = useState(() => extras.get(location.pathname + location.search));
  if (extra === undefined) return undefined;
  if (!isExpected(extra))
    throw new TypeError(`Unexpected navigation extra for ${location.pathname}`);
  return extra;
}
