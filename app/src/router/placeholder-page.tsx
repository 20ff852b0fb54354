import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useWatch } from '../core/providers';
import { locations } from '../core/navigation/locations';
import { AuthStatus, sessionProvider } from '../core/session/session';
import { AppBackButton } from '../core/widgets/app-back-button';
import './placeholder-page.css';

/** A page with only a text and a back button, which leads home when there is no page behind. */
export function PlaceholderPage({ text }: { text: string }) {
  const signedIn = useWatch(sessionProvider).status === AuthStatus.authenticated;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton defaultHref={signedIn ? locations.categories : locations.login} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="placeholder-page text-body-large">{text}</p>
      </IonContent>
    </IonPage>
  );
}
