import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { homeBranches } from '../navigation/branches';
import { AppBackButton } from './app-back-button';

export interface BackPageProps {
  title: ReactNode;
  /** Where back goes when the page was opened directly (a reload, a link): the home tab's root. */
  backTo?: string;
  contentRef?: Ref<HTMLIonContentElement>;
  children: ReactNode;
}

/** A page opened over another: a back button and a title above the content. */
export function BackPage({
  title,
  backTo = homeBranches[0].root,
  contentRef,
  children,
}: BackPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton defaultHref={backTo} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>{children}</IonContent>
    </IonPage>
  );
}
