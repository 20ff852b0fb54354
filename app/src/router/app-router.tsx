import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { useStrings } from '../core/l10n/use-strings';
import { useWatch } from '../core/providers';
import { EmailCodeFlowScreen } from '../features/auth/screens/email-code-flow-screen';
import { AuthStatus, authControllerProvider } from '../features/auth/providers/auth-controller';
import { EmailLoginScreen } from '../features/auth/screens/email-login-screen';
import { Category } from '../features/categories/models/category';
import { CategoryTreeScreen } from '../features/categories/screens/category-tree-screen';
import { StudySelectionScreen } from '../features/categories/screens/study-selection-screen';
import { CategoryByIdResolver } from '../features/categories/widgets/category-by-id-resolver';
import { HomeShell, PendingTabScreen } from '../features/home/screens/home-shell';
import { QuestionDetailScreen } from '../features/questions/screens/question-detail-screen';
import { QuestionListScreen } from '../features/questions/screens/question-list-screen';
import { ContactUsScreen } from '../features/settings/screens/contact-us-screen';
import { SettingsScreen } from '../features/settings/screens/settings-screen';
import { StaticTextScreen } from '../features/settings/screens/static-text-screen';
import { SplashScreen } from '../features/splash/screens/splash-screen';
import { appRouterProvider } from './app-router-provider';
import { _isPreAuthPath } from './redirect';
import { useRouteExtra } from './navigation';
import { parseIdSegment } from './route-arguments';
import { RouteErrorBoundary } from './route-error-boundary';

export { _isPreAuthPath, _isPublicPath, redirect } from './redirect';
export { appRouterProvider } from './app-router-provider';

function isText(extra: unknown): extra is string {
  return typeof extra === 'string';
}

function isInteger(extra: unknown): extra is number {
  return Number.isInteger(extra);
}

function isCategory(extra: unknown): extra is Category {
  return extra instanceof Category;
}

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

function ForgotPasswordScreen() {
  return <EmailCodeFlowScreen mode="reset" initialEmail={useRouteExtra(isText)} />;
}

function ForgotPasswordRoute() {
  return (
    <RouteErrorBoundary fallback={<NotFoundScreen />}>
      <ForgotPasswordScreen />
    </RouteErrorBoundary>
  );
}

/** Builds the page for the decimal id in the segment `name`; another segment shows the error page. */
function WithId({ name, build }: { name: string; build: (id: number) => ReactNode }) {
  const id = parseIdSegment(useParams()[name]);
  if (id === null) return <NotFoundScreen />;
  return <RouteErrorBoundary fallback={<NotFoundScreen />}>{build(id)}</RouteErrorBoundary>;
}

function NotFoundScreen() {
  const strings = useStrings();
  return <PendingTabScreen>{strings.genericError}</PendingTabScreen>;
}

function QuestionDetailRoute({ id }: { id: number }) {
  return <QuestionDetailScreen questionId={id} categoryId={useRouteExtra(isInteger) ?? null} />;
}

/** A category page of the home tab: the category that travelled with the push, or its id. */
function CategoryRoute({ id, build }: { id: number; build: (category: Category) => ReactNode }) {
  return (
    <CategoryByIdResolver categoryId={id} category={useRouteExtra(isCategory)} builder={build} />
  );
}

function AboutScreen() {
  const strings = useStrings();
  return <StaticTextScreen title={strings.aboutApp} endpoint="/client/settings/about" />;
}

function TermsScreen() {
  const strings = useStrings();
  return <StaticTextScreen title={strings.termsAndPolicies} endpoint="/client/settings/terms" />;
}

function PrivacyScreen() {
  const strings = useStrings();
  return <StaticTextScreen title={strings.privacyPolicy} endpoint="/client/settings/privacy" />;
}

function textRoutes() {
  return [
    <Route key="/contact-us" path="/contact-us" element={<ContactUsScreen />} />,
    <Route key="/about" path="/about" element={<AboutScreen />} />,
    <Route key="/terms" path="/terms" element={<TermsScreen />} />,
    <Route key="/privacy" path="/privacy" element={<PrivacyScreen />} />,
  ];
}

function NoContentYetScreen() {
  const strings = useStrings();
  return <PendingTabScreen>{strings.noContentYet}</PendingTabScreen>;
}

/** Signed out, or while the session is unknown: the splash and the sign-in screens. */
function SignedOutRoutes() {
  return (
    <IonRouterOutlet>
      <Route path="/" element={<SplashScreen />} />
      <Route path="/login" element={<EmailLoginScreen />} />
      <Route path="/login/email" element={<Navigate to="/login" replace />} />
      <Route path="/signup/email" element={<EmailCodeFlowScreen mode="signup" />} />
      <Route path="/login/forgot" element={<ForgotPasswordRoute />} />
      {textRoutes()}
      <Route path="*" element={<SplashScreen />} />
    </IonRouterOutlet>
  );
}

/**
 * Signed in, every page lives in the tab shell's one outlet: the four branches, and the pages
 * that cover the whole shell (tab bar hidden), so that a push from any tab comes back to it.
 */
function SignedInRoutes() {
  return (
    <HomeShell>
      <Route path="/categories" element={<CategoryTreeScreen category={null} />} />
      <Route
        path="/categories/:id"
        element={
          <WithId
            name="id"
            build={(id) => (
              <CategoryRoute
                id={id}
                build={(category) => <CategoryTreeScreen category={category} />}
              />
            )}
          />
        }
      />
      <Route
        path="/categories/:id/questions"
        element={
          <WithId
            name="id"
            build={(id) => (
              <CategoryRoute
                id={id}
                build={(category) => <QuestionListScreen category={category} />}
              />
            )}
          />
        }
      />
      <Route path="/my-favorites" element={<NoContentYetScreen />} />
      <Route path="/mistakes" element={<NoContentYetScreen />} />
      <Route path="/settings" element={<SettingsScreen />} />
      <Route path="/study-selection" element={<StudySelectionScreen />} />
      <Route
        path="/question/:id"
        element={<WithId name="id" build={(id) => <QuestionDetailRoute id={id} />} />}
      />
      {textRoutes()}
      <Route path="*" element={<NotFoundScreen />} />
    </HomeShell>
  );
}

/**
 * Signed in, the shell is built only once the gate has left the splash or a sign-in page, so
 * that its outlet starts on a location it has a page for.
 */
function RouteTable() {
  const signedIn = useWatch(authControllerProvider).status === AuthStatus.authenticated;
  // Ionic's route info, not the router's location: it is what the outlet's first page sees.
  const { pathname } = useIonRouter().routeInfo;
  const leftSignedOutPages = pathname !== '/' && !_isPreAuthPath(pathname);
  return signedIn && leftSignedOutPages ? <SignedInRoutes /> : <SignedOutRoutes />;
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
