import { IonContent, IonPage } from '@ionic/react';
import { createElement, type ComponentType } from 'react';
import { CenteredSpinner } from '../core/widgets/async-states';

/**
 * A screen loaded with its route. Once its module is there it renders at once, without
 * suspending: Ionic's outlet takes the first page a route renders as that route's page, and a
 * page that replaces a loading page would stay invisible. So the screens a session opens are
 * loaded before its outlet renders (`suspendUntilSignedInLoaded`, `preloadSignedOut`), and `LoadingPage`,
 * the `Suspense` fallback of every route, shows only for a screen that is still on its way.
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

/** The page shown while a screen's code is being fetched. */
export function LoadingPage() {
  return (
    <IonPage>
      <IonContent>
        <CenteredSpinner />
      </IonContent>
    </IonPage>
  );
}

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

let signedInLoaded = false;
let signedInLoading: Promise<unknown> | undefined;

/** Suspends until every screen a signed-in session opens is loaded: call it before the shell. */
export function suspendUntilSignedInLoaded(): void {
  if (!signedInLoaded) throw preloadSignedIn();
}

/** Loads every screen a signed-in session opens, once; later calls share the first load. */
function preloadSignedIn(): Promise<unknown> {
  return (signedInLoading ??= Promise.all(
    [
      HomeShell,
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
    ].map((screen) => screen.preload()),
  ).then(() => {
    signedInLoaded = true;
  }));
}

/** The signed-out screens beside the login screen, loaded once it is shown. */
export function preloadSignedOut(): Promise<unknown> {
  return Promise.all(
    [EmailCodeFlowScreen, ContactUsScreen, StaticTextScreen].map((screen) => screen.preload()),
  );
}
