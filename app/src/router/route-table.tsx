/*
 * Pairs the app's path patterns with the elements shown there, as one list for a signed-in session
 * and one for any other. Rows whose path carries an id wrap their screen in a builder, so the
 * screen is created only after the segment has been parsed and, for category pages, the category
 * resolved. Both lists are plain data: one function turns either into routes, and their merged
 * paths form the pattern list that other code can match locations against.
 */
import { Suspense, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { EmailLoginScreen } from '../features/auth/screens/email-login-screen';
import type { Category } from '../features/content/models/category';
import { SplashScreen } from '../features/splash/screens/splash-screen';
import {
  CategoryTreeScreen,
  ContactUsScreen,
  EmailCodeFlowScreen,
  GoldenPointDetailScreen,
  GoldenPointsScreen,
  MistakesTabScreen,
  MyFavoritesScreen,
  QuestionListScreen,
  RouteLoading,
  SearchScreen,
  SettingsScreen,
  StudySelectionScreen,
  TestHistoryScreen,
  WrongAnswersScreen,
} from './lazy-screens';
import {
  AboutScreen,
  CategoryRoute,
  FavoritesCategoryRoute,
  ExamResultRoute,
  ExamReviewRoute,
  ExamTakingRoute,
  ForgotPasswordRoute,
  HighlightedGoldenPointRoute,
  PrivacyScreen,
  QuestionDetailRoute,
  QuickExamSetupRoute,
  TermsScreen,
  WithId,
} from './route-pages';

/**
 * One pattern and its page. A name after a colon must be the same name the element reads: with
 * ":categoryId" in the path and "id" given to WithId, the parameter is undefined, parses to null
 * and shows the error page.
 */
export interface RouteRow {
  /**
   * Must be unique within a list, because routesOf also uses it as the React key.
   */
  path: string;
  /**
   * Created once when the module loads, so it can't hold anything about the current location;
   * parameters, query and extra are read by hooks when it renders.
   */
  element: ReactElement;
}

/**
 * Spread into both lists, so these pages have a route whatever the session's state; routePatterns
 * drops the duplicates this causes.
 */
const textRows: RouteRow[] = [
  { path: '/contact-us', element: <ContactUsScreen /> },
  { path: '/about', element: <AboutScreen /> },
  { path: '/terms', element: <TermsScreen /> },
  { path: '/privacy', element: <PrivacyScreen /> },
];

/** Signed out, or while the session is unknown: the splash and the sign-in screens. */
export const signedOutRows: RouteRow[] = [
  { path: '/', element: <SplashScreen /> },
  { path: '/login', element: <EmailLoginScreen /> },
  { path: '/login/email', element: <Navigate to="/login" replace /> },
  { path: '/signup/email', element: <EmailCodeFlowScreen mode="signup" /> },
  { path: '/login/forgot', element: <ForgotPasswordRoute /> },
  ...textRows,
];

/** A page for the category in the path's segment `name` (":id" unless told), resolved by `CategoryRoute`. */
function categoryPage(build: (category: Category) => ReactElement, name = 'id') {
  // For "/categories/12/questions" the segment "12" becomes the number 12, CategoryRoute passes it
  // on with the object pushed along, if any, and build runs once there is a category. For
  // "/categories/abc" the parse gives null, so neither CategoryRoute nor build is reached.
  return <WithId name={name} build={(id) => <CategoryRoute id={id} build={build} />} />;
}

/**
 * Signed in: the four branches of the tab shell, then the pages that cover the whole shell.
 * All of them live in the shell's one outlet, so a push from any tab comes back to that tab.
 */
export const signedInRows: RouteRow[] = [
  { path: '/categories', element: <CategoryTreeScreen category={null} /> },
  {
    path: '/categories/:id',
    element: categoryPage((category) => <CategoryTreeScreen category={category} />),
  },
  {
    path: '/categories/:id/questions',
    element: categoryPage((category) => <QuestionListScreen category={category} />),
  },
  {
    path: '/categories/:id/golden',
    element: categoryPage((category) => <GoldenPointsScreen category={category} />),
  },
  { path: '/my-favorites', element: <MyFavoritesScreen /> },
  {
    path: '/my-favorites/:kind/:categoryId',
    element: (
      <WithId name="categoryId" build={(id) => <FavoritesCategoryRoute categoryId={id} />} />
    ),
  },
  { path: '/mistakes', element: <MistakesTabScreen /> },
  {
    path: '/mistakes/:categoryId',
    element: categoryPage(
      (category) => <WrongAnswersScreen category={category} basePath="/mistakes" />,
      'categoryId',
    ),
  },
  { path: '/settings', element: <SettingsScreen /> },
  { path: '/study-selection', element: <StudySelectionScreen /> },
  { path: '/exam/quick', element: <QuickExamSetupRoute /> },
  { path: '/exam/:clientUuid', element: <ExamTakingRoute /> },
  { path: '/exam/:clientUuid/result', element: <ExamResultRoute /> },
  { path: '/exam-review/:clientUuid', element: <ExamReviewRoute /> },
  { path: '/test-history', element: <TestHistoryScreen /> },
  {
    path: '/wrong-answers/:categoryId',
    element: categoryPage(
      (category) => <WrongAnswersScreen category={category} basePath="/wrong-answers" />,
      'categoryId',
    ),
  },
  { path: '/search', element: <SearchScreen /> },
  {
    path: '/question/:id',
    element: <WithId name="id" build={(id) => <QuestionDetailRoute id={id} />} />,
  },
  {
    path: '/golden-point/:categoryId/:goldenPointId',
    element: (
      <WithId
        name="categoryId"
        build={(categoryId) => (
          <WithId
            name="goldenPointId"
            build={(goldenPointId) => (
              <HighlightedGoldenPointRoute categoryId={categoryId} goldenPointId={goldenPointId} />
            )}
          />
        )}
      />
    ),
  },
  {
    path: '/golden-point/:goldenPointId',
    element: (
      <WithId name="goldenPointId" build={(id) => <GoldenPointDetailScreen goldenPointId={id} />} />
    ),
  },
  ...textRows,
];

/** Every path the route table has a page for, signed in or out. */
export const routePatterns = [
  ...new Set([...signedOutRows, ...signedInRows].map((row) => row.path)),
];

/** The rows as routes, then `fallback` for any other location. */
export function routesOf(rows: RouteRow[], fallback: ReactElement): ReactElement[] {
  // Each page has its own Suspense, so a screen that is still loading shows RouteLoading in its
  // own place instead of suspending a boundary further up. The fallback gets none, so one that
  // suspends needs a boundary above the routes.
  return [
    ...rows.map(({ path, element }) => (
      <Route
        key={path}
        path={path}
        element={<Suspense fallback={<RouteLoading />}>{element}</Suspense>}
      />
    )),
    <Route key="*" path="*" element={fallback} />,
  ];
}
