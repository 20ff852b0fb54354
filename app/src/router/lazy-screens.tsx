import { IonContent, IonPage } from '@ionic/react';
import { lazy, type ComponentType } from 'react';
import { CenteredSpinner } from '../core/widgets/async-states';

/**
 * The screens that the login screen does not need, each loaded with its route. A route's element
 * is wrapped in a `Suspense` whose fallback is `LoadingPage`, so the outlet has its page at once
 * and Ionic's transition runs on it; the screen's own page then takes its place.
 */
function lazyNamed<Module extends Record<Name, ComponentType<never>>, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): Module[Name] {
  return lazy(async () => ({
    default: (await load())[name] as unknown as ComponentType,
  })) as unknown as Module[Name];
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

export const HomeShell = lazyNamed(
  () => import('../features/home/screens/home-shell'),
  'HomeShell',
);
export const PendingTabScreen = lazyNamed(
  () => import('../features/home/screens/home-shell'),
  'PendingTabScreen',
);
export const EmailCodeFlowScreen = lazyNamed(
  () => import('../features/auth/screens/email-code-flow-screen'),
  'EmailCodeFlowScreen',
);
export const CategoryTreeScreen = lazyNamed(
  () => import('../features/categories/screens/category-tree-screen'),
  'CategoryTreeScreen',
);
export const StudySelectionScreen = lazyNamed(
  () => import('../features/categories/screens/study-selection-screen'),
  'StudySelectionScreen',
);
export const CategoryByIdResolver = lazyNamed(
  () => import('../features/categories/widgets/category-by-id-resolver'),
  'CategoryByIdResolver',
);
export const QuestionListScreen = lazyNamed(
  () => import('../features/questions/screens/question-list-screen'),
  'QuestionListScreen',
);
export const QuestionDetailScreen = lazyNamed(
  () => import('../features/questions/screens/question-detail-screen'),
  'QuestionDetailScreen',
);
export const ContactUsScreen = lazyNamed(
  () => import('../features/settings/screens/contact-us-screen'),
  'ContactUsScreen',
);
export const SettingsScreen = lazyNamed(
  () => import('../features/settings/screens/settings-screen'),
  'SettingsScreen',
);
export const StaticTextScreen = lazyNamed(
  () => import('../features/settings/screens/static-text-screen'),
  'StaticTextScreen',
);
