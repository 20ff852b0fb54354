import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { useContainer } from './core/providers';
import { useAppliedTheme } from './core/theme/applied-theme';
import { AppErrorBoundary } from './core/widgets/app-error-boundary';
import { ConfirmDialogHost } from './core/widgets/confirm-dialog';
import { SnackBarHost } from './core/widgets/snack-bar';
import { localPictureIndexProvider } from './features/download';
import { AppRouterView } from './router/app-router';

/** The root of the interface: fixed Arabic locale, right to left, whatever the device says. */
export function VemoraApp() {
  useAppliedTheme();
  const container = useContainer();
  useEffect(() => {
    // Stored pictures are shown only once they are indexed; a failure leaves them online.
    container.read(localPictureIndexProvider);
  }, [container]);
  useEffect(() => {
    document.title = 'Vemora';
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <IonApp>
      <AppErrorBoundary homeLocation="/categories">
        <AppRouterView />
      </AppErrorBoundary>
      <ConfirmDialogHost />
      <SnackBarHost />
    </IonApp>
  );
}
