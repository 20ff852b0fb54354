import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { memo, Suspense, useEffect, useLayoutEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useWatch, type ProviderContainer } from '../core/providers';
import { CenteredSpinner } from '../core/widgets/async-states';
import { whenFirstPageSettled, whenIdle } from '../core/when-idle';
import { prepareConnection } from '../data/local/driver/prepared-connection-factory';
import { sqliteConnectionFactoryProvider } from '../data/local/driver/sqlite-connection-factory-provider';
import { AuthStatus, authControllerProvider } from '../features/auth/providers/auth-controller';
import { selectedCategoryControllerProvider } from '../features/content/providers/selected-category-controller';
import { SplashScreen } from '../features/splash/screens/splash-screen';
import { appRouterProvider } from './app-router-provider';
import { HomeShell, preloadHome, preloadSignedIn, preloadSignedOut } from './lazy-screens';
import { _isPreAuthPath } from './redirect';
import { NotFoundScreen } from './route-pages';
import { routesOf, signedInRows, signedOutRows } from './route-table';

export { _isPreAuthPath, _isPublicPath, redirect } from './redirect';
export { appRouterProvider } from './app-router-provider';

/** Re-runs the session gate on every navigation and on every change of session or track. */
function SessionGate() {
  const router = useWatch(appRouterProvider);
  const ionRouter = useIonRouter();
  const location = useLocation();

  useLayoutEffect(() => {
    const target = router.redirectFor(location.pathname, location.search);
    if (target !== null) ionRouter.navigateRoot(target);
  }, [router, ionRouter, location.pathname, location.search]);

  useEffect(
    () =>
      router.refresh.addListener(() => {
        const target = router.redirectFor(window.location.pathname, window.location.search);
        if (target !== null) ionRouter.navigateRoot(target);
      }),
    [router, ionRouter],
  );
  return null;
}

function SignedOutRoutes() {
  useEffect(() => {
    return whenIdle(() => void preloadSignedOut().catch(() => {}));
  }, []);
  // While the gate moves on, a location without a page of its own keeps the splash.
  return <IonRouterOutlet>{routesOf(signedOutRows, <SplashScreen />)}</IonRouterOutlet>;
}

/** Memoised: the table's re-renders (a loaded profile, every navigation) leave the shell alone. */
const SignedInRoutes = memo(function SignedInRoutes() {
  useEffect(() => {
    // The shell and the home tab's first screen are fetched together, not one after the other.
    void preloadHome().catch(() => {});
    return whenFirstPageSettled(() => void preloadSignedIn().catch(() => {}));
  }, []);
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <HomeShell>{routesOf(signedInRows, <NotFoundScreen />)}</HomeShell>
    </Suspense>
  );
});

/**
 * While the stored session is read, the splash stands alone: no outlet is built for pages that
 * the answer replaces at once. Signed in, the shell is built only once the gate has left the
 * splash or a sign-in page, so that its outlet starts on a location it has a page for.
 */
function RouteTable() {
  const status = useWatch(authControllerProvider).status;
  // Ionic's route info, not the router's location: it is what the outlet's first page sees.
  const { pathname } = useIonRouter().routeInfo;
  if (status === AuthStatus.unknown) return <SplashScreen />;
  const signedIn = status === AuthStatus.authenticated;
  const leftSignedOutPages = pathname !== '/' && !_isPreAuthPath(pathname);
  return signedIn && leftSignedOutPages ? <SignedInRoutes /> : <SignedOutRoutes />;
}

/** Resolves once the auth controller has left its starting state. */
function sessionKnown(container: ProviderContainer): Promise<void> {
  return new Promise((resolve) => {
    const subscription = container.listen(authControllerProvider, (_previous, next) => {
      if (next.status === AuthStatus.unknown) return;
      subscription.close();
      resolve();
    });
    if (subscription.read().status !== AuthStatus.unknown) {
      subscription.close();
      resolve();
    }
  });
}

/** How long the first render waits for the stored tree before the tree screen shows its own progress. */
export const storedTreeWaitMs = 1000;

/**
 * Starts reading the stored category tree and resolves once it is read or has failed, or after
 * `storedTreeWaitMs`. The reading is held until the first page has settled, by which time the
 * tree screen reads the same value.
 */
async function storedTreeRead(container: ProviderContainer): Promise<void> {
  const { categoryTreeProvider } = await import('../features/content/providers/category-providers');
  await new Promise<void>((resolve) => {
    const subscription = container.listen(
      categoryTreeProvider,
      (_previous, next) => {
        if (next.state !== 'loading') resolve();
      },
      { onError: () => resolve() },
    );
    whenFirstPageSettled(() => subscription.close());
    if (subscription.read().state !== 'loading') resolve();
    setTimeout(resolve, storedTreeWaitMs);
  });
}

/**
 * Reads the stored session before the first render and resolves when the first render can show
 * the session's own first screen; until then the page's static splash stays. So the interface is
 * built once, for the screen the student is going to, not first for a splash it replaces at
 * once. A stored track means the last run ended signed in: the shell's code is fetched and the
 * local database starts opening meanwhile; the first render waits for that code, and, when the
 * session is restored on the home screen, for the stored tree it shows.
 */
export function startBeforeFirstRender(container: ProviderContainer): Promise<void> {
  const known = sessionKnown(container);
  const shellLoaded = container
    .read(selectedCategoryControllerProvider.notifier)
    .loaded.then(() => {
      const trackStored = container.read(selectedCategoryControllerProvider) !== null;
      const starting = container.read(authControllerProvider).status === AuthStatus.unknown;
      if (!trackStored || !starting) return;
      prepareConnection(container.read(sqliteConnectionFactoryProvider));
      const { pathname } = window.location;
      const opensHome = pathname === '/' || pathname === '/categories' || _isPreAuthPath(pathname);
      // Read only for a session that is there: a request without one would end it.
      const treeRead = known.then(() => {
        const restored = container.read(authControllerProvider).status === AuthStatus.authenticated;
        return restored && opensHome ? storedTreeRead(container) : undefined;
      });
      return Promise.all([preloadHome(), treeRead]);
    })
    .catch(() => {});
  return Promise.all([known, shellLoaded]).then(() => undefined);
}

/** The route table: the signed-out pages, or the tab shell with everything signed in. */
export function AppRouterView() {
  return (
    <IonReactRouter>
      <SessionGate />
      <RouteTable />
    </IonReactRouter>
  );
}
