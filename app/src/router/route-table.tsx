/*
 * Pairs each path of the app with the page it opens, in one table for signed-out students and one
 * for signed-in ones, and turns a table into router routes. The elements are created once, when
 * the module loads, so they carry no arguments from the URL. Pages that need an id get it while
 * rendering: `WithId` reads the segment, and category pages pass it on to `CategoryRoute`, which
 * supplies the category to the row's builder. Which locations a student may stay on is not decided
 * by these tables.
 */
import { Suspense, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { routePaths } from '../core/navigation/locations';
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
  ProgressScreen,
  QuestionListScreen,
  ReviewEntry,
  ReviewSessionScreen,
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
 * One line of a route table, kept as plain data so that `routePatterns` can collect the paths
 * without rendering a route.
 */
export interface RouteRow {
  /**
   * The router pattern, with parameters as ":name" segments. The name must equal the one the
   * element reads: if the two differ, `WithId` finds no segment and shows the error page for every
   * location of the row.
   */
  path: string;
  /**
   * Shared by every render of the route, so anything that varies with the location has to be read
   * inside it through router hooks.
   */
  element: ReactElement;
}

/**
 * Spread into both tables, so these pages open with or without a session as far as the routes go.
 * `redirect` is stricter: signed out, it lets contact and privacy through but sends about and
 * terms to the login. `routePatterns` removes the repeated paths.
 */
const textRows: RouteRow[] = [
  { path: routePaths.contactUs, element: <ContactUsScreen /> },
  { path: routePaths.about, element: <AboutScreen /> },
  { path: routePaths.terms, element: <TermsScreen /> },
  { path: routePaths.privacy, element: <PrivacyScreen /> },
];

/** Signed out, or while the session is unknown: the splash and the sign-in screens. */
export const signedOutRows: RouteRow[] = [
  { path: routePaths.splash, element: <SplashScreen /> },
  { path: routePaths.login, element: <EmailLoginScreen /> },
  { path: routePaths.emailLogin, element: <Navigate to={routePaths.login} replace /> },
  { path: routePaths.signUp, element: <EmailCodeFlowScreen mode="signup" /> },
  { path: routePaths.forgotPassword, element: <ForgotPasswordRoute /> },
  ...textRows,
];

/** A page for the category in the path's segment `name` (":id" unless told), resolved by `CategoryRoute`. */
function categoryPage(build: (category: Category) => ReactElement, name = 'id') {
  // The builder runs in two steps. For "7", `WithId` parses the segment to 7 and `CategoryRoute`
  // then calls `build` with a category; for "7a" the error page appears and `build` is not called.
  // Rows whose pattern names the segment "categoryId" must pass that name, as the default would
  // find nothing.
  return <WithId name={name} build={(id) => <CategoryRoute id={id} build={build} />} />;
}

/**
 * Signed in: the four branches of the tab shell, then the pages that cover the whole shell.
 * All of them live in the shell's one outlet, so a push from any tab comes back to that tab.
 */
export const signedInRows: RouteRow[] = [
  {
    path: routePaths.categories,
    element: <CategoryTreeScreen category={null} reviewEntry={ReviewEntry} />,
  },
  {
    path: routePaths.category,
    element: categoryPage((category) => (
      <CategoryTreeScreen category={category} reviewEntry={ReviewEntry} />
    )),
  },
  {
    path: routePaths.questions,
    element: categoryPage((category) => <QuestionListScreen category={category} />),
  },
  {
    path: routePaths.goldenPoints,
    element: categoryPage((category) => <GoldenPointsScreen category={category} />),
  },
  { path: routePaths.myFavorites, element: <MyFavoritesScreen /> },
  {
    path: routePaths.favoritesCategory,
    element: (
      <WithId name="categoryId" build={(id) => <FavoritesCategoryRoute categoryId={id} />} />
    ),
  },
  { path: routePaths.mistakes, element: <MistakesTabScreen /> },
  {
    path: routePaths.mistakesCategory,
    element: categoryPage(
      (category) => <WrongAnswersScreen category={category} inMistakesTab />,
      'categoryId',
    ),
  },
  { path: routePaths.settings, element: <SettingsScreen /> },
  { path: routePaths.studySelection, element: <StudySelectionScreen /> },
  { path: routePaths.quickExam, element: <QuickExamSetupRoute /> },
  { path: routePaths.exam, element: <ExamTakingRoute /> },
  { path: routePaths.examResult, element: <ExamResultRoute /> },
  { path: routePaths.examReview, element: <ExamReviewRoute /> },
  { path: routePaths.testHistory, element: <TestHistoryScreen /> },
  {
    path: routePaths.wrongAnswers,
    element: categoryPage(
      (category) => <WrongAnswersScreen category={category} inMistakesTab={false} />,
      'categoryId',
    ),
  },
  { path: routePaths.search, element: <SearchScreen /> },
  {
    path: routePaths.review,
    element: (
      <WithId
        name="categoryId"
        build={(id) => <ReviewSessionScreen rootId={id} weakest={false} />}
      />
    ),
  },
  {
    path: routePaths.reviewWeakest,
    element: (
      <WithId name="categoryId" build={(id) => <ReviewSessionScreen rootId={id} weakest />} />
    ),
  },
  { path: routePaths.progress, element: <ProgressScreen rootId={null} /> },
  {
    path: routePaths.categoryProgress,
    element: <WithId name="categoryId" build={(id) => <ProgressScreen rootId={id} />} />,
  },
  {
    path: routePaths.question,
    element: <WithId name="id" build={(id) => <QuestionDetailRoute id={id} />} />,
  },
  {
    path: routePaths.highlightedGoldenPoint,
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
    path: routePaths.goldenPoint,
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
  // A plain function returning an array, because `Routes` accepts only `Route` and fragment
  // children and would reject a component wrapped around them. Each page has its own `Suspense`,
  // so a screen whose code is still loading shows `RouteLoading` in its place. The path serves as
  // the key and must therefore be unique within a table. The "*" route ranks below the others
  // wherever it stands; its `fallback` has no `Suspense` here, so if it suspends, a boundary
  // further up must handle it.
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
