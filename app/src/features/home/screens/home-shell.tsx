import {
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  NavContext,
  useIonRouter,
} from '@ionic/react';
import { heartOutline, homeOutline, listOutline, settingsOutline } from 'ionicons/icons';
import { useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { whenIdle } from '../../../core/when-idle';
import { appLifecycleServiceProvider } from '../../../core/platform';
import { useContainer, useWatch } from '../../../core/providers';
import { confirmDialogProvider } from '../../../core/widgets/confirm-dialog';
import { navigationStateProvider } from '../../../core/navigation/navigation-state-provider';
import { useBackGuard } from '../../../core/navigation/back-guard-host';
import { branchOf, homeBranches, isBranchRoot } from '../../../core/navigation/branches';
import { ForwardSwipe } from '../../../core/navigation/forward-swipe';
import { useKeptScrollPositions } from '../../../core/navigation/kept-scroll-positions';
import { useNavigator } from '../../../core/navigation/navigator';
import { useRouterSettled } from '../../../core/navigation/router-settled';
import { localPictureIndexProvider } from '../../content/providers/local-picture-index';
import { AppIcon } from '../../../core/widgets/app-icon';
import './home-shell.css';

const tabIcons = {
  home: homeOutline,
  favorites: heartOutline,
  mistakes: listOutline,
  settings: settingsOutline,
};

// Above the router outlets' own handlers (priority 0), below overlays (100).
const backPriority = 5;

function useShellBackPolicy(homeLocation: RefObject<string>): void {
  const container = useContainer();
  const strings = useStrings();
  const navigator = useNavigator();
  const ionRouter = useIonRouter();
  const nav = useContext(NavContext);
  const routerSettled = useRouterSettled();
  const latest = useRef({ navigator, ionRouter, nav, strings });
  latest.current = { navigator, ionRouter, nav, strings };
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const lifecycle = container.read(appLifecycleServiceProvider);
    const unregister = lifecycle.onBackButton(backPriority, async () => {
      await routerSettled();
      const {
        navigator: current,
        ionRouter: router,
        nav: context,
        strings: texts,
      } = latest.current;
      if (current.pop()) return;
      if (branchOf(router.routeInfo.pathname) !== 0) {
        // The tab's last location: its root would reset the stack the student left there.
        context.changeTab(homeBranches[0].tab, homeLocation.current);
        return;
      }
      // Not awaited: while a handler runs Ionic drops further presses, and one must close the dialog.
      void container
        .read(confirmDialogProvider)
        .showConfirmDialog(texts.exitTitle, texts.exitMessage, texts.yes, texts.no)
        .then(async (close) => {
          if (close && shown.current) await lifecycle.exitApp();
        });
    });
    return () => {
      shown.current = false;
      unregister();
    };
  }, [container, homeLocation, routerSettled]);
}

/**
 * Tells the forward history of every navigation inside the home tab and keeps the tab's
 * current location in `homeLocation`.
 */
function useHomeStackObserver(homeLocation: RefObject<string>): void {
  const ionRouter = useIonRouter();
  const { forwardHistory, extras } = useWatch(navigationStateProvider);
  const navigator = useNavigator();
  const { routeInfo } = ionRouter;

  useEffect(() => {
    forwardHistory.navigate = (entry) => navigator.push(entry.location, entry.extra);
    forwardHistory.popIfTop = (location) => {
      const { pathname, search } = ionRouter.routeInfo;
      if (pathname + search === location) navigator.pop();
    };
  }, [forwardHistory, navigator, ionRouter]);

  useEffect(() => {
    if (branchOf(routeInfo.pathname) !== 0) return;
    const location = routeInfo.pathname + routeInfo.search;
    homeLocation.current = location;
    const action =
      routeInfo.routeAction === 'pop'
        ? 'pop'
        : routeInfo.routeAction === 'replace'
          ? 'replace'
          : 'push';
    forwardHistory.observe(location, action, extras.get(location));
  }, [routeInfo, forwardHistory, extras, homeLocation]);
}

/**
 * Stored pictures are shown only once they are indexed (pictures shown before then are shown
 * again when it is); a failure leaves them online. Read when idle, so that the first page's own
 * query goes to the database first.
 */
function useLocalPictureIndex(): void {
  const container = useContainer();
  useEffect(() => whenIdle(() => void container.read(localPictureIndexProvider)), [container]);
}

export interface HomeShellProps {
  /** The routes of the four branches (one outlet; Ionic keeps a stack per tab). */
  children: ReactNode;
}

/** The signed-in frame: the current branch's stack above the bottom tab bar. */
export function HomeShell({ children }: HomeShellProps) {
  const strings = useStrings();
  const { forwardHistory } = useWatch(navigationStateProvider);
  const ionRouter = useIonRouter();
  const homeLocation = useRef<string>(homeBranches[0].root);
  useLocalPictureIndex();
  useShellBackPolicy(homeLocation);
  // At the home root the browser's Back, too, asks before closing.
  useBackGuard(
    branchOf(ionRouter.routeInfo.pathname) === 0 && isBranchRoot(ionRouter.routeInfo.pathname),
  );
  useHomeStackObserver(homeLocation);
  const tabBarShown = branchOf(ionRouter.routeInfo.pathname) !== -1;
  useKeptScrollPositions();
  const labels = {
    home: strings.homeTab,
    favorites: strings.myFavorites,
    mistakes: strings.myMistakes,
    settings: strings.settingsTitle,
  };
  return (
    <IonTabs>
      <IonRouterOutlet>{children}</IonRouterOutlet>
      <IonTabBar
        slot="bottom"
        dir="rtl"
        className={
          tabBarShown ? 'home-shell__tab-bar' : 'home-shell__tab-bar home-shell__tab-bar--hidden'
        }
      >
        {homeBranches.map(({ tab, root }) => (
          <IonTabButton key={tab} tab={tab} href={root}>
            <AppIcon icon={tabIcons[tab]} />
            <IonLabel>{labels[tab]}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
      {branchOf(ionRouter.routeInfo.pathname) === 0 && <ForwardSwipe history={forwardHistory} />}
    </IonTabs>
  );
}
