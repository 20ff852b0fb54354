import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, memo, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { BackGuardHost } from '../core/navigation/back-guard-host';
import { navigationStateProvider } from '../core/navigation/navigation-state-provider';
import { routePaths } from '../core/navigation/locations';
import { useWatch, type ProviderContainer } from '../core/providers';
import { CenteredSpinner } from '../core/widgets/async-states';
import { whenFirstPageSettled } from '../core/when-idle';
import { AuthStatus, sessionProvider } from '../core/session/session';
import { SplashScreen } from '../features/splash/screens/splash-screen';
import { appRouterProvider } from './app-router-provider';
import { firstRenderReady } from './first-render';
import { HomeShell, preloadHome, preloadSignedIn, preloadSignedOut } from './lazy-screens';
import { isPreAuthPath } from './redirect';
import { NotFoundScreen } from './route-pages';
import { routesOf, signedInRows, signedOutRows } from './route-table';

export { isPreAuthPath, isPublicPath, redirect } from './redirect';
export { appRouterProvider } from './app-router-provider';

/** Re-runs the session gate on every navigation and on every change of session or track. */
function SessionGate() {
  const router = useWatch(appRouterProvider);
  const { backGuard } = useWatch(navigationStateProvider);
  const ionRouter = useIonRouter();
  const location = useLocation();

  useLayoutEffect(() => {
    const target = router.redirectFor(location.pathname, location.search);
    if (target !== null) backGuard.beforeNavigation(() => ionRouter.navigateRoot(target));
  }, [router, backGuard, ionRouter, location.pathname, location.search]);

  useEffect(
    () =>
      router.refresh.addListener(() => {
        const target = router.redirectFor(window.location.pathname, window.location.search);
        if (target !== null) backGuard.beforeNavigation(() => ionRouter.navigateRoot(target));
      }),
    [router, backGuard, ionRouter],
  );
  return null;
}

function SignedOutRoutes() {
  // As signed in: the later screens' code waits until the first page has settled, so a slow
  // start never spends its idle moments on it before the login is shown.
  useEffect(() => whenFirstPageSettled(() => void preloadSignedOut().catch(() => {})), []);
  // While the gate moves on, a location without a page of its own keeps the splash.
  return <IonRouterOutlet>{routesOf(signedOutRows, <SplashScreen />)}</IonRouterOutlet>;
}

// The favourites, notes and sharing code it brings is loaded once the first page has settled.
const AccountHydration = lazy(() =>
  import('./account-hydration-view').then((module) => ({ default: module.AccountHydration })),
);

/** The account's copies are pulled once the shell's first page has entered and settled. */
function AccountHydrationWhenSettled() {
  const [settled, setSettled] = useState(false);
  useEffect(() => whenFirstPageSettled(() => setSettled(true)), []);
  return settled ? (
    <Suspense fallback={null}>
      <AccountHydration />
    </Suspense>
  ) : null;
}

/** Memoised: the table's re-renders (a loaded profile, every navigation) leave the shell alone. */
const SignedInRoutes = memo(function SignedInRoutes() {
  useEffect(() => {
    // The shell and the home tab's first screen are fetched together, not one after the other.
    void preloadHome().catch(() => {});
    return whenFirstPageSettled(() => void preloadSignedIn().catch(() => {}));
  }, []);
  return (
    <>
      <Suspense fallback={<CenteredSpinner />}>
        <HomeShell>{routesOf(signedInRows, <NotFoundScreen />)}</HomeShell>
      </Suspense>
      <AccountHydrationWhenSettled />
    </>
  );
});

/**
 * While the stored session is read, the splash stands alone: no outlet is built for pages that
 * the answer replaces at once. Signed in, the shell is built only once the gate has left the
 * splash or a sign-in page, so that its outlet starts on a location it has a page for.
 */
function RouteTable() {
  const status = useWatch(sessionProvider).status;
  // Ionic's route info, not the router's location: it is what the outlet's first page sees.
  const { pathname } = useIonRouter().routeInfo;
  if (status === AuthStatus.unknown) return <SplashScreen />;
  const signedIn = status === AuthStatus.authenticated;
  const leftSignedOutPages = pathname !== routePaths.splash && !isPreAuthPath(pathname);
  return signedIn && leftSignedOutPages ? <SignedInRoutes /> : <SignedOutRoutes />;
}

/**
 * Reads the stored session before the first render and resolves when the first render can show
 * the session's own first screen (`firstRenderReady`); until then the page's static splash stays.
 * The gate's first decision is taken then, so that the router starts on the location it sends the
 * student to: a navigation asked while the router mounts is lost, since react-router ignores one
 * made before its own layout effect, which runs after those of the gate inside it.
 */
export async function startBeforeFirstRender(container: ProviderContainer): Promise<void> {
  await firstRenderReady(container, { loadShell: preloadHome });
  const { pathname, search } = window.location;
  const target = container.read(appRouterProvider).redirectFor(pathname, search);
  if (target !== null) window.history.replaceState(window.history.state, '', target);
}

/** The route table: the signed-out pages, or the tab shell with everything signed in. */
export function AppRouterView() {
  return (
    <IonReactRouter>
      <SessionGate />
      <BackGuardHost />
      <RouteTable />
    </IonReactRouter>
  );
}
