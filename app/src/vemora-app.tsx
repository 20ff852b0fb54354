import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { SplashScreen } from './features/splash/screens/splash-screen';

/** The root of the interface: fixed Arabic locale, right to left, whatever the device says. */
export function VemoraApp() {
  useEffect(() => {
    document.title = 'Vemora';
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <IonApp>
      <SplashScreen />
    </IonApp>
  );
}
