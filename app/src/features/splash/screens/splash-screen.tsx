import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { logoAsset } from '../../../core/widgets/logo-asset';
import './splash-screen.css';

/** Covers the time until the session is known; it has no controls of its own. */
export function SplashScreen() {
  return (
    <IonPage>
      <IonContent className="splash-screen">
        <div className="splash-screen__body">
          <img className="splash-screen__logo" src={logoAsset} alt="Vemora" height={120} />
          <IonSpinner className="splash-screen__progress" name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
