import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { AppBackButton } from './app-back-button';

export interface AppPageProps {
  /** The app bar's title; a page whose bar holds something else (`bar`) has none. */
  title?: ReactNode;
  /** Where the back button goes when the page was opened directly; no back button without it. */
  backTo?: string | undefined;
  /** What the app bar holds after the title, such as a search field. */
  bar?: ReactNode;
  /** The app bar's actions, at its end. */
  actions?: ReactNode;
  /** More of the header below the app bar: a second toolbar. */
  below?: ReactNode;
  /** What stands outside the scrolling content, such as a sheet the page opens. */
  overlays?: ReactNode;
  pageRef?: Ref<HTMLDivElement>;
  contentRef?: Ref<HTMLIonContentElement>;
  children: ReactNode;
}

/** A screen: the app bar (back button, title, actions) above the scrolling content. */
export function AppPage({
  title,
  backTo,
  bar,
  actions,
  below,
  overlays,
  pageRef,
  contentRef,
  children,
}: AppPageProps) {
  return (
    <IonPage ref={pageRef}>
      <IonHeader>
        <IonToolbar>
          {backTo === undefined ? null : (
            <IonButtons slot="start">
              <AppBackButton defaultHref={backTo} />
            </IonButtons>
          )}
          {title === undefined ? null : <IonTitle>{title}</IonTitle>}
          {bar}
          {actions === undefined ? null : <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {below}
      </IonHeader>
      <IonContent ref={contentRef}>{children}</IonContent>
      {overlays}
    </IonPage>
  );
}
