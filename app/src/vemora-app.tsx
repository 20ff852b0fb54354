/*
 * Mounts the router inside an error boundary and sets the document's title, language and direction
 * once. The dialog and snack bar hosts sit outside the boundary, so a screen that fails to render
 * does not take them down.
 */
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { useAppliedTheme } from './core/theme/applied-theme';
import { locations } from './core/navigation/locations';
import { AppErrorBoundary } from './core/widgets/app-error-boundary';
import { ConfirmDialogHost } from './core/widgets/confirm-dialog';
import { SnackBarHost } from './core/widgets/snack-bar';
import { AppRouterView } from './router/app-router';

/** The root of the interface: fixed Arabic locale, right to left, whatever the device says. */
export function VemoraApp() {
  // Called outside the boundary too, so the theme outlasts a failed screen.
  useAppliedTheme();
  useEffect(() => {
    document.title = 'Vemora';
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <IonApp>
      <AppErrorBoundary homeLocation={locations.categories}>
        <AppRouterView />
      </AppErrorBoundary>
      <ConfirmDialogHost />
      <SnackBarHost />
    </IonApp>
  );
}
