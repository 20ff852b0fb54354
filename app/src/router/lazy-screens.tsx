import { createElement, type ComponentType } from 'react';

/**
 * A screen loaded with its route: until its module is there it suspends, and the route shows
 * `RouteLoading`. Once loaded it renders at once, without suspending.
 */
function lazyScreen<Module extends Record<Name, ComponentType<never>>, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): Module[Name] & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<never> | undefined;
  let loading: Promise<unknown> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module[name];
    }));
  function LazyScreen(props: Record<string, unknown>) {
    if (loaded === undefined) throw preload();
    return createElement(loaded as ComponentType<Record<string, unknown>>, props);
  }
  return Object.assign(LazyScreen as unknown as Module[Name], { preload });
}

/**
 * What a route shows while its screen's code is on its way: a spinner outside any page. Ionic's
 * outlet takes the first page element a route renders as that route's page and runs its
 * transition on it alone, so a loading page swapped for the screen's own would leave the screen
 * invisible; with no page yet, the outlet waits for the screen's.
 */
export { CenteredSpinner as RouteLoading } from '../core/widgets/async-states';

export const HomeShell = lazyScreen(
  () => import('../features/home/screens/home-shell'),
  'HomeShell',
);
export const EmailCodeFlowScreen = lazyScreen(
  () => import('../features/auth/screens/email-code-flow-screen'),
  'EmailCodeFlowScreen',
);
export const CategoryTreeScreen = lazyScreen(
  () => import('../features/categories/screens/category-tree-screen'),
  'CategoryTreeScreen',
);
export const StudySelectionScreen = lazyScreen(
  () => import('../features/categories/screens/study-selection-screen'),
  'StudySelectionScreen',
);
export const CategoryByIdResolver = lazyScreen(
  () => import('../features/categories/widgets/category-by-id-resolver'),
  'CategoryByIdResolver',
);
export const QuestionListScreen = lazyScreen(
  () => import('../features/questions/screens/question-list-screen'),
  'QuestionListScreen',
);
export const QuestionDetailScreen = lazyScreen(
  () => import('../features/questions/screens/question-detail-screen'),
  'QuestionDetailScreen',
);
export const ContactUsScreen = lazyScreen(
  () => import('../features/settings/screens/contact-us-screen'),
  'ContactUsScreen',
);
export const SettingsScreen = lazyScreen(
  () => import('../features/settings/screens/settings-screen'),
  'SettingsScreen',
);
export const StaticTextScreen = lazyScreen(
  () => import('../features/settings/screens/static-text-screen'),
  'StaticTextScreen',
);

export const MyFavoritesScreen = lazyScreen(
  () => import('../features/favorites/screens/my-favorites-screen'),
  'MyFavoritesScreen',
);
export const FavoritesCategoryScreen = lazyScreen(
  () => import('../features/favorites/screens/favorites-category-screen'),
  'FavoritesCategoryScreen',
);
export const GoldenPointsScreen = lazyScreen(
  () => import('../features/golden-points/screens/golden-points-screen'),
  'GoldenPointsScreen',
);
export const GoldenPointDetailScreen = lazyScreen(
  () => import('../features/golden-points/screens/golden-point-detail-screen'),
  'GoldenPointDetailScreen',
);
export const QuickExamSetupScreen = lazyScreen(
  () => import('../features/exam/screens/quick-exam-setup-screen'),
  'QuickExamSetupScreen',
);
export const ExamTakingScreen = lazyScreen(
  () => import('../features/exam/screens/exam-taking-screen'),
  'ExamTakingScreen',
);
export const ExamResultScreen = lazyScreen(
  () => import('../features/exam/screens/exam-result-screen'),
  'ExamResultScreen',
);
export const ExamReviewScreen = lazyScreen(
  () => import('../features/exam/screens/exam-review-screen'),
  'ExamReviewScreen',
);
export const TestHistoryScreen = lazyScreen(
  () => import('../features/exam/screens/test-history-screen'),
  'TestHistoryScreen',
);
export const MistakesTabScreen = lazyScreen(
  () => import('../features/wrong-answers/screens/wrong-answers-screen'),
  'MistakesTabScreen',
);
export const WrongAnswersScreen = lazyScreen(
  () => import('../features/wrong-answers/screens/wrong-answers-screen'),
  'WrongAnswersScreen',
);
export const SearchScreen = lazyScreen(
  () => import('../features/search/screens/search-screen'),
  'SearchScreen',
);
export const ReviewSessionScreen = lazyScreen(
  () => import('../features/review/screens/review-session-screen'),
  'ReviewSessionScreen',
);
export const ProgressScreen = lazyScreen(
  () => import('../features/review/screens/progress-screen'),
  'ProgressScreen',
);
/** Mounted in the category screens, which must not import the review feature themselves. */
export const ReviewEntry = lazyScreen(() => import('../features/review'), 'ReviewEntry');

/** The tab shell and the home tab's first screen, where a signed-in session usually starts. */
export function preloadHome(): Promise<unknown> {
  return Promise.all([HomeShell.preload(), CategoryTreeScreen.preload(), ReviewEntry.preload()]);
}

let signedInLoading: Promise<unknown> | undefined;

/**
 * Loads every screen a signed-in session opens, once, so that later pushes show their page at
 * once; the route view calls it when its first page has settled. Later calls share the load.
 */
export function preloadSignedIn(): Promise<unknown> {
  return (signedInLoading ??= Promise.all(
    [
      CategoryTreeScreen,
      StudySelectionScreen,
      CategoryByIdResolver,
      QuestionListScreen,
      QuestionDetailScreen,
      ContactUsScreen,
      SettingsScreen,
      StaticTextScreen,
      MyFavoritesScreen,
      FavoritesCategoryScreen,
      GoldenPointsScreen,
      GoldenPointDetailScreen,
      QuickExamSetupScreen,
      ExamTakingScreen,
      ExamResultScreen,
      ExamReviewScreen,
      TestHistoryScreen,
      SearchScreen,
      MistakesTabScreen,
      WrongAnswersScreen,
      ReviewSessionScreen,
      ProgressScreen,
    ].map((screen) => screen.preload()),
  ));
}

/** The signed-out screens beside the login screen, loaded once it is shown. */
export function preloadSignedOut(): Promise<unknown> {
  return Promise.all(
    [EmailCodeFlowScreen, ContactUsScreen, StaticTextScreen].map((screen) => screen.preload()),
  );
}
